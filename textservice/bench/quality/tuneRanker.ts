// Tries ranker weights on the tuning misspellings only (never the evaluation list), without
// the engine: `node --import tsx textservice/bench/quality/tuneRanker.ts`.
import { Lexicon } from '../../src/grammar/spelling/lexicon.ts';
import {
  defaultWeights,
  type RankWeights,
  SpellingRanker,
} from '../../src/grammar/spelling/ranker.ts';
import { readPairs } from './spellingEval.ts';

const lexicon = Lexicon.load();
const pairs = readPairs(process.argv[2] ?? 'tuning-misspellings.tsv');

function score(weights: RankWeights): string {
  // Only the ranker is rebuilt for a weight set; the lexicon is loaded once and shared.
  const ranker = new SpellingRanker(lexicon, weights);
  let first = 0;
  let top3 = 0;
  for (const { wrong, right } of pairs) {
    const ranked = ranker.rank(wrong).map((w) => w.toLowerCase());
    if (ranked[0] === right.toLowerCase()) first++;
    if (ranked.includes(right.toLowerCase())) top3++;
  }
  return `first ${((100 * first) / pairs.length).toFixed(1)} top3 ${((100 * top3) / pairs.length).toFixed(1)}`;
}

console.log('default', score(defaultWeights));
/**
 * The tries are the second argument, so a pairs file has to be named before them.
 */
const tries: [string, Partial<RankWeights>][] = JSON.parse(process.argv[3] ?? '[]');
for (const [name, change] of tries) {
  // The costs are a nested object, which a plain spread would replace whole. Merging them first,
  // and spreading the result last, lets a try change one cost and keep the defaults for the
  // others.
  const costs = { ...defaultWeights.costs, ...(change.costs ?? {}) };
  console.log(name, score({ ...defaultWeights, ...change, costs }));
}
