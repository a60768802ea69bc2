// Put latency of the whole history in Chromium: the box store over OPFS beside an
// IndexedDB put of the same value, in the same page and run. Serves the bench page
// with Vite on 127.0.0.1 and drives Debian's Chromium with playwright-core.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../../testing/chromium.ts';
import type { BenchOptions, Figures, runBench } from './boxBrowser.page.ts';

const options: BenchOptions = {
  records: 1000,
  wordsPerRecord: 120,
  rounds: 40,
  capacitorRounds: 5,
};

const server = await createServer({
  root: fileURLToPath(new URL('..', import.meta.url)),
  configFile: false,
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
});
await server.listen();
const address = server.httpServer?.address();
if (!address || typeof address === 'string') throw new Error('The bench server has no port');

// A profile on disk: a fresh incognito-like context keeps OPFS and IndexedDB in memory,
// where file writes go through extra copies and no figure would match a phone.
const profile = await mkdtemp(join(tmpdir(), 'verbalo-bench-profile-'));
const browser = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  args: chromiumArgs,
});
try {
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(`http://127.0.0.1:${address.port}/bench/boxBrowser.html`);
  await page.waitForFunction(() => 'runBench' in window);
  const result = await page.evaluate(
    (given) => (window as unknown as { runBench: typeof runBench }).runBench(given),
    options,
  );
  print(result.bytes, result.figures);
} finally {
  await browser.close();
  await server.close();
  await rm(profile, { recursive: true, force: true });
}

function print(bytes: number, figures: Figures[]): void {
  console.log(
    `history: ${options.records} grammar records of ${options.wordsPerRecord} words, one History frame of ${(bytes / 1e6).toFixed(2)} MB`,
  );
  const baseline = figures.find((figure) => figure.name.startsWith('IndexedDB put ('));
  for (const figure of figures) {
    const isPut = figure.name.includes('put') || figure.name.includes('append');
    const ratio =
      baseline && isPut ? `  ×${(figure.median / baseline.median).toFixed(2)} of IndexedDB` : '';
    console.log(
      `${figure.name.padEnd(66)} median ${figure.median.toFixed(2).padStart(8)} ms  p95 ${figure.p95.toFixed(2).padStart(8)} ms  (${figure.samples} runs)${ratio}`,
    );
  }
  const opfs = figures.find((figure) => figure.name.includes('OpfsFileSystem'));
  if (baseline && opfs) {
    const ratio = opfs.median / baseline.median;
    console.log(
      `OPFS put / IndexedDB put (median): ${ratio.toFixed(2)} — goal ≤ 1.00: ${ratio <= 1 ? 'met' : 'not met'}`,
    );
  }
}
