// Tries the ranker's weights for the engine's own candidates on the tuning misspellings, with
// the engine: `node --import tsx textservice/bench/quality/tuneEngine.ts '[{"engine":1}]'`.
import { Dialect } from 'harper.js';
import { GrammarPool } from '../../src/grammar/pool.ts';
import type { RankWeights } from '../../src/grammar/spelling/ranker.ts';
import { readPairs, suggestionsFor } from './spellingEval.ts';

const pairs = readPairs('tuning-misspellings.tsv');
const tries: Partial<RankWeights>[] = [{}, ...JSON.parse(process.argv[2] ?? '[]')];
// One pool per weight set, because the weights go in at construction. It is closed before the next
// set starts, so two sets do not compete for the machine. The leading empty set prints the
// baseline without overrides.
for (const weights of tries) {
  const pool = new GrammarPool(2, Dialect.American, undefined, weights);
  await pool.ready;
  const got = await suggestionsFor(
    (t) => pool.check(t),
    pairs.map((p) => p.wrong),
  );
  await pool.close();
  let first = 0;
  let top3 = 0;
  pairs.forEach(({ right }, i) => {
    // Answers line up with pairs by position. A missing answer becomes an empty list and counts as
    // a miss in both figures.
    const s = (got[i] ?? []).map((w) => w.toLowerCase());
    if (s[0] === right) first++;
    if (s.slice(0, 3).includes(right)) top3++;
  });
  console.log(
    JSON.stringify(weights),
    `first ${((100 * first) / pairs.length).toFixed(1)} top3 ${((100 * top3) / pairs.length).toFixed(1)}`,
  );
}
