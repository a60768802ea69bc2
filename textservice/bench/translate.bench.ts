// Translation over HTTP against the service in its own process on loopback, beside a one-shot
// `apertium eng-spa` run of the same text in the same run; how many of the app's languages
// English and Spanish reach; reproducibility, fidelity, polish, probes, throughput beside bare
// chains, /readyz under mixed load, and idle stop (see the second half).
import { execFile, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { startService, wrapKey } from '../../testing/runningService.ts';
import { parseModeFile } from '../src/apertium/modeFile.ts';
import { toStream } from '../src/apertium/streamFormat.ts';
import { readGrades } from '../src/translate/grades.ts';
import { Pipeline } from '../src/translate/pipeline.ts';
import { polish } from '../src/translate/polish.ts';
import { probeSentences } from '../src/translate/probeSentences.ts';
import { Translator } from '../src/translate/translator.ts';
import { readSample } from './quality/gradeTranslations.ts';

const sentence = 'The weather was nice, so we walked along the river after lunch.';
const paragraph = [
  'Our team finished the first draft of the report on Monday, and we sent it to the board.',
  'The new café opened next to the station last week; its coffee is good and cheap.',
  'Please read the attached files carefully before the meeting on Thursday morning.',
  'She writes clear and friendly letters to every customer who asks for help.',
  'When the weather is bad, the children stay at home and play games with their parents.',
  'The city council will decide next month whether the old bridge must be closed.',
  'We walked along the river until the sun went down behind the green hills.',
  'He works in a small office in the centre of the town, near the market and the school.',
  'Many people think that the trains should run more often in the evening.',
  'The library has thousands of books, and students can borrow ten at a time.',
  'After dinner we talked about our plans for the summer and the long trip to the coast.',
  'The doctor said that I must rest for a few days and drink a lot of water.',
  'Next year the school will open a new building with a large garden for the pupils.',
]
  .join(' ')
  .slice(0, 1000);

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper of the two
 * middle values: for four times the index is 2. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

/** One-shot command-line runs: a new chain of processes for every text. */
function oneShot(text: string, runs: number): number {
  // Each call gets a folder of its own, and the finally block removes it even when a run throws.
  const folder = mkdtempSync(join(tmpdir(), 'translate-bench-'));
  try {
    const file = join(folder, 'input.txt');
    writeFileSync(file, text);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const started = performance.now();
      // The synchronous call returns only when the command has exited, so each time covers
      // starting the processes and loading their data as well as translating. A failing exit
      // status throws and ends the bench instead of adding a short time.
      execFileSync('apertium', ['-u', 'eng-spa', file], { stdio: ['ignore', 'pipe', 'ignore'] });
      times.push(performance.now() - started);
    }
    return median(times);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

// Far more requests than a person sends, so the fair-use limit is lifted for the run.
const service = await startService({
  TEXTSERVICE_RATE_PER_MINUTE: '1000000',
  TEXTSERVICE_RATE_BURST: '1000000',
});
try {
  const health = (await (await fetch(`${service.url}/healthz`)).json()) as {
    engines: {
      translate: { languages: string[]; routes: Record<string, Record<string, string>> };
    };
  };
  const { languages, routes } = health.engines.translate;
  console.log(`app languages served in at least one direction: ${languages.length} of 97`);
  console.log(`  ${languages.join(' ')}`);
  for (const from of ['en-GB', 'es-ES']) {
    const targets = Object.entries(routes[from] ?? {});
    // A route's value is either "direct" or a list of pivots joined by commas. The counts below
    // rest on that: a value without a comma is one pivot, and one with a comma is counted as two.
    const direct = targets.filter(([, how]) => how === 'direct').map(([code]) => code);
    const pivot = targets.filter(([, how]) => how !== 'direct');
    const onePivot = pivot.filter(([, how]) => !how.includes(','));
    console.log(
      `from ${from}: ${targets.length} app languages (${direct.length} direct, ` +
        `${onePivot.length} through one pivot, ${pivot.length - onePivot.length} through two)`,
    );
    console.log(`  direct: ${direct.join(' ')}`);
    console.log(`  pivots: ${pivot.map(([code, how]) => `${code} ${how}`).join('; ')}`);
  }

  const { key } = (await (await fetch(`${service.url}/p2/start`)).json()) as { key: string };
  // One wrapped key serves every request of this half. It is made with the service's own
  // environment, so it has to come after the start above.
  const wrapped = wrapKey(key, service.env);
  // Sends runs + 3 requests strictly one after another, so this is the time of a single request
  // and not of a loaded service. With 50 runs, 53 are sent and those with i from 0 to 2 are
  // dropped.
  const overHttp = async (text: string, runs: number) => {
    const times: number[] = [];
    for (let i = 0; i < runs + 3; i++) {
      const started = performance.now();
      const answer = await fetch(`${service.url}/p2/translate`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ data: { From: 'en-GB', To: 'es-ES', Input: text, Key: wrapped } }),
      });
      // A refusal can come back much faster than a translation, so it must stop the bench and not
      // enter the median.
      if (answer.status !== 200) throw new Error(`translate answered ${answer.status}`);
      // The body is read before the clock is stopped, so the time covers the whole answer and not
      // just its headers.
      await answer.json();
      // The first runs start the pipeline; they are not counted.
      if (i >= 3) times.push(performance.now() - started);
    }
    return median(times);
  };

  for (const [name, text] of [
    ['one sentence', sentence],
    [`${paragraph.length} characters`, paragraph],
  ] as const) {
    // Both ways get the same text, one after the other, so they don't compete for the processor. A
    // ratio below 1 means that HTTP was faster than the one-shot command.
    const http = await overHttp(text, 50);
    const command = oneShot(text, 5);
    console.log(
      `${name}, English to Spanish: HTTP ${ms(http)} (median of 50), one-shot apertium ` +
        `${ms(command)} (median of 5), ratio ${(http / command).toFixed(3)}`,
    );
  }
} finally {
  // Stopped before the second half starts, so this service's processes take no time from the
  // measurements there.
  await service.stop();
}

