// The translation model on this machine: load time and memory, a 20-word sentence, 1,000 and
// 10,000 characters, answers in two orders of 100 sentences, and chrF on the FLORES slice
// beside Apertium's on the same lines. TEXTSERVICE_TRANSLATION_MODEL picks the model.

import { installedModelPython } from '../../scripts/python.mjs';
import { startService, wrapKey } from '../../testing/runningService.ts';
import { defaultTranslationModel } from '../src/settings.ts';
import { chrF } from '../src/translate/chrF.ts';
import { readGrades } from '../src/translate/grades.ts';
import { cores } from './machine.ts';
import { floresLines, modelForGrading, translateFlores } from './quality/gradeTranslations.ts';

/**
 * An empty variable counts as unset here, because || also passes over an empty string.
 */
const name = process.env.TEXTSERVICE_TRANSLATION_MODEL || defaultTranslationModel;
// A value set by the caller is kept. Otherwise the number of cores is written to the environment
// before the model is created, and the same value is handed to the service at the end, so both
// parts run with one setting.
process.env.TEXTSERVICE_MODEL_THREADS ||= String(cores);

/**
 * The shift halves the length and rounds down, so five times give index 2, the middle one. An
 * empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const verdict = (met: boolean) => (met ? 'met' : 'not met');

const started = performance.now();
const model = modelForGrading(name);
// That loading has ended doesn't mean it succeeded, so isReady is asked afterwards. A model that
// isn't available ends the bench with exit code 0 and its reason, not as a failure.
await model.loaded;
if (!model.isReady) {
  console.log(`translation model ${name}: not available (${String(model.health().reason)})`);
  process.exit(0);
}
/**
 * Reads the health figures anew at each call, so the later print shows memory after the long text
 * and not the value from loading.
 */
const residentMiB = () => Math.round(Number(model.health().residentBytes) / 2 ** 20);
console.log(
  `translation model ${name}, ${process.env.TEXTSERVICE_MODEL_THREADS} threads: loaded in ${seconds(performance.now() - started)}, ${residentMiB()} MiB resident (goal <= 1,536 MiB: ${verdict(residentMiB() <= 1536)})`,
);

try {
  const english = floresLines('en-GB') ?? [];
  const timed = async (text: string) => {
    const at = performance.now();
    await model.translate('en-GB', 'de-DE', text);
    return performance.now() - at;
  };
  const twenty =
    'The city council met on Tuesday evening and agreed to build a new bridge across the river before next summer.';
  // One run whose time is thrown away, so first-use costs don't enter the median of five.
  await timed(twenty);
  const times: number[] = [];
  for (let i = 0; i < 5; i++) times.push(await timed(twenty));
  const sentence = median(times);
  let paragraph = '';
  // A line that would not fit is passed over, and a shorter one after it may still be added. The
  // sum stays below 1,000 before the space is added, so the text never exceeds 1,000 characters.
  for (const line of english) if (paragraph.length + line.length < 1000) paragraph += `${line} `;
  const thousand = await timed(paragraph.trim());
  let long = '';
  // Goes round the lines again when they run out, and ends at 9,900 characters or before a line
  // that would pass 9,990. With at most two characters of white space after a line, the text stays
  // below 10,000. Every sixth line (i = 5, 11 and so on) closes a paragraph.
  for (let i = 0; long.length < 9_900; i++) {
    const line = english[i % english.length] ?? '';
    if (long.length + line.length > 9_990) break;
    long += `${line}${i % 6 === 5 ? '\n\n' : ' '}`;
  }
  const tenThousand = await timed(long.trim());
  console.log(
    `  ${twenty.split(' ').length}-word sentence, median of 5: ${seconds(sentence)} (goal <= 1.5 s: ${verdict(sentence <= 1500)})`,
  );
  console.log(
    `  ${paragraph.trim().length} characters: ${seconds(thousand)} (goal <= 8 s: ${verdict(thousand <= 8000)})`,
  );
  console.log(
    `  ${long.trim().length} characters: ${seconds(tenThousand)} (goal <= 25 s: ${verdict(tenThousand <= 25_000)}), ${residentMiB()} MiB resident after`,
  );

  const lines = english.slice(0, 100);
  // All lines are handed over at once here, and one by one from last to first below. The
  // comparison therefore covers both the order and what else was waiting at the same time.
  const together = await Promise.all(lines.map((line) => model.translate('en-GB', 'fr-FR', line)));
  const alone: string[] = [];
  for (const line of [...lines].reverse())
    alone.unshift(await model.translate('en-GB', 'fr-FR', line));
  const differ = together.filter((answer, i) => answer !== alone[i]).length;
  console.log(
    `  answers that differ between two orders of ${lines.length} sentences: ${differ} (goal 0: ${verdict(differ === 0)})`,
  );

  const grades = readGrades().flores ?? {};
  for (const [from, targets] of model.directions()) {
    for (const to of targets.keys()) {
      const run = await translateFlores(model, from, to);
      // A direction without a result is left out of the report.
      if (!run) continue;
      const score = chrF(run.outputs, run.references);
      // Stays undefined when no Apertium grade is stored for the direction. The difference printed
      // below is this model's score minus Apertium's: 58.2 against 51.0 reads "7.2 better", and a
      // minus sign means Apertium scored higher.
      const apertium = grades.apertium?.[`${from}>${to}`]?.chrF;
      const beside =
        apertium === undefined
          ? 'Apertium does not serve it'
          : `Apertium ${apertium.toFixed(1)} (${(score - apertium).toFixed(1)} better)`;
      console.log(
        `  ${from}>${to}: FLORES chrF ${score.toFixed(1)} on ${run.outputs.length} lines; ${beside}; no published FLORES figure for this model`,
      );
    }
  }
} finally {
  // Closed before the service starts its own copy, so the two don't share memory and cores during
  // the next measurement.
  await model.close();
}

