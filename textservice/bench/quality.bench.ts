// Answer quality of the grammar engine on public data kept in bench/data, beside Debian's
// hunspell for spelling: how often a misspelling is flagged and its first (or one of its first
// three) suggestions is the word meant, false flags on correct words and sentences, grammar
// errors caught and fixed by type, the time a check takes, and real-word mistakes of the five
// rule languages with and without the context model.
import { Dialect } from 'harper.js';
import { dictionaryLookup } from '../src/grammar/context/contextChecker.ts';
import { SpellingDictionaries } from '../src/grammar/hunspell/dictionaries.ts';
import {
  closeLanguageRules,
  ruleLanguages,
  runLanguageRules,
} from '../src/grammar/languages/index.ts';
import { GrammarPool } from '../src/grammar/pool.ts';
import { printContextFigures } from './quality/contextEval.ts';
import { grammarFigures } from './quality/grammarEval.ts';
import { printLanguageRules } from './quality/grammarLanguagesEval.ts';
import { layerCost, timeChecks } from './quality/speedEval.ts';
import {
  hunspellFigures,
  percent,
  readPairs,
  type SpellingFigures,
  spellingFigures,
} from './quality/spellingEval.ts';

const pool = new GrammarPool(2, Dialect.American);
await pool.ready;

function printSpelling(name: string, f: SpellingFigures) {
  console.log(
    `  ${name.padEnd(14)} flagged ${percent(f.flagged, f.words)}, first right ${percent(f.first, f.words)}, ` +
      `right in top 3 ${percent(f.top3, f.words)}, split into two ${f.split} (${percent(f.split, f.words)}), ` +
      `false flags ${percent(f.falseFlags, f.correctWords)} of ${f.correctWords} correct words`,
  );
}

const detail = process.argv.includes('--detail');
try {
  const grammar = await grammarFigures((t) => pool.check(t));
  console.log('grammar, one error per sentence (bench/data/grammar-errors.tsv):');
  for (const k of grammar.kinds) {
    console.log(
      `  ${k.kind.padEnd(10)} caught ${k.caught}/${k.sentences}, fixed by the first suggestions ${k.fixed}/${k.sentences}`,
    );
  }
  console.log(
    `  correct sentences flagged: ${grammar.flagged.length} of ${grammar.correct} (goals: >= 9 in 10 of each kind fixed, <= 1 flag in 30 correct sentences)`,
  );
  if (detail) for (const line of grammar.flagged) console.log(`    ${line}`);
  const sets = [
    'wikipedia-misspellings.tsv',
    ...(process.argv.includes('--tuning') ? ['tuning-misspellings.tsv'] : []),
  ];
  for (const data of sets) {
    const pairs = readPairs(data);
    console.log(`spelling, ${data} (${pairs.length} misspellings in a neutral sentence):`);
    printSpelling('service', await spellingFigures((t) => pool.check(t), pairs));
    const hunspell = hunspellFigures(pairs);
    console.log(
      '  goals: first right >= 88 %, right in top 3 >= 95 %, false flags <= 3 %, split into two <= 1 in 200',
    );
    if (hunspell) printSpelling('hunspell', hunspell);
    else console.log('  hunspell: not installed (apt-get install hunspell hunspell-en-us)');
  }
  const check = (t: string) => pool.check(t);
  await timeChecks(check, 10_000, 3);
  const one = await timeChecks(check, 1_000, 15);
  const ten = await timeChecks(check, 10_000, 9);
  console.log(`speed, ${pool.size} workers, texts in paragraphs (median):`);
  console.log(
    `  1,000 characters: ${one.toFixed(1)} ms; 10,000 characters: ${ten.toFixed(1)} ms; ratio ${(ten / one).toFixed(2)} (goal <= 2.5)`,
  );
  await printLanguageRules(runLanguageRules, ruleLanguages, one, closeLanguageRules, detail);
  const dictionaries = new SpellingDictionaries(8);
  try {
    await printContextFigures(dictionaryLookup(dictionaries));
  } finally {
    await dictionaries.close();
  }
  // For reference: the same texts with a pool of 4, since 2 workers can at best halve a long check.
  const four = new GrammarPool(4, Dialect.American);
  try {
    await four.ready;
    const check4 = (t: string) => four.check(t);
    await timeChecks(check4, 10_000, 3);
    const one4 = await timeChecks(check4, 1_000, 15);
    const ten4 = await timeChecks(check4, 10_000, 9);
    console.log(
      `  with 4 workers: 1,000 characters ${one4.toFixed(1)} ms; 10,000 characters ${ten4.toFixed(1)} ms; ratio ${(ten4 / one4).toFixed(2)}`,
    );
  } finally {
    await four.close();
  }
  const cost = await layerCost(Dialect.American, 1_000, 15);
  console.log(
    `  on 1,000 characters in one thread: engine ${cost.engine.toFixed(1)} ms, layer on top ${cost.layer.toFixed(1)} ms = ${((100 * cost.layer) / cost.engine).toFixed(0)} % (goal <= 20 %)`,
  );
} finally {
  await pool.close();
  await closeLanguageRules();
}
