// Sets the context model's margin on the dev half of the FLORES sentences and reports it on
// the held-out half, for each model named (hub names), with the time a sentence takes:
// `taskset -c 2,3 node --import tsx textservice/bench/quality/tuneContext.ts <model>...`.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { dictionaryLookup, type Pooling } from '../../src/grammar/context/contextChecker.ts';
import { SpellingDictionaries } from '../../src/grammar/hunspell/dictionaries.ts';
import { closeLanguageRules } from '../../src/grammar/languages/index.ts';
import {
  describe,
  type HalfFigures,
  halfFigures,
  marksAt,
  type Scored,
  scoreFlores,
} from './contextEval.ts';

/** The most false flags per 100 correct dev sentences the chosen margin may make. */
const flagBudget = Number(process.env.CONTEXT_FLAG_BUDGET ?? 1);
const margins = Array.from({ length: 41 }, (_, i) => i * 0.25);
const poolings: Pooling[] = ['sum', 'mean'];
const threads = Number(process.env.TEXTSERVICE_MODEL_THREADS ?? 2);

const dictionaries = new SpellingDictionaries(8);
const lookup = dictionaryLookup(dictionaries);

const add = (a: HalfFigures, b: HalfFigures): HalfFigures => ({
  correct: a.correct + b.correct,
  falseFlags: a.falseFlags + b.falseFlags,
  errors: a.errors + b.errors,
  fixed: a.fixed + b.fixed,
});
const zero: HalfFigures = { correct: 0, falseFlags: 0, errors: 0, fixed: 0 };

try {
  for (const name of process.argv.slice(2)) {
    // The scores can be kept in a file (CONTEXT_SCORES=<folder>), to try margins again at once.
    const kept =
      process.env.CONTEXT_SCORES &&
      join(process.env.CONTEXT_SCORES, `${name.replace('/', '--')}.json`);
    const { scored, msPerSentence } =
      kept && existsSync(kept)
        ? (JSON.parse(readFileSync(kept, 'utf8')) as Awaited<ReturnType<typeof scoreFlores>>)
        : await scoreFlores(name, lookup, threads);
    if (kept) writeFileSync(kept, JSON.stringify({ scored, msPerSentence }));
    const dev = scored.filter((s) => s.half === 'dev');
    const held = scored.filter((s) => s.half === 'held-out');
    const total = (halves: Scored[], margin: number | undefined, pooling: Pooling) =>
      halves.map((s) => halfFigures(s, margin, pooling)).reduce(add, zero);
    const rulesDev = total(dev, undefined, 'sum');
    let best: { margin: number; pooling: Pooling; f: HalfFigures } | undefined;
    for (const pooling of poolings) {
      for (const margin of margins) {
        const f = total(dev, margin, pooling);
        // The budget is the model's own: the rules' flags are the same at every margin.
        if ((100 * (f.falseFlags - rulesDev.falseFlags)) / f.correct > flagBudget) continue;
        if (!best || f.fixed > best.f.fixed) best = { margin, pooling, f };
        break;
      }
    }
    console.log(`${name}: ${msPerSentence.toFixed(0)} ms a sentence (median, ${threads} threads)`);
    if (!best) {
      console.log('  no margin keeps the dev false flags within the budget');
      continue;
    }
    console.log(
      `  chosen on dev: margin ${best.margin}, ${best.pooling} of token figures (the model's own false flags <= ${flagBudget} per 100 correct sentences)`,
    );
    for (const pooling of poolings) {
      const row = [0, 1, 2, 3, 4, 5, 6]
        .map((m) => `${m}: ${describe(total(dev, m, pooling))}`)
        .join('; ');
      console.log(`  dev, ${pooling}: ${row}`);
    }
    for (const s of scored) {
      const without = halfFigures(s);
      const withModel = halfFigures(s, best.margin, best.pooling);
      console.log(
        `  ${s.language} ${s.half.padEnd(8)} rules alone ${describe(without)} | with the model ${describe(withModel)}`,
      );
    }
    console.log(`  dev all      ${describe(total(dev, best.margin, best.pooling))}`);
    console.log(`  held-out all ${describe(total(held, best.margin, best.pooling))}`);
    if (process.argv.includes('--detail') || process.env.CONTEXT_DETAIL) {
      for (const s of held) {
        s.correctPlaces.forEach((places, i) => {
          for (const m of marksAt(places, best.margin, best.pooling)) {
            const line = s.correct[i] ?? '';
            console.log(
              `    flag ${s.language}: ${line.slice(m.offset, m.offset + m.length)} -> ${m.replacements[0]?.value} | ${line}`,
            );
          }
        });
      }
    }
  }
} finally {
  await dictionaries.close();
  await closeLanguageRules();
}
