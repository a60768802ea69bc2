import { makeRecord, type ResultRecord } from '../model/record.ts';
import { getKey } from './requestKey.ts';
import { readMember } from './textService.ts';
import type { ToolContext } from './toolContext.ts';

/** Paraphrases the input text, read once the key has arrived. */
export async function paraphrase(ctx: ToolContext): Promise<ResultRecord> {
  const key = await getKey(ctx.service);
  // Read only now: an edit made while the key was on its way is part of the request.
  const input = ctx.state.inputController.text;
  const answer = await ctx.service.post('/p2/paraphrase', {
    data: { Text: input, Key: key, Mode: 'creative' },
  });
  const paraphrased = readMember(answer, 'data', 'string');
  return makeRecord('Paraphrase', {
    Output: cleanParaphrase(paraphrased),
    Input: input,
  });
}

/** Removes the service's "<pro>" tags, keeping the words between them. */
export function cleanParaphrase(paraphrased: string): string {
  return paraphrased.replaceAll('<pro>', '').replaceAll('</pro>', '');
}
