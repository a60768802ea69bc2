// Chooses the correction gate's threshold: the rules with the model's edits on JFLEG
// development sentences, at several thresholds. Run on sentences apart from the bench's:
//   node --import tsx textservice/bench/quality/tuneCorrection.ts <model> <dev folder> [from] [to]
import { availableParallelism } from 'node:os';
import { Dialect } from 'harper.js';
import { ensureModelPython } from '../../../scripts/python.mjs';
import { defaultGate } from '../../src/grammar/correction/checker.ts';
import { ModelCorrector } from '../../src/grammar/correction/corrector.ts';
import { markOf } from '../../src/grammar/correction/gate.ts';
import { GrammarPool } from '../../src/grammar/pool.ts';
import { Lexicon } from '../../src/grammar/spelling/lexicon.ts';
import { sharedLexicon } from '../../src/grammar/spelling/sharedLexicon.ts';
import { corrected } from '../../src/grammar/testing/corrected.ts';
import { defaultModelsCache } from '../../src/models/store.ts';
import { figures, line, outputs, readJflegDev, runCorrection } from './correctionEval.ts';
import { edits, tokens } from './learnerEval.ts';

const [model = 'google/flan-t5-base', folder = '', from = '150', to = '754'] =
  process.argv.slice(2);
const items = readJflegDev(folder, Number(from), Number(to));
const lexicon = new Lexicon(await sharedLexicon());
const pool = new GrammarPool(2, Dialect.American);
/**
 * A word counts as known when the lexicon lists it or holds a count for it. The ten-minute limit
 * and the infinite character allowance keep those two settings from cutting a tuning run short.
 */
const corrector = new ModelCorrector(
  {
    model,
    sources: { cacheDir: defaultModelsCache() },
    python: ensureModelPython(),
    threads: Number(process.env.TEXTSERVICE_MODEL_THREADS) || availableParallelism(),
    limitMs: 600_000,
    characters: Number.POSITIVE_INFINITY,
  },
  (word) => lexicon.isKnown(word) || lexicon.count(word) > 0,
);
try {
  await Promise.all([pool.ready, corrector.loaded]);
  // Stops before any scoring, with the corrector's health as the message; the finally block still
  // closes the pool and the corrector.
  if (!corrector.isReady) throw new Error(JSON.stringify(corrector.health()));
  // The rules and the model run once here. Each threshold below is applied to this same run, so
  // trying another one costs no further model work.
  const run = await runCorrection(items, (t) => pool.check(t), corrector);
  console.log(`${model} on JFLEG dev sentences ${from} to ${to}:`);
  const first = outputs(run, defaultGate);
  console.log(line('rules', figures(items, first.rules)));
  console.log(line('model', figures(items, first.model)));
  console.log(line('both, gate', figures(items, first.both)));
  for (const threshold of [
    Number.NEGATIVE_INFINITY,
    -2,
    0,
    1,
    2,
    3,
    4,
    5,
    6,
    8,
    10,
    Number.POSITIVE_INFINITY,
  ]) {
    // This gate holds a threshold alone; nothing else is carried over from `defaultGate`.
    console.log(line(`both ≥ ${threshold}`, figures(items, outputs(run, { threshold }).both)));
  }
  // Each model edit that no rule mark meets, made alone: is it an edit one of the people made?
  const byFamily = new Map<string, { made: number; right: number }>();
  const byMargin = new Map<string, { made: number; right: number }>();
  run.items.forEach((item, i) => {
    const src = tokens(item.source);
    // One set per person, kept apart so that an edit has to agree with a single correction, not
    // with a mixture of several.
    const theirs = item.references.map((ref) => new Set(edits(src, tokens(ref))));
    const rules = run.rules[i] ?? [];
    for (const edit of (run.proposals[i] ?? []).flatMap((p) => p.edits)) {
      // Half-open ranges: a mark over 10-14 meets an edit starting at 13 but not one starting at
      // 14.
      const met = rules.some(
        (m) => m.offset < edit.offset + edit.length && m.offset + m.length > edit.offset,
      );
      if (met) continue;
      const mine = edits(src, tokens(corrected(item.source, [markOf(edit)])));
      // Neighbouring changes merge into one key, so the test is strict. For "he go home", the
      // model's "he goes home" gives `1-2:goes`, while a person's "He goes home" gives `0-2:He
      // goes`, and the edit does not count as right.
      const right = theirs.some((set) => mine.every((e) => set.has(e))) ? 1 : 0;
      // Lower bounds are inclusive: a margin of 1 falls in `1-3`, and 3 in `≥ 3`.
      const bucket =
        edit.margin < 0 ? '< 0' : edit.margin < 1 ? '0-1' : edit.margin < 3 ? '1-3' : '≥ 3';
      for (const [table, name] of [
        [byFamily, edit.family],
        [byMargin, bucket],
      ] as const) {
        const row = table.get(name) ?? { made: 0, right: 0 };
        row.made++;
        row.right += right;
        table.set(name, row);
      }
    }
  });
  for (const [title, table] of [
    ['family', byFamily],
    ['margin', byMargin],
  ] as const) {
    console.log(`model edits no rule met, by ${title}:`);
    // Most frequent first. A row exists only once an edit was counted in it, so `made` is at least
    // 1 in the division.
    for (const [name, { made, right }] of [...table].sort((a, b) => b[1].made - a[1].made)) {
      console.log(
        `  ${name.padEnd(15)} ${made} made, ${((100 * right) / made).toFixed(0)} % as a person did`,
      );
    }
  }
} finally {
  await pool.close();
  await corrector.close();
}