// ---- Answers: the same whatever came before, and as a one-shot run gives them. ----
const run = promisify(execFile);
/**
 * The sample's keys have the form "en-GB>es-ES", so sources from every direction out of English
 * are taken. The same source may be listed under several targets; the Set keeps its first place
 * only, and the indexes used below stay fixed.
 */
const englishSentences = [
  ...new Set([
    ...readFileSync(new URL('../src/translate/testing/orderSentences.txt', import.meta.url), 'utf8')
      .split('\n')
      .filter((line) => line !== '' && !line.startsWith('#')),
    ...[...readSample()]
      .filter(([key]) => key.startsWith('en-GB>'))
      .flatMap(([, rows]) => rows.map((row) => row.source)),
  ]),
];

/** Runs tasks with at most `width` at once, keeping their order. */
async function pooled<T>(count: number, width: number, task: (i: number) => Promise<T>) {
  const results: T[] = [];
  // Shared by all workers. Nothing is awaited between the check and the increment, so no two
  // workers can take the same index.
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < count) {
        const i = next++;
        // Stored under the task's index and not in order of completion, so callers can compare
        // results with their input by position. A task that rejects makes the whole call reject.
        results[i] = await task(i);
      }
    }),
  );
  return results;
}

const translator = await Translator.create({ probes: probeSentences });
try {
  // The list of broken modes is printed only after this promise settles, and the comparisons below
  // also start after it.
  await translator.checked;
  console.log(
    `\nprobe: modes left out because they fail on ordinary sentences: ${[...translator.broken].join(', ') || 'none'}`,
  );
  const forward = englishSentences.map((_, i) => i);
  // Waits for each answer before sending the next sentence, so the given order is the order the
  // chains see. Answers are stored under the sentence's own index, which lets the forward and the
  // reversed run be compared position by position.
  const inOrder = async (order: number[]) => {
    const answers: string[] = [];
    for (const i of order)
      answers[i] = await translator.translate('en-GB', 'es-ES', englishSentences[i] ?? '');
    return answers;
  };
  const first = await inOrder(forward);
  const second = await inOrder([...forward].reverse());
  // An answer that differs here was changed by what was translated before it, since both runs use
  // the same translator and the same sentences.
  const orderDiffs = first.filter((answer, i) => answer !== second[i]).length;
  const folder = mkdtempSync(join(tmpdir(), 'translate-bench-'));
  const oneShots = await pooled(englishSentences.length, 8, async (i) => {
    // The file is named after the index because eight runs share the folder at the same time.
    const file = join(folder, `${i}.txt`);
    writeFileSync(file, englishSentences[i] ?? '');
    const { stdout } = await run('apertium', ['-u', 'eng-spa', file]);
    // The same documented clean-up as the service's: Apertium's runs of spaces made one.
    const plain = stdout.replace(/ {2,}/g, ' ').trim();
    // The service's answers are already polished, so the one-shot output must pass through the
    // same function, with its source sentence, before the two can be compared.
    return polish(plain, englishSentences[i] ?? '', 'spa');
  });
  rmSync(folder, { recursive: true, force: true });
  const oneShotDiffs = first.filter((answer, i) => answer !== oneShots[i]);
  console.log(
    `English to Spanish, ${englishSentences.length} sentences: ${orderDiffs} answers differ between two orders; ` +
      `${oneShotDiffs.length} differ from a one-shot apertium run with the same polish`,
  );
  for (const [i, answer] of first.entries())
    if (answer !== oneShots[i])
      console.log(
        `  ${JSON.stringify(englishSentences[i])}: ${JSON.stringify(answer)} / one-shot ${JSON.stringify(oneShots[i])}`,
      );

  // ---- What was written comes back. ----
  const kept = [
    ['Is it 5~6 km?', /5~6/],
    ['  The house.   ', /^ {2}\S.* {3}$/],
    ['The house.\tThe dog.', /\.\t/],
    ['The\u00a0house.', /\u00a0/],
    ['The house.\n\nThe dog.\n', /\.\n\n.*\.\n$/],
    ['The [house] ^is$ {big} <b> \\ @ * # +', /\[casa\] \^es\$ \{grande\} <b> \\ @ \* # \+/],
  ] as const;
  // Each pattern checks what must survive and leaves the Spanish wording open. For "  The house.
  // " the answer must begin with exactly two spaces and end in three; only the bracket case also
  // expects certain words.
  let keptCount = 0;
  for (const [text, pattern] of kept) {
    const answer = await translator.translate('en-GB', 'es-ES', text);
    if (pattern.test(answer)) keptCount++;
    else console.log(`  not kept: ${JSON.stringify(text)} → ${JSON.stringify(answer)}`);
  }
  console.log(`characters and white space kept: ${keptCount} of ${kept.length} cases`);

  // ---- Polish only at real sentence starts. ----
  const falseStarts = [
    'Is it 3.5 km?',
    'Visit https://www.example.com/path?x=1 today.',
    'Did you write to ana.garcia@example.com?',
    'Did Dr. Smith do it?',
    'He works in the U.S. as an engineer.',
    'Bring fruit, e.g. apples.',
    'Did J. Smith come?',
    'It costs 1,000.50 dollars, i.e. too much!',
  ];
  let polishErrors = 0;
  for (const text of falseStarts) {
    const answer = await translator.translate('en-GB', 'es-ES', text);
    // A mark glued to what comes before it, or one or a capital after an abbreviation that the
    // English goes on after in lower case.
    const glued = /[\p{L}\p{N}][.@/?=][¿¡]/u.test(answer);
    // The capital must be followed by a small letter, so "p. ej. Manzanas" counts as an error but
    // "p. ej. manzanas" and a following all-capital word do not.
    const afterAbbreviation =
      /(?:EE\.UU|U\.S|e\.g|i\.e|p\. ej|es decir)\.?,?\s+(?:[¿¡]|\p{Lu}\p{Ll})/u.test(answer);
    // A text counts once even when both patterns match, so the total can't exceed the number of
    // cases.
    if (glued || afterAbbreviation) {
      polishErrors++;
      console.log(`  polish error: ${JSON.stringify(text)} → ${JSON.stringify(answer)}`);
    }
  }
  console.log(
    `polish errors (¿, ¡ or a capital inside numbers, addresses or after abbreviations): ${polishErrors} on ${falseStarts.length} cases`,
  );

  // ---- Served directions on ordinary sentences; Cyrillic Serbian. ----
  let worst = { key: '', failed: 0, total: 0 };
  for (const [key, rows] of readSample()) {
    const [from = '', to = ''] = key.split('>');
    try {
      // Called only to see whether it throws. A direction without a route is skipped here;
      // otherwise each of its rows would be counted as a failed translation.
      translator.route(from, to);
    } catch {
      continue;
    }
    let failed = 0;
    // Rows go one at a time, and a rejection is only counted, so one bad sentence doesn't end the
    // bench.
    for (const row of rows) await translator.translate(from, to, row.source).catch(() => failed++);
    // Compares shares, not counts, and on a tie the later direction wins: 2 of 20 replaces 1 of
    // 10. The first direction with rows is therefore taken even with no failures. Math.max avoids
    // 0/0 at the start, which would be NaN and make every comparison false.
    if (failed / rows.length >= worst.failed / Math.max(1, worst.total))
      worst = { key, failed, total: rows.length };
  }
  console.log(
    `worst served direction on the sample: ${worst.key}, ${worst.failed} of ${worst.total} failed`,
  );
  const cyrillic = ['Кућа је велика.', 'Пас је мој.', 'Живим у граду.'];
  const fromCyrillic = await Promise.all(
    cyrillic.map((text) => translator.translate('sr-RS', 'en-GB', text)),
  );
  // An answer counts as translated when no character from the Cyrillic block U+0400 to U+04FF is
  // left in it. This says nothing about how good the English is, so the answers are printed too.
  console.log(
    `Cyrillic Serbian to English: ${fromCyrillic.filter((text) => !/[\u0400-\u04ff]/.test(text)).length} of ${cyrillic.length} translated (${fromCyrillic.join(' / ')})`,
  );
  const grades = Object.entries(readGrades().directions);
  console.log(
    `graded directions: ${grades.length}; below the default floor of 30: ${grades
      .filter(([, grade]) => grade.chrF < 30)
      .map(([key, grade]) => `${key} ${grade.chrF}`)
      .join(', ')}`,
  );

  // ---- Throughput of one mode at 8 clients, beside 8 bare chains in the same run. ----
  const programs =
    parseModeFile(readFileSync('/usr/share/apertium/modes/eng-spa.mode', 'utf8')) ?? [];
  // Only the command and its arguments are copied. Leaving out fresh and changeSign means the bare
  // chains are not told to replace the tagger, so they show the speed without that cost.
  const bare = programs.map((program) => ({ command: program.command, args: program.args }));
  const work = englishSentences.slice(0, 160);
  const bareRound = async () => {
    const chains = Array.from(
      { length: 8 },
      () => new Pipeline(bare, { timeoutMs: 30_000, outputBytes: 1 << 20 }),
    );
    // Every chain answers one text before the clock starts, which keeps process start-up and data
    // loading out of the rate.
    await Promise.all(chains.map((chain) => chain.run([toStream('Warm up.')])));
    const started = performance.now();
    let next = 0;
    await Promise.all(
      chains.map(async (chain) => {
        // The chains draw from one shared index, so a chain that gets short sentences takes more
        // of them and none waits while work is left. Each chain handles one text at a time.
        while (next < work.length) await chain.run([toStream(work[next++] ?? '')]);
      }),
    );
    // Taken before the chains are stopped, so shutting them down doesn't lower the rate.
    const seconds = (performance.now() - started) / 1000;
    await Promise.all(chains.map((chain) => chain.stop()));
    return work.length / seconds;
  };
  const ourRound = async () => {
    // Eight requests at once, as many as the measured load has, so that chains needed for that
    // load can start before the clock does.
    await Promise.all(
      Array.from({ length: 8 }, () => translator.translate('en-GB', 'es-ES', 'Warm up.')),
    );
    const started = performance.now();
    await pooled(work.length, 8, (i) => translator.translate('en-GB', 'es-ES', work[i] ?? ''));
    return work.length / ((performance.now() - started) / 1000);
  };
  const ratios: number[] = [];
  for (let round = 0; round < 3; round++) {
    const bareRate = await bareRound();
    const ourRate = await ourRound();
    // Each ratio uses two rates measured right after each other, so a machine that slows down
    // between rounds affects both sides alike. For example, 90 against 100 sentences a second
    // gives 0.90. A median of three ignores one disturbed round.
    ratios.push(ourRate / bareRate);
    console.log(
      `round ${round + 1}: one mode at 8 clients ${ourRate.toFixed(0)} sentences/s, 8 bare chains ${bareRate.toFixed(0)} sentences/s`,
    );
  }
  console.log(`throughput ratio (median of 3 rounds): ${median(ratios).toFixed(2)}`);
} finally {
  await translator.close();
}

// ---- /readyz while 200 translations over 8 pairs run; idle chains stopped. ----
// Polls /readyz every 20 ms once its first answer (its own start-up) is in; on "stop" it sends
// the slowest answer's time and ends.
const pollerCode = `
const url = process.argv[1];
let slowest = 0;
let polling = true;
const ask = async () => {
  const started = performance.now();
  await (await fetch(url + '/readyz')).text();
  return performance.now() - started;
};
await ask();
process.on('message', () => { polling = false; });
process.send('ready');
while (polling) {
  slowest = Math.max(slowest, await ask());
  await new Promise((resolve) => setTimeout(resolve, 20));
}
process.send(String(slowest), () => process.exit(0));
`;
/**
 * All 200 requests below come from one address at the same moment, so the per-client settings are
 * changed for this service. The idle time of 5,000 ms is short enough for the bench to wait it
 * out.
 */
const loaded = await startService({
  TEXTSERVICE_RATE_PER_MINUTE: '0',
  TEXTSERVICE_CLIENT_CONCURRENCY: '0',
  TEXTSERVICE_CONNECTIONS_PER_ADDRESS: '0',
  TEXTSERVICE_TRANSLATE_IDLE_MS: '5000',
});
try {
  const { key } = (await (await fetch(`${loaded.url}/p2/start`)).json()) as { key: string };
  const wrapped = wrapKey(key, loaded.env);
  const pairs = [
    ['en-GB', 'es-ES'],
    ['es-ES', 'en-GB'],
    ['en-GB', 'ca-ES'],
    ['ca-ES', 'en-GB'],
    ['en-GB', 'gl-ES'],
    ['es-ES', 'pt-PT'],
    ['fr-FR', 'es-ES'],
    ['es-ES', 'it-IT'],
  ];
  // Asked from a process of its own, as a balancer asks: in this one, sending 200 requests at
  // once holds its own event loop for about 100 ms, which would be counted as the service's.
  const poller = spawn(process.execPath, ['--input-type=module', '-e', pollerCode, loaded.url], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // The poller sends "ready" after it has installed its own message handler, so a later "stop"
  // can't be missed. Waiting here also keeps its start-up out of the load.
  await new Promise((resolve) => poller.once('message', resolve));
  const started = performance.now();
  const statuses = await Promise.all(
    Array.from({ length: 200 }, async (_, i) => {
      // With 200 requests over 8 pairs, each pair gets 25. The number in the sentence makes every
      // input different, so no request repeats the text of another.
      const [from, to] = pairs[i % pairs.length] ?? [];
      const answer = await fetch(`${loaded.url}/p2/translate`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          data: { From: from, To: to, Input: `The house number ${i} is big.`, Key: wrapped },
        }),
      });
      // Reading the body to its end makes the total time below cover complete answers.
      await answer.text();
      return answer.status;
    }),
  );
  const took = performance.now() - started;
  // "ready" has already been consumed, so the next message is the slowest time. The listener is
  // set before "stop" is sent. The poller finishes its current question and pause first, which is
  // why the load's own time is taken before this.
  const slowest = await new Promise<number>((resolve) => {
    poller.once('message', (message) => resolve(Number(message)));
    poller.send('stop');
  });
  const ok = statuses.filter((status) => status === 200).length;
  console.log(
    `\n200 translations over 8 pairs: ${ok} answered 200 in ${ms(took)}; slowest /readyz meanwhile ${ms(slowest)}`,
  );
  // Picks the metric's lines, one for each set of labels; the number after the last space is the
  // count, and the counts are summed. When no line matches, match gives null, and the empty list
  // makes the sum 0.
  const chainsNow =
    (await (await fetch(`${loaded.url}/metrics`)).text()).match(
      /^textservice_translate_pipelines\{[^}]*\} \d+/gm,
    ) ?? [];
  console.log(
    `chains running after the load: ${chainsNow.map((line) => line.split(' ').at(-1)).reduce((sum, n) => sum + Number(n), 0)}`,
  );
  // Three seconds longer than the idle limit set above, which leaves time for the chains to be
  // stopped. No translation may be sent in between, as it would put a chain back to work.
  await new Promise((resolve) => setTimeout(resolve, 8_000));
  const idle =
    (await (await fetch(`${loaded.url}/metrics`)).text()).match(
      /^textservice_translate_pipelines\{[^}]*\} \d+/gm,
    ) ?? [];
  console.log(
    `chains running 8 s later (idle limit 5 s): ${idle.map((line) => line.split(' ').at(-1)).reduce((sum, n) => sum + Number(n), 0)}`,
  );
} finally {
  await loaded.stop();
}