// The service's own event loop while its model works: /readyz, asked every 50 ms during a
// 10,000-character translation.
const service = await startService({
  TEXTSERVICE_TRANSLATION_MODEL: name,
  TEXTSERVICE_PYTHON: installedModelPython() ?? 'python3',
  TEXTSERVICE_MODEL_THREADS: process.env.TEXTSERVICE_MODEL_THREADS ?? String(cores),
});
try {
  // The service answers before its model is ready, so this asks until English to German is
  // offered: at most 600 times with half a second between, about five minutes.
  for (let i = 0; i < 600; i++) {
    const offered = (await (await fetch(`${service.url}/p2/languages`)).json()) as {
      translate: Record<string, string[]>;
    };
    if (offered.translate['en-GB']?.includes('de-DE')) break;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  // The input below is cut after the last full stop followed by a space, so it ends with a whole
  // sentence. If that stop is at index 9,950, the text has 9,951 characters.
  const english = (floresLines('en-GB') ?? []).join(' ').slice(0, 10_000);
  const start = (await (await fetch(`${service.url}/p2/start`)).json()) as { key: string };
  const body = JSON.stringify({
    data: {
      Key: wrapKey(start.key, service.env),
      From: 'en-GB',
      To: 'de-DE',
      Input: english.slice(0, english.lastIndexOf('. ') + 1),
    },
  });
  let done = false;
  // Not awaited here, so the polling below runs while the model works. The callback sets the flag
  // that ends the loop.
  const translation = fetch(`${service.url}/p2/translate`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  }).then((answer) => {
    done = true;
    return answer.status;
  });
  const waits: number[] = [];
  // Nothing is awaited between sending the translation and this first check, so at least one wait
  // is measured and Math.max has a value. The next question goes out 50 ms after the previous
  // answer, so questions never overlap.
  while (!done) {
    const at = performance.now();
    await fetch(`${service.url}/readyz`);
    waits.push(performance.now() - at);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const slowest = Math.max(...waits);
  console.log(
    `  /readyz during a 10,000-character translation (answered ${await translation}): slowest of ${waits.length} ${slowest.toFixed(1)} ms (goal <= 100 ms: ${verdict(slowest <= 100)})`,
  );
} finally {
  await service.stop();
}
