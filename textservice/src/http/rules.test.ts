/*
 * Runs texts through real services over HTTP and checks which words they mark, which rule ids they
 * count, and that ids turned off mark nothing. The services start once and are shared, so counters
 * carry over between tests: a test compares a count before and after, or expects zero where the
 * rule is off. Marked words come from the grammar answer, counts from the text of /metrics.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  post,
  type RunningService,
  startService,
  wrapKey,
} from '../../../testing/runningService.ts';

// Two services side by side: one as it ships, one with rules of every source turned off.
const rulesOff = 'articles.aOrAn,harper.AnA,harper.ModalOf,es.repetition.doubledWords';
let plain: RunningService;
let switched: RunningService;

beforeAll(async () => {
  [plain, switched] = await Promise.all([
    startService(),
    startService({ TEXTSERVICE_RULES_OFF: rulesOff }),
  ]);
});
afterAll(async () => {
  // If either start fails, neither variable is assigned; the optional calls keep this hook from
  // failing as well.
  await Promise.all([plain?.stop(), switched?.stop()]);
});

interface Sent {
  offset: number;
  length: number;
  replacements: { value: string }[];
}

/**
 * A new key for each call keeps the tests clear of the key lifetime. It is wrapped with the env of
 * the service that will judge it.
 */
async function grammar(service: RunningService, text: string): Promise<Sent[]> {
  const start = (await (await fetch(`${service.url}/p2/start`)).json()) as { key: string };
  const answer = await post(`${service.url}/p2/grammar`, {
    data: { Text: text, Key: wrapKey(start.key, service.env) },
  });
  expect(answer.status).toBe(200);
  return answer.json.data as Sent[];
}

const covered = (text: string, matches: Sent[]) =>
  matches.map((m) => text.slice(m.offset, m.offset + m.length));

/** The count of mistakes the service has answered for one rule. */
async function counted(service: RunningService, rule: string): Promise<number> {
  const metrics = await (await fetch(`${service.url}/metrics`)).text();
  // The quote and brace after the id make the match exact, so an id that merely begins the same is
  // not read instead.
  const line = metrics
    .split('\n')
    .find((l) => l.startsWith(`textservice_matches_total{rule="${rule}"} `));
  // A labelled counter has no line until its first increase, so a missing line means 0.
  return Number(line?.split(' ')[1] ?? 0);
}

describe('rule ids', () => {
  it("stay inside the service: the answer holds the protocol's members, the metric the ids", async () => {
    const text = 'I ate a apple in in London.';
    const before = await counted(plain, 'articles.aOrAn');
    const doubled = await counted(plain, 'repetition.doubledWord');
    const matches = await grammar(plain, text);
    expect(covered(text, matches)).toEqual(['a', 'in in']);
    // Comparing the whole key list makes any extra member fail, a rule id included.
    for (const match of matches)
      expect(Object.keys(match).sort()).toEqual([
        'length',
        'message',
        'offset',
        'replacements',
        'shortMessage',
      ]);
    // The route counts its matches before it sends the answer, so the new count is already there
    // to read.
    expect(await counted(plain, 'articles.aOrAn')).toBe(before + 1);
    expect(await counted(plain, 'repetition.doubledWord')).toBe(doubled + 1);
  });

  it.each([
    [
      'English, by the layer and the engine',
      'I ate a apple and would of gone.',
      ['a', 'would of'],
      [],
    ],
    [
      'Spanish, by its own rules',
      'Me gusta mucho la la comdia de mi madre y de mi abuela.',
      ['la la', 'comdia'],
      ['comdia'],
    ],
  ])('turned off, mark nothing in %s', async (_, text, marked, left) => {
    expect(covered(text, await grammar(plain, text))).toEqual(marked);
    // "comdia" stays marked because only the doubled-word rule is off for Spanish, which shows the
    // text is still checked.
    expect(covered(text, await grammar(switched, text))).toEqual(left);
    expect(await counted(switched, 'articles.aOrAn')).toBe(0);
  });

  it.each([
    ['a rule no registry has', 'articles.aOrAnn', 'no rule has the id "articles.aOrAnn"'],
    ['a rule the engine lacks', 'harper.NoSuchRule', 'no rule has the id "harper.NoSuchRule"'],
    ['no id at all', 'articles.aOrAn;harper.AnA', '"articles.aOrAn;harper.AnA" is not a rule id'],
  ])('refuse to start with %s turned off', async (_, value, message) => {
    const start = startService({ TEXTSERVICE_RULES_OFF: value });
    // Both expectations await the same promise, so the service is started only once per row.
    await expect(start).rejects.toThrow(/the service ended with 2/);
    await expect(start).rejects.toThrow(`setting TEXTSERVICE_RULES_OFF: ${message}`);
  });
});
