// Translation over HTTP against the service in its own process on loopback, beside a one-shot
// `apertium eng-spa` run of the same text in the same run; and how many of the app's languages
// English and Spanish reach, directly and through pivots.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService, wrapKey } from '../../testing/runningService.ts';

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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

/** One-shot command-line runs: a new chain of processes for every text. */
function oneShot(text: string, runs: number): number {
  const folder = mkdtempSync(join(tmpdir(), 'translate-bench-'));
  try {
    const file = join(folder, 'input.txt');
    writeFileSync(file, text);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const started = performance.now();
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
  const wrapped = wrapKey(key, service.env);
  const overHttp = async (text: string, runs: number) => {
    const times: number[] = [];
    for (let i = 0; i < runs + 3; i++) {
      const started = performance.now();
      const answer = await fetch(`${service.url}/p2/translate`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ data: { From: 'en-GB', To: 'es-ES', Input: text, Key: wrapped } }),
      });
      if (answer.status !== 200) throw new Error(`translate answered ${answer.status}`);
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
    const http = await overHttp(text, 50);
    const command = oneShot(text, 5);
    console.log(
      `${name}, English to Spanish: HTTP ${ms(http)} (median of 50), one-shot apertium ` +
        `${ms(command)} (median of 5), ratio ${(http / command).toFixed(3)}`,
    );
  }
} finally {
  await service.stop();
}
