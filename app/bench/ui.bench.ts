// Start-up and result-screen times of the built app in Chromium, and the gzip size of the
// JS and CSS loaded before the home screen takes input. Prints figures and the goals.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, phoneContext, writeOpfs } from '../../testing/browser.ts';
import { serveStatic } from '../../testing/staticServer.ts';
import { buildApp } from '../e2e/harness/build.ts';
import type { ResultRecord } from '../src/model/record.ts';
import { BoxStore } from '../src/storage/boxStore.ts';
import { NodeFileSystem } from '../src/storage/nodeFileSystem.ts';
import { textListOf } from '../src/storage/textList.ts';

/**
 * Builds the production app once, serves it, and starts it several times in Chromium with a
 * prepared box of 1,000 records in storage. In each round startupRound seeds the storage, loads
 * the app and returns the page still open, and resultRound then opens the large grammar record on
 * that same page. Functions passed to the page run there, so they can't reach this module's
 * variables and must get values as arguments or through window. main takes medians over the
 * rounds, weighs the scripts and styles loaded by then, and cleans up the browser, the server and
 * the build folder.
 */
const rounds = 7;
/**
 * The times must stay below their goals, while the size may equal its goal; a KB is 1,024 bytes
 * here.
 */
const goals = { startupMs: 500, resultMs: 100, gzipKb: 350 };

function sentence(n: number): string {
  return `Entry ${n}: the quick brown fox jumps over the lazy dog while the rain keeps falling on the old town.`;
}

/** A grammar record of `words` words, with a spelling mistake every 10th and a grammar mistake every 17th word. */
function bigGrammarRecord(words: number): ResultRecord {
  // The misspelled words cycle through wrd3, wrd13, wrd23, wrd33 and wrd43. A record of 1,700
  // words holds 170 of them but just five distinct ones.
  const list = Array.from({ length: words }, (_, i) =>
    i % 10 === 3 ? `wrd${i % 50}` : `word${i},`,
  );
  // The set drops repeats, so there is one list of suggestions per distinct word and not per
  // occurrence.
  const wrong = [...new Set(list.filter((w) => w.startsWith('wrd')))];
  // Indexes 5, 22, 39 and so on, 100 of them in 1,700 words. Some fall on a misspelled word too,
  // the first at 73.
  const grammar = list.map((_, i) => i).filter((i) => i % 17 === 5);
  const input = list.join(' ');
  return {
    Type: 'Check Grammar',
    Time: '19-12-2026',
    Result: {
      wordsList: textListOf(list),
      wrongSpellWords: wrong,
      spellSuggestions: wrong.map((w) => [`${w}a`, `${w}b`, `${w}c`]),
      grammarSuggestions: grammar.map(() => textListOf(['one', 'two'])),
      grammarMessage: grammar.map((i) => `Mistake at word ${i}.`),
      wrongGrammarIndexes: grammar,
      Output: input,
      Input: input,
    },
  };
}

/**
 * Returns count records: count - 1 short ones that alternate between the three types, then newest.
 * For 1,000 that is 333 of each type and the large one.
 */
function history(count: number, newest: ResultRecord): ResultRecord[] {
  const records: ResultRecord[] = [];
  for (let n = 0; n < count - 1; n++) {
    const input = sentence(n);
    if (n % 3 === 0) {
      records.push({
        Type: 'Paraphrase',
        Time: '19-12-2026',
        Result: { Output: input.toUpperCase(), Input: input },
      });
    } else if (n % 3 === 1) {
      records.push({
        Type: 'Translate',
        Time: '19-12-2026',
        Result: {
          SourceLanguage: 'English',
          TargetLanguage: 'Spanish',
          Output: `ES ${input}`,
          Input: input,
        },
      });
    } else {
      const words = input.split(' ');
      records.push({
        Type: 'Check Grammar',
        Time: '19-12-2026',
        Result: {
          wordsList: textListOf(words),
          wrongSpellWords: ['quik'],
          spellSuggestions: [['quick']],
          grammarSuggestions: [textListOf(['falls'])],
          grammarMessage: ['Agreement.'],
          wrongGrammarIndexes: [3],
          Output: input,
          Input: input,
        },
      });
    }
  }
  // Added last, as the history runs from oldest to newest.
  records.push(newest);
  return records;
}

