import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ResultRecord } from '../src/model/record.ts';
import { textListOf } from '../src/storage/textList.ts';
import { openHome, topResult } from './app.ts';
import { openHistory, seedHistory } from './flows.ts';
import { type Harness, startHarness } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

/** A grammar record whose output is its input, with the given words marked. */
function grammarRecord(text: string, spelling: string[], grammarAt: number[]): ResultRecord {
  return {
    Type: 'Check Grammar',
    Time: '21-12-2026',
    Result: {
      wordsList: textListOf(text.split(' ')),
      wrongSpellWords: spelling,
      spellSuggestions: spelling.map((w) => [`${w}!`]),
      grammarSuggestions: grammarAt.map(() => textListOf(['x'])),
      grammarMessage: grammarAt.map((i) => `Mistake at ${i}.`),
      wrongGrammarIndexes: grammarAt,
      Output: text,
      Input: text,
    },
  };
}

/** Opens the record on the result screen, from the history, once the screen stands still. */
async function showRecord(record: ResultRecord): Promise<{ page: Page; result: Locator }> {
  const { page } = await h.newPhone();
  await seedHistory(page, h.appUrl, [record]);
  await openHome(page, h.appUrl);
  await openHistory(page);
  await page.locator('.history-entry-open').first().click();
  const result = topResult(page);
  await result.locator('.grammar-words').waitFor();
  await page.evaluate(() => document.fonts.ready);
  // Once the screen's slide has ended, the words stay where they are drawn and take taps.
  await page.waitForFunction(() => {
    const words = [...document.querySelectorAll('.result-screen .grammar-words')].at(-1);
    const screen = words?.closest('ion-nav > .ion-page');
    const style = screen && getComputedStyle(screen);
    return (
      document.getAnimations().length === 0 &&
      style?.opacity === '1' &&
      style.transform === 'none' &&
      style.pointerEvents !== 'none' &&
      !screen?.classList.contains('ion-page-invisible')
    );
  });
  return { page, result };
}

/** One piece of a word as drawn: a word split by the bidirectional order has several. */
interface Piece {
  index: number;
  left: number;
  right: number;
  top: number;
}

/** Where each word of the grammar view and of the output box lies, by its place in the text. */
function placeWords(result: Locator): Promise<{ view: Piece[]; output: Piece[] }> {
  return result.evaluate((screen) => {
    const pieces = (index: number, rects: DOMRectList) =>
      [...rects].map((r) => ({ index, left: r.left, right: r.right, top: r.top }));
    const view = [...screen.querySelectorAll('.grammar-words .grammar-word')].flatMap(
      (word, index) => pieces(index, word.getClientRects()),
    );
    const box = screen.querySelector('[data-testid="result-output"]') as HTMLElement;
    const node = box.firstChild as Text;
    const output: ReturnType<typeof pieces> = [];
    let at = 0;
    node.data.split(' ').forEach((word, index) => {
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + word.length);
      if (word !== '') output.push(...pieces(index, range.getClientRects()));
      at += word.length + 1;
    });
    return { view, output };
  });
}

/** The pieces as the eye meets them, from left to right, neighbours of one word as one. */
function leftToRight(pieces: Piece[]): Piece[] {
  const joined: Piece[] = [];
  for (const piece of [...pieces].sort((a, b) => a.left - b.left)) {
    const last = joined.at(-1);
    if (last?.index === piece.index) last.right = Math.max(last.right, piece.right);
    else joined.push({ ...piece });
  }
  return joined;
}

describe('the grammar view keeps the order of mixed right-to-left and left-to-right text', () => {
  it.each([
    ['Hebrew with English inside', 'שלום, I has 2 תפוחים and a idea.', ['idea.'], [2]],
    ['Arabic with English inside', 'مرحبا I has a libary اليوم.', ['libary'], [2]],
    ['Hebrew, Arabic, English and digits', 'לדי Verbalo، نص 3 כתב and عالم', ['Verbalo،'], [4]],
    ['English with Hebrew inside', 'I has שלום עולם and 42 apples', ['עולם'], [1]],
    ['Arabic only', 'هذا نص عربي قصير', ['عربي'], []],
  ])(
    '%s: word for word as in the output box, a gap between every two',
    async (_n, text, spelling, grammarAt) => {
      const { result } = await showRecord(grammarRecord(text, spelling, grammarAt));
      const { view, output } = await placeWords(result);
      // One line each, so that the order compared is the order of one line.
      expect(new Set(view.map((w) => Math.round(w.top))).size).toBe(1);
      expect(new Set(output.map((w) => Math.round(w.top))).size).toBe(1);
      const [shown, reference] = [leftToRight(view), leftToRight(output)];
      expect(shown.map((p) => p.index)).toEqual(reference.map((p) => p.index));
      // Where the output box has a space between two neighbours, the view has its gap there.
      for (let k = 1; k < shown.length; k++) {
        const spaced = (reference[k] as Piece).left - (reference[k - 1] as Piece).right > 1;
        const gap = (shown[k] as Piece).left - (shown[k - 1] as Piece).right;
        if (spaced) expect(gap).toBeGreaterThan(3);
      }
      expect(shown.length).toBeGreaterThanOrEqual(text.split(' ').length);
    },
  );
});

