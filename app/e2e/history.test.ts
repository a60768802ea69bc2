/*
 * Drives the history screen in Chromium: listing, reopening, deleting, cutting long inputs and the
 * empty list. The first test fills the history by running the tools against scripted answers; the
 * others seed the stored box before the app opens, or leave it empty. Where deletion is tested,
 * both the drawn list and the stored box are compared, since either could change without the
 * other. The tests share one harness and its scripts, but each takes a new phone context, so no
 * history passes between them.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ResultRecord } from '../src/model/record.ts';
import { openHome, pickTool, run, topResult } from './app.ts';
import {
  closeResult,
  historyList,
  historyTexts,
  openHistory,
  sampleRecord,
  scriptTools,
  seedHistory,
} from './flows.ts';
import { type Harness, startHarness } from './harness.ts';
import { readUserBox } from './userBox.ts';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  scriptTools(harness.service);
});
// When the start fails, harness is still undefined; the optional call keeps a second error from
// hiding the first.
afterAll(() => harness?.close());

/** The history list as stored in the page's box "User", decoded by the real box store. */
async function storedHistory(page: Page): Promise<ResultRecord[]> {
  return (await readUserBox(page, harness.appUrl)).history as ResultRecord[];
}

/**
 * Three different tools and numbered inputs, so that a test can tell which entry is left after a
 * deletion.
 */
const seeded = [
  sampleRecord('Paraphrase', 1),
  sampleRecord('Translate', 2),
  sampleRecord('Check Grammar', 3),
];

async function seededPhone() {
  const phone = await harness.newPhone();
  // Seeding comes before the home screen opens, so the app finds the records when it starts.
  await seedHistory(phone.page, harness.appUrl, seeded);
  await openHome(phone.page, harness.appUrl);
  await openHistory(phone.page);
  // The list is drawn some time after the screen opens; callers may read it at once because this
  // waits for all three entries.
  await expect.poll(() => historyTexts(phone.page)).toHaveLength(3);
  return phone;
}

/**
 * Presses the delete button of the entry at the given position, counted from 0 at the top, and
 * answers the alert. It returns once the alert is gone, but the list may still be changing, so
 * callers poll for its new length.
 */
async function deleteEntry(page: Page, index: number, button: 'Delete' | 'Cancel') {
  await page
    .locator('.history-entry')
    .nth(index)
    .getByRole('button', { name: /^Delete: / })
    .click();
  const alert = page.locator('ion-alert.verbalo-alert-information');
  await expect.poll(() => alert.locator('.alert-title').innerText()).toBe('Delete from History!');
  await alert.getByRole('button', { name: button, exact: true }).click();
  // Without this wait a second call could find the old alert still in the page.
  await alert.waitFor({ state: 'detached' });
}

describe('history screen', () => {
  it('lists three runs newest first, reopens the grammar result and returns unchanged', async () => {
    const { page } = await harness.newPhone();
    await openHome(page, harness.appUrl);
    await pickTool(page, 'Paraphrase');
    await run(page, 'The first text.');
    await closeResult(page);
    await pickTool(page, 'Translate');
    await run(page, 'The second text.');
    await closeResult(page);
    await pickTool(page, 'Check Grammar');
    await run(page, 'I has a third text.');
    await closeResult(page);

    await openHistory(page);
    // Only the shape of the date is checked, as in 01-01-2026, so the test does not depend on the
    // day it runs. Its source is put into the longer patterns below, whose anchors make them cover
    // the whole entry text.
    const time = /\d\d-\d\d-\d{4}/;
    const texts = await historyTexts(page);
    expect(texts).toHaveLength(3);
    expect(texts[0]).toMatch(new RegExp(`^Grammar ${time.source} I has a third text\\.$`));
    expect(texts[1]).toMatch(
      new RegExp(`^Translate ${time.source} English Spanish The second text\\.$`),
    );
    expect(texts[2]).toMatch(new RegExp(`^Paraphrase ${time.source} The first text\\.$`));
    await expect
      .poll(() => page.locator('.history-entry').nth(1).locator('.history-arrows').count())
      .toBe(1);
    // One pair of arrows in the whole list, together with the one found in the middle entry, means
    // the other two entries have none.
    expect(await page.locator('.history-entry .history-arrows').count()).toBe(1);

    await page.locator('.history-entry').first().getByText('I has a third text.').click();
    const result = topResult(page);
    await result.waitFor();
    const marked = result.locator('.grammar-word:not([data-marking="none"])');
    await expect.poll(() => marked.allInnerTexts()).toEqual(['has']);
    await closeResult(page);
    await historyList(page).waitFor();
    // Equal texts in equal order show that reopening a result neither adds an entry nor moves one.
    expect(await historyTexts(page)).toEqual(texts);
  });

  it('deletes the top and the bottom entries, and a reload shows the same reduced list', async () => {
    const { page } = await seededPhone();
    await deleteEntry(page, 0, 'Delete');
    await expect.poll(() => historyTexts(page)).toHaveLength(2);
    // Two entries are left by now, so position 1 is the bottom one. Taking the first and last of
    // three leaves number 2.
    await deleteEntry(page, 1, 'Delete');
    await expect.poll(() => historyTexts(page)).toHaveLength(1);
    const [left] = await historyTexts(page);
    expect(left).toContain('Input number 2');

    await page.reload();
    await page.getByRole('textbox', { name: 'Text' }).waitFor();
    await openHistory(page);
    await expect.poll(() => historyTexts(page)).toEqual([left]);
    // Reads the box as well, so the deletion is shown to have reached storage and not just the
    // screen.
    expect((await storedHistory(page)).map((r) => r.Result.Input)).toEqual([
      seeded[1]?.Result.Input,
    ]);
  });

  it('"Cancel" changes nothing in the list or the box', async () => {
    const { page } = await seededPhone();
    const before = await historyTexts(page);
    await deleteEntry(page, 1, 'Cancel');
    // The deletion would run 1 ms after the button; give it ample time to show.
    await page.waitForTimeout(100);
    expect(await historyTexts(page)).toEqual(before);
    expect(await storedHistory(page)).toEqual(seeded);
  });

  it.each([
    [100, false],
    [101, true],
  ])('an input of %d units shows cut: %s', async (length, cut) => {
    // The "z" is the last unit: at 100 it is still shown, at 101 it is the one unit cut off and
    // replaced by "...". "é" is one UTF-16 unit but two UTF-8 bytes, so counting bytes would cut
    // too early.
    const input = `${'é'.repeat(length - 1)}z`;
    const { page } = await harness.newPhone();
    await seedHistory(page, harness.appUrl, [
      { Type: 'Paraphrase', Time: '01-01-2026', Result: { Input: input, Output: 'x' } },
    ]);
    await openHome(page, harness.appUrl);
    await openHistory(page);
    const preview = page.locator('.history-entry-preview');
    await expect.poll(() => preview.innerText()).toBe(cut ? `${input.slice(0, 100)}...` : input);
  });

  it('shows only the bar and an empty list with no history', async () => {
    const { page } = await harness.newPhone();
    await openHome(page, harness.appUrl);
    await openHistory(page);
    // An empty list is also what a slow one looks like at first, so entries get a moment to appear
    // before they are counted.
    await page.waitForTimeout(50);
    expect(await page.locator('.history-entry').count()).toBe(0);
    expect((await historyList(page).innerText()).trim()).toBe('');
    await page.locator('.screen-bar').getByRole('button', { name: 'Close' }).click();
    await historyList(page).waitFor({ state: 'detached' });
  });
});
