/*
 * Checks keyboard focus, spoken text and focus rings by driving the app in a browser page. One
 * harness serves all the tests, and each test opens its own phone page; those that need history
 * entries seed them before the app is opened. Focus is read back as short strings, usually by
 * polling, because it can move after a screen or dialog has finished changing. The later tests
 * press Tab and compare computed outline styles, so they cover what is drawn as well as what holds
 * the focus.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { alertTitled, openHome, pickTool, run, runButton, textArea, topResult } from './app.ts';
import { closeResult, openHistory, sampleRecord, scriptTools, seedHistory } from './flows.ts';
import { type Harness, startHarness } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// If `startHarness` throws, `h` is still undefined; the optional call keeps that first error from
// being followed by a second one here.
afterAll(() => h?.close());
// The standard answers are registered again for each test, because a test may replace one, as the
// first does for paraphrase.
beforeEach(() => {
  h.service.reset();
  scriptTools(h.service);
});

/** What holds the focus, through the toolkit's shadow roots: its tag and its name or text. */
function focused(page: Page): Promise<string> {
  // `document.activeElement` stops at a shadow host, so the loop goes down one shadow root at a
  // time until no deeper element has the focus. The label wins over the text; a missing label
  // falls back to the text, but an empty one does not.
  return page.evaluate(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    if (!element || element === document.body) return 'body';
    const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
    return `${element.tagName.toLowerCase()} ${name}`.trim();
  });
}

// Dialogs and alerts slide and fade in; they take taps and keys once they stand still.
const settle = (page: Page) => page.waitForTimeout(450);

/**
 * Gives the position of the history entry that holds the focus, on the entry itself or on
 * something inside it. Position 0 is a real entry, so -1 stands for focus outside the list.
 */
const entryFocus = (page: Page) =>
  page.evaluate(() => {
    const entry = document.activeElement?.closest('.history-entry');
    return entry ? Number((entry as HTMLElement).dataset.position) : -1;
  });

describe('the focus', () => {
  it('goes to a result screen’s heading, and back to the run button when it closes', async () => {
    // The delay keeps the request open long enough for the poll below to see "Checking…" before
    // "Done" replaces it.
    h.service.answer('/p2/paraphrase', { body: { data: 'Said again' }, delayMs: 400 });
    const { page } = await h.newPhone();
    await openHome(page, h.appUrl);
    await pickTool(page, 'Paraphrase');
    await textArea(page).fill('Say it again');
    const status = page.locator('.home [role="status"]');
    // The status element is there and empty before the run, so the later texts are changes to an
    // existing live region.
    expect(await status.textContent()).toBe('');
    await runButton(page).click();
    await expect.poll(() => status.textContent()).toBe('Checking…');
    await topResult(page).waitFor();
    await expect.poll(() => status.textContent()).toBe('Done');
    await expect.poll(() => focused(page)).toBe('h1 Result');
    await closeResult(page);
    await expect.poll(() => focused(page)).toBe('button Paraphrase');
  });

  it('goes to the history heading, to the entry a result was opened from, and to a neighbour after a delete', async () => {
    const { page } = await h.newPhone();
    await seedHistory(page, h.appUrl, [
      sampleRecord('Paraphrase', 1),
      sampleRecord('Translate', 2),
    ]);
    await openHome(page, h.appUrl);
    await openHistory(page);
    await expect.poll(() => focused(page)).toBe('h1 History');

    await page.locator('.history-entry-open').nth(1).click();
    await expect.poll(() => focused(page)).toBe('h1 Result');
    await closeResult(page);
    await expect.poll(() => entryFocus(page)).toBe(1);

    // Deletes through the alert or cancels it. Waiting until the alert is detached means that the
    // checks after a call read the focus the app has restored, not the alert's own.
    const remove = async (position: number, choice: 'Cancel' | 'Delete') => {
      await page
        .locator(`.history-entry[data-position="${position}"] .history-entry-delete`)
        .click();
      const alert = alertTitled(page, 'Delete from History!');
      await alert.waitFor();
      await settle(page);
      await alert.getByRole('button', { name: choice, exact: true }).click();
      await alert.waitFor({ state: 'detached' });
    };
    await remove(0, 'Cancel');
    // Cancelling returns the focus to the same delete button. Its label also shows the order and
    // the shortening: the record seeded second is drawn at position 0, and its input is cut to
    // "Input number 2 for…".
    await expect.poll(() => focused(page)).toBe('button Delete: Input number 2 for…, 19-12-2026');
    await remove(0, 'Delete');
    // The count has to drop first. The focus may already be in position 0, in the entry about to
    // go, so the next check could pass before the delete had happened.
    await expect.poll(() => page.locator('.history-entry').count()).toBe(1);
    await expect.poll(() => entryFocus(page)).toBe(0);
    await remove(0, 'Delete');
    await expect.poll(() => page.locator('.history-entry').count()).toBe(0);
    // With no neighbour left to take the focus, the heading gets it.
    await expect.poll(() => focused(page)).toBe('h1 History');

    await page.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => focused(page)).toBe('button History');
  });

  it('stays in the text area after Clear', async () => {
    const { page } = await h.newPhone();
    await openHome(page, h.appUrl);
    await textArea(page).fill('Some words');
    await page.getByRole('button', { name: 'Clear' }).click();
    // Read once, without polling: the focus must already be in the text area when the click
    // returns.
    expect(await focused(page)).toBe('textarea Text');
    expect(await textArea(page).inputValue()).toBe('');
  });
});

