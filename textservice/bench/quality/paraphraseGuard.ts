// Sets and checks the paraphrase guard's similarity floor on pairs built from public data in
// the repository: as the same meaning, a JFLEG learner sentence and its first correction, and
// a FLORES sentence in English and in another language; as another meaning, two neighbouring
// FLORES sentences (same article, same topic), and a sentence with a negation added or a
// number changed. The floor is the one that sorts the first half's pairs best (FLORES lines
// 1-50, JFLEG lines 1-77); the guard's accuracy is then read on the second half, which the
// floor never saw, by the embedding alone and with the rules of `meaning.ts` before it.
//   node --import tsx textservice/bench/quality/paraphraseGuard.ts
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { installedModelPython } from '../../../scripts/python.mjs';
import { SentenceEmbedder, similarity } from '../../src/models/embedder.ts';
import { defaultModelsCache } from '../../src/models/store.ts';
import { guardFloor } from '../../src/paraphrase/guard.ts';
import { lostFact } from '../../src/paraphrase/meaning.ts';
import { defaultParaphraseGuardModel } from '../../src/settings.ts';

interface Pair {
  a: string;
  b: string;
  language: string;
  same: boolean;
  kind: string;
  half: 1 | 2;
}

const read = (path: string) =>
  readFileSync(new URL(`../data/${path}`, import.meta.url), 'utf8')
    .split('\n')
    .slice(0, -1);

const flores: Record<string, string> = {
  spa: 'es-ES',
  fra: 'fr-FR',
  por: 'pt-PT',
  ita: 'it-IT',
  deu: 'de-DE',
  rus: 'ru-RU',
  cat: 'ca-ES',
};

/** "is" → "is not" at the first verb that takes it: the same words, the other meaning. */
function denied(sentence: string): string | undefined {
  const match = /\b(is|are|was|were|can|will|has|have|had|does|did|should|could)\b/.exec(sentence);
  if (!match) return undefined;
  const end = match.index + match[0].length;
  return `${sentence.slice(0, end)} not${sentence.slice(end)}`;
}

/** The first number one more. */
function renumbered(sentence: string): string | undefined {
  const match = /\b\d+\b/.exec(sentence);
  if (!match) return undefined;
  return sentence.replace(/\b\d+\b/, String(Number(match[0]) + 1));
}

export function guardPairs(): Pair[] {
  const pairs: Pair[] = [];
  const english = read('flores/eng.txt');
  for (const [file, language] of Object.entries(flores)) {
    const other = read(`flores/${file}.txt`);
    english.forEach((sentence, i) => {
      const half = i < 50 ? 1 : 2;
      const next = other[(i + 1) % other.length] as string;
      pairs.push({
        a: sentence,
        b: other[i] as string,
        language,
        same: true,
        kind: 'translation',
        half,
      });
      pairs.push({
        a: other[i] as string,
        b: next,
        language,
        same: false,
        kind: 'neighbour',
        half,
      });
    });
  }
  const sources = read('jfleg/test.src');
  const corrections = read('jfleg/test.ref0');
  sources.forEach((sentence, i) => {
    const half = i < 77 ? 1 : 2;
    const correction = corrections[i] as string;
    pairs.push({
      a: sentence,
      b: correction,
      language: 'en-GB',
      same: true,
      kind: 'correction',
      half,
    });
    const next = sources[(i + 1) % sources.length] as string;
    pairs.push({ a: sentence, b: next, language: 'en-GB', same: false, kind: 'neighbour', half });
  });
  english.forEach((sentence, i) => {
    const half = i < 50 ? 1 : 2;
    const negated = denied(sentence);
    if (negated)
      pairs.push({
        a: sentence,
        b: negated,
        language: 'en-GB',
        same: false,
        kind: 'negation',
        half,
      });
    const number = renumbered(sentence);
    if (number)
      pairs.push({ a: sentence, b: number, language: 'en-GB', same: false, kind: 'number', half });
  });
  return pairs;
}

const python = installedModelPython();
if (!python) throw new Error('the model workers have no Python (node scripts/python.mjs makes it)');
const embedder = new SentenceEmbedder({
  model: defaultParaphraseGuardModel,
  sources: { cacheDir: defaultModelsCache() },
  python,
  threads: Math.min(2, availableParallelism()),
  answerTimeoutMs: 600_000,
});
await embedder.loaded;
const pairs = guardPairs();
const vectors = await embedder.embed(pairs.flatMap((pair) => [pair.a, pair.b]));
const scored = pairs.map((pair, i) => ({
  ...pair,
  score: similarity(vectors[2 * i] as number[], vectors[2 * i + 1] as number[]),
  lost:
    pair.language === 'en-GB' && !pair.same ? lostFact(pair.a, pair.b, pair.language) : undefined,
}));
await embedder.close();

const accuracy = (list: typeof scored, floor: number, rules: boolean) =>
  list.filter((pair) => {
    const passes = pair.score >= floor && !(rules && pair.lost);
    return passes === pair.same;
  }).length / list.length;

const first = scored.filter((pair) => pair.half === 1);
const second = scored.filter((pair) => pair.half === 2);
let best = { floor: 0, accuracy: 0 };
for (let floor = 0.3; floor <= 0.95; floor += 0.01) {
  const found = accuracy(first, floor, false);
  if (found > best.accuracy) best = { floor: Number(floor.toFixed(2)), accuracy: found };
}
const percent = (value: number) => `${(100 * value).toFixed(1)}%`;
console.log(`pairs: ${first.length} to set the floor, ${second.length} held out`);
console.log(`best floor on the first half: ${best.floor} (${percent(best.accuracy)})`);
console.log(`floor in guard.ts: ${guardFloor}`);
for (const [label, list] of [
  ['first half', first],
  ['held-out half', second],
] as const) {
  console.log(
    `${label}: embedding alone ${percent(accuracy(list, guardFloor, false))}, with the rules ${percent(accuracy(list, guardFloor, true))}`,
  );
  const kinds = new Map<string, typeof scored>();
  for (const pair of list)
    kinds.set(`${pair.kind} ${pair.language}`, [
      ...(kinds.get(`${pair.kind} ${pair.language}`) ?? []),
      pair,
    ]);
  for (const [kind, members] of [...kinds].sort()) {
    const mean = members.reduce((sum, pair) => sum + pair.score, 0) / members.length;
    console.log(
      `  ${kind.padEnd(22)} ${String(members.length).padStart(3)} pairs, mean similarity ${mean.toFixed(3)}, right ${percent(accuracy(members, guardFloor, true))}`,
    );
  }
}
