/*
 * Seeds the stored history with two good records and two damaged entries, then drives the app to
 * see how it copes. The damaged ones must be listed as unreadable, ignore taps and still be
 * deletable. Positions on screen run opposite to the stored order, so the indexes used in the test
 * count from the newest entry. At the end the box is read back to confirm that deleting one entry
 * left its neighbours untouched.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openHome, resultScreens, topResult } from './app.ts';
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
afterAll(() => harness?.close());

// Oldest first, as stored: a record, one whose "Input" is a number, a bare text, a record.
const readable = sampleRecord('Paraphrase', 1);
const malformed = { Type: 'Translate', Time: '01-02-2026', Result: { Input: 42 } };
const newest = sampleRecord('Translate', 2);
/**
 * The list shows the newest first, so stored index i appears at position 3 - i: `malformed` at 2,
 * the bare text at 1.
 */
const stored = [readable, malformed, 'not a record', newest];

/**
 * `index` counts from the top of the screen. Returning only once the alert is detached keeps it
 * from covering whatever the caller does next.
 */
async function deleteEntry(page: Page, index: number) {
  await page
    .locator('.history-entry')
    .nth(index)
    .getByRole('button', { name: /^Delete: / })
    .click();
  const alert = page.locator('ion-alert.verbalo-alert-information');
  await expect.poll(() => alert.locator('.alert-title').innerText()).toBe('Delete from History!');
  await alert.getByRole('button', { name: 'Delete', exact: true }).click();
  await alert.waitFor({ state: 'detached' });
}

describe('a stored history entry that is not a record', () => {
  it('opens the app, shows as unreadable, never opens the result screen, and can be deleted', async () => {
    const { page } = await harness.newPhone();
    // Collects uncaught page errors from before the first load, so a crash on the seeded data is
    // caught too.
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await seedHistory(page, harness.appUrl, stored);
    await openHome(page, harness.appUrl);
    await openHistory(page);
    // Polled because the list may still be rendering; the texts are read once all four entries are
    // there.
    await expect.poll(() => historyTexts(page)).toHaveLength(4);
    const unreadable = 'Unreadable This entry cannot be read. It can only be deleted.';
    const texts = await historyTexts(page);
    expect(texts[0]).toContain(newest.Result.Input);
    expect(texts.slice(1, 3)).toEqual([unreadable, unreadable]);
    expect(texts[3]).toContain(readable.Result.Input);
    // An entry that opens nothing is no button: only its delete control is.
    const names = await page
      .locator('.history-entry')
      .nth(1)
      .getByRole('button')
      .evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')));
    expect(names).toEqual(['Delete: unreadable entry']);

    await page.locator('.history-entry').nth(1).click();
    // Taps open a screen at once; give one ample time to show.
    await page.waitForTimeout(300);
    expect(await resultScreens(page).count()).toBe(0);

    // A readable entry does open, which shows that taps work and that the zero count above was not
    // down to a dead list.
    await page.locator('.history-entry').nth(3).click();
    await topResult(page).waitFor();
    await closeResult(page);
    await historyList(page).waitFor();

    // Position 2 is the malformed record. The bare text stays at position 1, which the next check
    // relies on.
    await deleteEntry(page, 2);
    await expect.poll(() => historyTexts(page)).toHaveLength(3);
    expect((await historyTexts(page))[1]).toBe(unreadable);
    // Checked before `readUserBox`, which takes the page away from the app.
    expect(errors).toEqual([]);
    // The malformed record is gone; the bare text stays in the box exactly as it was stored.
    expect((await readUserBox(page, harness.appUrl)).history).toEqual([
      readable,
      'not a record',
      newest,
    ]);
  });
});