describe('what is said, not only shown', () => {
  it('ties the counter to the text area and says when the text is too long', async () => {
    const { page } = await h.newPhone();
    await openHome(page, h.appUrl);
    // Resolves the ids in `aria-describedby` to their texts, joined by spaces, which is what a
    // screen reader has to read out. An area without the attribute gives an empty string.
    const description = () =>
      textArea(page).evaluate((area) => {
        const ids = area.getAttribute('aria-describedby')?.split(' ') ?? [];
        return ids.map((id) => document.getElementById(id)?.textContent).join(' ');
      });
    await textArea(page).fill('abc');
    expect(await description()).toBe('3/10000');
    // The text is over the limit but is not cut: the counter must report all 12000 characters.
    await textArea(page).fill('a'.repeat(12000));
    expect(await description()).toBe('12000/10000, too long to run');
  });

  it('shows a ring round the alert button that has the keyboard focus', async () => {
    const { page } = await h.newPhone();
    await seedHistory(page, h.appUrl, [sampleRecord('Paraphrase', 1)]);
    await openHome(page, h.appUrl);
    await openHistory(page);
    await page.getByRole('button', { name: /^Delete: / }).click();
    const alert = alertTitled(page, 'Delete from History!');
    await alert.waitFor();
    await settle(page);
    const rings: string[] = [];
    // Three presses for two buttons leave room for one stop elsewhere, noted as "none". The
    // comparison below therefore asks only that both buttons appear, in any order.
    for (const _ of [0, 1, 2]) {
      await page.keyboard.press('Tab');
      rings.push(
        await page.evaluate(() => {
          const button = document.activeElement?.closest('.alert-button');
          if (!button) return 'none';
          const style = getComputedStyle(button);
          return `${button.textContent?.trim()}: ${style.outlineStyle} ${style.outlineWidth}`;
        }),
      );
    }
    expect(rings).toEqual(expect.arrayContaining(['Cancel: solid 3px', 'Delete: solid 3px']));
  });

  // Each row holds the name of the button that opens the dialog, the class of its modal, and the
  // dialog's accessible name. The name is matched exactly, so "TOOLS" in capitals differs from the
  // button's "Tools".
  it.each([
    ['Information', 'info-dialog', 'Information'],
    ['Tools', 'tool-selector', 'TOOLS'],
    ['Dictation', 'dictation-dialog', 'Dictation'],
  ])('the %s dialog is one dialog with one name', async (control, dialog, name) => {
    const { page } = await h.newPhone();
    await openHome(page, h.appUrl);
    await page.getByRole('button', { name: control, exact: true }).click();
    await page.locator(`ion-modal.${dialog}`).waitFor();
    await settle(page);
    // Both counts are needed. The first fails if a wrapper and its content both have the dialog
    // role; the second fails if the single dialog has the wrong name.
    expect(await page.getByRole('dialog').count()).toBe(1);
    expect(await page.getByRole('dialog', { name, exact: true }).count()).toBe(1);
    await expect.poll(() => focused(page)).not.toBe('body');
  });

  it('the mistake dialog is one dialog with one name, and gives the focus back to its word', async () => {
    const { page } = await h.newPhone();
    await openHome(page, h.appUrl);
    const result = await run(page, 'I has a apple');
    // The scripted grammar answer marks "has" at offset 2, length 3, which turns that word into a
    // button.
    const word = result.getByRole('button', { name: 'has, grammar mistake' });
    await word.click();
    await page.locator('ion-modal.mistake-dialog').waitFor();
    await settle(page);
    expect(await page.getByRole('dialog', { name: 'Grammar', exact: true }).count()).toBe(1);
    expect(await page.getByRole('dialog').count()).toBe(1);
    await page.locator('ion-modal.mistake-dialog').getByRole('button', { name: 'Close' }).click();
    await page.locator('ion-modal.mistake-dialog').waitFor({ state: 'hidden' });
    // The marked word is a span with a button role, so the tag in this string is "span".
    await expect.poll(() => focused(page)).toBe('span has, grammar mistake');
  });

  it('shows one ring on every control the keyboard reaches, the text area included', async () => {
    const ring = 'solid 2px rgb(27, 94, 32)';
    const { page } = await h.newPhone();
    await openHome(page, h.appUrl);
    /** Tabs through the page, noting each control reached and the ring it shows. */
    const rings = async (presses: number) => {
      // Keyed by name, so a control reached twice as Tab goes round is kept once, with its latest
      // ring.
      const seen = new Map<string, string>();
      for (let i = 0; i < presses; i++) {
        await page.keyboard.press('Tab');
        // Reads the outline of the document's own active element and, unlike `focused`, does not
        // enter shadow roots: for a toolkit control, the host has to show the ring.
        const [name, ring] = await page.evaluate(() => {
          const element = document.activeElement as HTMLElement | null;
          if (!element || element === document.body) return ['body', ''];
          const style = getComputedStyle(element);
          return [
            element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '',
            `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
          ];
        });
        // A press that leaves the focus on the body reached no control and would add an empty
        // ring.
        if (name !== 'body') seen.set(name, ring);
      }
      return seen;
    };
    // The text area is measured on its own because the walk starts from it, and `rings` notes a
    // control only after a press has moved the focus.
    await textArea(page).fill('I has a apple');
    await textArea(page).blur();
    await textArea(page).focus();
    expect(
      await textArea(page).evaluate((area) => {
        const style = getComputedStyle(area);
        return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
      }),
    ).toBe(ring);
    const home = await rings(8);
    expect([...home.keys()]).toEqual(expect.arrayContaining(['Check Grammar', 'History', 'Tools']));
    // As a set, the rings collapse to one value only if they are all alike. One control with
    // another width, colour or no outline adds a second value and fails the test.
    expect(new Set(home.values())).toEqual(new Set([ring]));

    const result = await run(page, 'I has a apple');
    await result.getByRole('button', { name: 'has, grammar mistake' }).waitFor();
    await settle(page);
    const shown = await rings(6);
    expect([...shown.keys()]).toEqual(
      expect.arrayContaining(['Close', 'has, grammar mistake', 'Read aloud', 'Copy']),
    );
    expect(new Set(shown.values())).toEqual(new Set([ring]));
  });
});