/** The bytes of a box "User" holding the history, written by the real box store. */
async function boxBytes(records: ResultRecord[]): Promise<Uint8Array> {
  const dir = await mkdtemp(join(tmpdir(), 'verbalo-bench-'));
  try {
    const store = new BoxStore(new NodeFileSystem());
    store.initialise(dir);
    const box = await store.openBox('User');
    await box.put('History', records);
    // Closed before the file is read, so that the bytes are those of a finished box.
    await box.close();
    return new Uint8Array(await readFile(join(dir, 'user.box')));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

// Notes when the text area appears and every long task, from the very start of the page.
const watchStartup = () => {
  const marks: { textArea?: number; longTasks: { start: number; end: number }[] } = {
    longTasks: [],
  };
  // Kept on window because this function runs inside the page, and startupRound collects the marks
  // from there later.
  (window as { benchMarks?: typeof marks }).benchMarks = marks;
  // The buffered flag also delivers long tasks that ended before the observer was set up.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      marks.longTasks.push({ start: e.startTime, end: e.startTime + e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const seen = () => {
    // Notes the first appearance and then stops watching, so later changes to the page can't move
    // the mark.
    if (marks.textArea === undefined && document.querySelector('textarea[aria-label="Text"]')) {
      marks.textArea = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(seen);
  // Watches the document itself, as the body doesn't exist yet when an init script runs.
  observer.observe(document, { childList: true, subtree: true });
};

interface StartupRound {
  /** Navigation start to the moment the text area takes input (after any long task that held it). */
  readyMs: number;
  textAreaMs: number;
  /** Script and style files fetched until then. */
  assets: string[];
}

/**
 * The order of the steps counts: the box must be in storage before the app loads, and the watcher
 * must be registered before goto so that it runs ahead of the app's code. The caller closes the
 * page's context.
 */
async function startupRound(
  browser: Browser,
  origin: string,
  box: Uint8Array,
): Promise<{ round: StartupRound; page: Page }> {
  const context = await phoneContext(browser, origin);
  // tsx keeps function names with a helper that pages lack.
  await context.addInitScript(() => {
    (globalThis as { __name?: unknown }).__name = (f: unknown) => f;
  });
  const page = await context.newPage();
  await writeOpfs(page, origin, [{ path: 'verbalo/user.box', bytes: box }]);
  await page.addInitScript(watchStartup);
  await page.goto(origin);
  await page.locator('textarea[aria-label="Text"]').waitFor();
  // Leave time for the history to load and for any long task it brings.
  await page.waitForTimeout(1500);
  const round = await page.evaluate(() => {
    const marks = (
      window as { benchMarks?: { textArea?: number; longTasks: { start: number; end: number }[] } }
    ).benchMarks;
    // NaN if the text area was not noted; it then carries through to readyMs, and no asset passes
    // the filter.
    const textArea = marks?.textArea ?? Number.NaN;
    // Input is taken once no long task holds the main thread after the text area appeared.
    const blocking = (marks?.longTasks ?? []).filter(
      (t) => t.end > textArea && t.start < textArea + 1000,
    );
    // With the text area at 300 ms and long tasks at 250–380 and 900–1400, input counts as ready
    // at 1400. A task starting at 1350 would be left out, being more than a second after the text
    // area.
    const ready = Math.max(textArea, ...blocking.map((t) => t.end));
    // Keeps resources that had finished loading by the ready time. Taking the pathname drops any
    // query, so the path can be looked up in the build folder.
    const assets = performance
      .getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming).responseEnd <= ready)
      .map((e) => new URL(e.name).pathname)
      .filter((path) => path.endsWith('.js') || path.endsWith('.css'));
    return { readyMs: ready, textAreaMs: textArea, assets };
  });
  return { round, page };
}

interface ResultTimes {
  /** Tap → the frame after the one that shows the screen with its first words has been drawn. */
  shownMs: number;
  /** Tap → every word in the page and drawn. */
  allWordsMs: number;
}

/** Opens the newest history entry (the big grammar record) and times its result screen. */
async function resultRound(page: Page, words: number): Promise<ResultTimes> {
  await page.getByRole('button', { name: 'History', exact: true }).click();
  const entry = page.locator('.history-entry').first();
  await entry.waitFor();
  await page.waitForTimeout(300);
  // The click and the clock both run inside the page, so the driver's round trips don't count.
  return page.evaluate(
    ({ words }) =>
      new Promise<ResultTimes>((resolve) => {
        const entries = [...document.querySelectorAll<HTMLElement>('.history-entry')];
        // Chosen by position on the screen, since the order in the document need not match it.
        const top = entries.sort(
          (a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top,
        )[0];
        const times = { shownMs: 0, allWordsMs: 0 };
        // The second callback runs at the start of the frame after the first, when the change has
        // had a frame to be drawn.
        const afterNextPaint = (done: (ms: number) => void) =>
          requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - start)));
        // Zero means not measured yet, so the promise resolves after both times are in, whichever
        // comes first.
        const settle = () => {
          if (times.shownMs && times.allWordsMs) resolve(times);
        };
        // A separate flag, because shownMs stays 0 for two more frames, during which further
        // mutations would start the measurement again.
        let shownSeen = false;
        const observer = new MutationObserver(() => {
          const drawn = document.querySelectorAll('.result-screen .grammar-word').length;
          if (!shownSeen && drawn > 0) {
            shownSeen = true;
            afterNextPaint((ms) => {
              times.shownMs = ms;
              settle();
            });
          }
          // If fewer words than asked for reach the page, this is not met and the promise stays
          // pending.
          if (drawn >= words) {
            observer.disconnect();
            afterNextPaint((ms) => {
              times.allWordsMs = ms;
              settle();
            });
          }
        });
        // Set up before the click, so that the first words can't slip past it.
        observer.observe(document.body, { childList: true, subtree: true });
        const start = performance.now();
        top?.querySelector<HTMLElement>('.history-entry-open')?.click();
      }),
    { words },
  );
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  // The middle of 7 rounds is index 3; without values the result is NaN.
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

