/*
 * Sorts misspelling pairs by the first step that loses the right word (absent from the lexicon,
 * too costly an edit, not among the near words), then prints the counts and up to 40 remaining
 * pairs whose right word was not ranked first.
 */
import { readPairs } from './bench/quality/spellingEval.ts';
import { editCost } from './src/grammar/spelling/distance.ts';
import { Lexicon } from './src/grammar/spelling/lexicon.ts';
import { defaultWeights, SpellingRanker } from './src/grammar/spelling/ranker.ts';

const lex = Lexicon.load();
const r = new SpellingRanker(lex, { ...defaultWeights, perEdit: 5 });
const pairs = readPairs(process.argv[2] ?? 'tuning-misspellings.tsv');
let notIn = 0,
  far = 0,
  notNear = 0;
const wrongs: string[] = [];
for (const { wrong, right } of pairs) {
  const c = editCost(wrong.toLowerCase(), right.toLowerCase());
  // Each `continue` keeps a pair to one count, so the order of the checks decides which.
  if (!lex.count(right)) {
    notIn++;
    continue;
  }
  if (c > defaultWeights.maxCost) {
    far++;
    continue;
  }
  if (!lex.near(wrong).includes(right.toLowerCase())) {
    notNear++;
    continue;
  }
  const ranked = r.rank(wrong);
  if (ranked[0] !== right && wrongs.length < 40)
    wrongs.push(
      `${wrong}→${right} got ${ranked.join(',')} (c=${c.toFixed(2)} n=${lex.count(right)})`,
    );
}
console.log({ notIn, far, notNear, total: pairs.length });
console.log(wrongs.join('\n'));
