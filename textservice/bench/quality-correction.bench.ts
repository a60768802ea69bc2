// The English correction model on the JFLEG development sentences kept in bench/data/jfleg-dev:
// the rules alone, the model's own sentences, and both through the gate the service uses; then
// how long checks of 100 and 1,000 characters take with the model beside the rules.
// TEXTSERVICE_CORRECTION_MODEL picks the model (google/flan-t5-base unless set);
// TEXTSERVICE_MODEL_THREADS the threads it computes on.
import { availableParallelism } from 'node:os';
import { Dialect } from 'harper.js';
import { ensureModelPython } from '../../scripts/python.mjs';
import { CorrectedEnglish, defaultGate } from '../src/grammar/correction/checker.ts';
import { correctionLimits, ModelCorrector } from '../src/grammar/correction/corrector.ts';
import { GrammarPool } from '../src/grammar/pool.ts';
import { Lexicon } from '../src/grammar/spelling/lexicon.ts';
import { sharedLexicon } from '../src/grammar/spelling/sharedLexicon.ts';
import { defaultModelsCache } from '../src/models/store.ts';
import {
  benchDevFolder,
  figures,
  line,
  outputs,
  readJflegDev,
  runCorrection,
} from './quality/correctionEval.ts';
import { timeChecks } from './quality/speedEval.ts';

const model = process.env.TEXTSERVICE_CORRECTION_MODEL || 'google/flan-t5-base';
const threads = Number(process.env.TEXTSERVICE_MODEL_THREADS) || availableParallelism();
const items = readJflegDev(benchDevFolder);
const lexicon = new Lexicon(await sharedLexicon());
const pool = new GrammarPool(2, Dialect.American);
const options = {
  model,
  sources: { cacheDir: defaultModelsCache() },
  python: ensureModelPython(),
  threads,
  progress: () => {},
};
const isKnown = (word: string) => lexicon.isKnown(word) || lexicon.count(word) > 0;
// The whole of every sentence for the figures; the service's limits for the times.
const measuring = new ModelCorrector(
  { ...options, limitMs: 600_000, characters: Number.POSITIVE_INFINITY },
  isKnown,
);
try {
  await Promise.all([pool.ready, measuring.loaded]);
  if (!measuring.isReady)
    throw new Error(`the model is not available: ${JSON.stringify(measuring.health())}`);
  const run = await runCorrection(items, (t) => pool.check(t), measuring);
  const found = outputs(run, defaultGate);
  console.log(
    `English corrections, ${items.length} JFLEG development sentences, ${model} on ${threads} threads (gate at ${defaultGate.threshold} nats, rewrites ${defaultGate.rewriteThreshold}):`,
  );
  console.log(
    line(
      'unchanged',
      figures(
        items,
        items.map((item) => item.source),
      ),
    ),
  );
  console.log(line('rules alone', figures(items, found.rules)));
  console.log(line('model alone', figures(items, found.model)));
  console.log(line('both', figures(items, found.both)));
  await measuring.close();
  const service = new ModelCorrector({ ...options, ...correctionLimits }, isKnown);
  try {
    await service.loaded;
    const checker = new CorrectedEnglish(pool, service);
    const check = (t: string) => checker.check(t);
    await timeChecks(check, 1_000, 2);
    const hundred = await timeChecks(check, 100, 9);
    const thousand = await timeChecks(check, 1_000, 5);
    console.log(
      `  speed with the model (median): 100 characters ${hundred.toFixed(0)} ms, 1,000 characters ${thousand.toFixed(0)} ms (goals: 1,000 ms and 5,000 ms on two cores)`,
    );
  } finally {
    await service.close();
  }
} finally {
  await pool.close();
  await measuring.close();
}
