// The history screen with 5,000 stored records, in Chromium on a phone viewport:
// how long the first entries take to show after the history control is tapped, and how
// smooth a scripted scroll through the whole list is (frames longer than 16 ms counted).
import { rm } from 'node:fs/promises';
import { launchChromium, phoneContext } from '../../testing/browser.ts';
import { serveStatic } from '../../testing/staticServer.ts';
import { sampleRecord, seedHistory } from '../e2e/flows.ts';
import { buildApp } from '../e2e/harness/build.ts';
import type { ResultRecord, ToolKind } from '../src/model/record.ts';

const count = 5000;
const opens = 7;
const kinds: ToolKind[] = ['Check Grammar', 'Paraphrase', 'Translate'];

function history(): ResultRecord[] {
  return Array.from({ length: count }, (_, i) => {
    const record = sampleRecord(kinds[i % 3] as ToolKind, i);
    // Inputs of varied length, some long enough to be cut.
    record.Result.Input = `${record.Result.Input} ${'lorem ipsum '.repeat(i % 15)}`;
    return record;
  });
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
const fixed = (n: number) => n.toFixed(1);

const app = await buildApp();
const site = await serveStatic(app.dir);
const browser = await launchChromium();
try {
  const context = await phoneContext(browser, site.url);
  // tsx names the functions handed to the page with a helper the page doesn't have.
  await context.addInitScript('globalThis.__name = (f) => f;');
  const page = await context.newPage();
  await seedHistory(page, site.url, history());
  await page.goto(site.url);
  await page.getByRole('textbox', { name: 'Text' }).waitFor();
  // Let start-up load the history (and write it back) before measuring.
  await page.waitForTimeout(500);

  const firstPaint: number[] = [];
  for (let i = 0; i < opens; i++) {
    firstPaint.push(
      await page.evaluate(async () => {
        const start = performance.now();
        (document.querySelector('button[aria-label="History"]') as HTMLButtonElement).click();
        await new Promise<void>((resolve) => {
          const check = () => {
            // The frame after the one that first holds entries has painted them.
            if (document.querySelector('.history-entry')) requestAnimationFrame(() => resolve());
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        });
        return performance.now() - start;
      }),
    );
    const drawn = await page.locator('.history-entry').count();
    if (i === 0) console.log(`entries drawn for ${count} records: ${drawn}`);
    await page.locator('.screen-bar').getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('history-list').waitFor({ state: 'detached' });
  }
  console.log(
    `history first paint, ${count} records: first open ${fixed(firstPaint[0] ?? 0)} ms (loads the screen's code), ` +
      `median of later opens ${fixed(median(firstPaint.slice(1)))} ms`,
  );

  await page.getByRole('button', { name: 'History', exact: true }).click();
  await page.getByTestId('history-list').waitFor();
  await page.waitForTimeout(600);
  for (const step of [800, 2400]) {
    const scroll = await page.evaluate(async (pixels) => {
      const list = document.querySelector('[data-testid="history-list"]') as HTMLElement;
      list.scrollTop = 0;
      await new Promise((r) => requestAnimationFrame(r));
      const frames: number[] = [];
      let last = performance.now();
      const started = last;
      await new Promise<void>((resolve) => {
        const frame = (now: number) => {
          frames.push(now - last);
          last = now;
          if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) return resolve();
          list.scrollTop += pixels;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      return { frames, total: performance.now() - started, height: list.scrollHeight };
    }, step);
    const frames = scroll.frames.slice(1);
    const over = (ms: number) => frames.filter((f) => f > ms).length;
    const sorted = [...frames].sort((a, b) => a - b);
    console.log(
      `scroll of the whole list (${Math.round(scroll.height)} px) at ${step} px a frame: ${frames.length} frames in ${fixed(scroll.total / 1000)} s, ` +
        `median ${fixed(median(frames))} ms, p99 ${fixed(sorted[Math.floor(sorted.length * 0.99)] ?? 0)} ms, max ${fixed(sorted.at(-1) ?? 0)} ms; ` +
        `over 16.7 ms (a missed frame at 60 Hz, +1 ms slack): ${over(17.7)}, over 33 ms: ${over(33.4)}`,
    );
  }
  await context.close();
} finally {
  await browser.close();
  await site.close();
  await rm(app.dir, { recursive: true, force: true });
}
