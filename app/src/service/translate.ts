import { availableTranslationLanguages } from '../model/languages.ts';
import { makeRecord, type ResultRecord } from '../model/record.ts';
import { AnswerError, UnknownLanguageError } from './errors.ts';
import { getKey } from './requestKey.ts';
import { readMember } from './textService.ts';
import type { ToolContext } from './toolContext.ts';

/** Translates the input text between the two chosen languages. */
export async function translate(ctx: ToolContext): Promise<ResultRecord> {
  const codes = new Map<string, string>();
  for (const [code, name] of availableTranslationLanguages) codes.set(name, code);

  const { state } = ctx;
  const input = state.inputController.text;
  const sourceName = state.sourceLanguageName;
  const targetName = state.targetLanguageName;
  const from = codes.get(sourceName);
  if (from === undefined) throw new UnknownLanguageError(sourceName);
  const to = codes.get(targetName);
  if (to === undefined) throw new UnknownLanguageError(targetName);

  const key = await getKey(ctx.service);
  const answer = await ctx.service.post('/p2/translate', {
    data: { From: from, To: to, Input: input, Key: key },
  });
  const translation = readMember(answer, 'data', 'string');
  return makeTranslateRecord({
    SourceLanguage: sourceName,
    TargetLanguage: targetName,
    Output: translation.includes('<i>') ? cleanTranslation(translation) : translation,
    Input: input,
  });
}

/**
 * Removes the service's markup from a translation that holds "<i>": the "<i>"
 * spans with what they enclose, the "<b>" tags (not their text), and runs of spaces.
 */
export function cleanTranslation(translation: string): string {
  let text = translation;
  for (;;) {
    const open = text.indexOf('<i>');
    const close = text.indexOf('</i>');
    if (open === -1 || close === -1) break;
    if (close < open) {
      throw new AnswerError(
        `POST /p2/translate: the answer closes "</i>" at ${close} before it opens "<i>" at ${open}`,
      );
    }
    // Everything up to the first closing tag goes, then that tag.
    text = text.slice(0, open) + text.slice(close + '</i>'.length);
  }
  return text.replaceAll('<b>', '').replaceAll('</b>', '').replace(/ {2,}/g, ' ');
}

function makeTranslateRecord(result: Extract<ResultRecord, { Type: 'Translate' }>['Result']) {
  return makeRecord('Translate', result);
}