async function main(): Promise<void> {
  const app = await buildApp({ mode: 'production' });
  const site = await serveStatic(app.dir);
  const browser = await launchChromium();
  const words = 1700;
  // Made once, so all rounds start from the same bytes.
  const box = await boxBytes(history(1000, bigGrammarRecord(words)));
  try {
    const startups: StartupRound[] = [];
    const results: ResultTimes[] = [];
    for (let i = 0; i < rounds; i++) {
      const { round, page } = await startupRound(browser, site.url, box);
      startups.push(round);
      results.push(await resultRound(page, words));
      await page.context().close();
    }
    // The union over all rounds, so a file that made it in time in just one round is counted as
    // well, and counted once.
    const assets = [...new Set(startups.flatMap((r) => r.assets))].sort();
    let gzip = 0;
    // Files are compressed one by one and their sizes added, as each is sent on its own.
    for (const path of assets) gzip += gzipSync(await readFile(join(app.dir, path))).length;
    const startupMs = median(startups.map((r) => r.readyMs));
    const resultMs = median(results.map((r) => r.shownMs));
    const gzipKb = gzip / 1024;
    const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
    console.log(
      `box: 1000 records (${(box.length / 1024).toFixed(0)} KB); grammar record of ${words} words; ${rounds} rounds, medians`,
    );
    console.log(
      `navigation start → text area shown: ${median(startups.map((r) => r.textAreaMs)).toFixed(0)} ms`,
    );
    console.log(
      `navigation start → home takes input: ${startupMs.toFixed(0)} ms (goal < ${goals.startupMs} ms: ${verdict(startupMs < goals.startupMs)})`,
    );
    console.log(
      `tap → result screen shown (${words}-word grammar record): ${resultMs.toFixed(0)} ms (goal < ${goals.resultMs} ms: ${verdict(resultMs < goals.resultMs)})`,
    );
    console.log(
      `tap → all ${words} words drawn: ${median(results.map((r) => r.allWordsMs)).toFixed(0)} ms`,
    );
    console.log(
      `JS+CSS before the home screen takes input: ${assets.length} files, ${gzipKb.toFixed(1)} KB gzip (goal ≤ ${goals.gzipKb} KB: ${verdict(gzipKb <= goals.gzipKb)})`,
    );
    for (const path of assets) console.log(`  ${path}`);
  } finally {
    await browser.close();
    await site.close();
    await rm(app.dir, { recursive: true, force: true });
  }
}

await main();