/** Each marked word's box and its hit area as drawn (the padded ::after around it). */
function hitAreas(result: Locator) {
  return result.locator('.grammar-words').evaluate((area) =>
    [...area.querySelectorAll<HTMLElement>('[role="button"]')].map((word) => {
      const box = word.getBoundingClientRect();
      const pad = getComputedStyle(word, '::after');
      const left = box.left + Number.parseFloat(pad.left);
      const top = box.top + Number.parseFloat(pad.top);
      return {
        word: word.textContent ?? '',
        box: { left: box.left, right: box.right, top: box.top, bottom: box.bottom },
        hit: {
          left,
          top,
          right: left + Number.parseFloat(pad.width),
          bottom: top + Number.parseFloat(pad.height),
        },
      };
    }),
  );
}

type Area = Awaited<ReturnType<typeof hitAreas>>[number];

const overlap = (a: Area['hit'], b: Area['hit']) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;

describe('a tap lands on the marked word the finger is on', () => {
  it.each([
    [
      'neighbours on one line',
      'I has a apple and a idea about the libary.',
      ['libary.'],
      [1, 2, 5],
    ],
    [
      'short marks between correct words',
      'He go home. I ate a apple. It is a idea. We has a plan.',
      [],
      [1, 5, 9, 12, 13],
    ],
    [
      'many lines of marked words, right to left',
      Array.from({ length: 40 }, (_, i) => (i % 2 ? 'שלום' : `צ${i}`)).join(' '),
      ['שלום'],
      [],
    ],
  ])('%s: no two hit areas overlap, each 44 by 44 px', async (_n, text, spelling, grammarAt) => {
    const { page, result } = await showRecord(grammarRecord(text, spelling, grammarAt));
    const areas = await hitAreas(result);
    expect(areas.length).toBeGreaterThan(3);
    for (const [i, a] of areas.entries()) {
      expect(a.hit.right - a.hit.left).toBeGreaterThanOrEqual(43.5);
      expect(a.hit.bottom - a.hit.top).toBeGreaterThanOrEqual(43.5);
      // The word keeps its box inside its hit area.
      expect(a.hit.left).toBeLessThanOrEqual(a.box.left + 0.5);
      expect(a.hit.right).toBeGreaterThanOrEqual(a.box.right - 0.5);
      for (const b of areas.slice(i + 1)) expect(overlap(a.hit, b.hit)).toBe(false);
    }
    // The middle of every correct word takes no tap.
    const plain = await result
      .locator('.grammar-words [data-marking="none"]')
      .evaluateAll((all) =>
        all.flatMap((w) =>
          [...w.getClientRects()].map((r) => [(r.left + r.right) / 2, (r.top + r.bottom) / 2]),
        ),
      );
    for (const [x, y] of plain) {
      const hit = await page.evaluate(
        ([px, py]) =>
          document.elementFromPoint(px as number, py as number)?.closest('[role="button"]')
            ?.textContent ?? null,
        [x, y],
      );
      expect(hit).toBeNull();
    }
    // Just inside either edge of every marked word, the tap reaches that word.
    for (const a of areas) {
      const y = (a.box.top + a.box.bottom) / 2;
      for (const x of [a.box.left + 3, a.box.right - 3]) {
        const hit = await page.evaluate(
          ([px, py]) =>
            document.elementFromPoint(px as number, py as number)?.closest('[role="button"]')
              ?.textContent,
          [x, y],
        );
        expect(hit).toBe(a.word);
      }
    }
  });

  it('opens nothing on a tap in the middle of "He", beside "go"', async () => {
    const { page, result } = await showRecord(grammarRecord('He go home.', [], [1]));
    const he = await result.getByText('He', { exact: true }).boundingBox();
    if (!he) throw new Error('no "He"');
    await page.touchscreen.tap(he.x + he.width / 2, he.y + he.height / 2);
    // A tap that opens a mistake shows its dialog at once; the next tap proves none came.
    await result.getByRole('button', { name: 'go, grammar mistake' }).tap();
    await page.locator('ion-modal.mistake-dialog').getByText('Mistake at 1.').waitFor();
    expect(await page.locator('ion-modal.mistake-dialog').count()).toBe(1);
  });

  it('opens "has", not "a", on a tap 3 px inside "has"', async () => {
    const { page, result } = await showRecord(grammarRecord('I has a apple', [], [1, 2]));
    const has = await result.getByRole('button', { name: 'has, grammar mistake' }).boundingBox();
    if (!has) throw new Error('no "has"');
    await page.touchscreen.tap(has.x + has.width - 3, has.y + has.height / 2);
    const dialog = page.locator('ion-modal.mistake-dialog');
    await dialog.getByText('Mistake at 1.').waitFor();
  });
});
