/*
 * Checks that one back, from the browser or from the device, closes the top layer and leaves the
 * typed text in place. `phone` gives a page in a tab or in the installed app, a `Back` function is
 * passed into the shared test bodies, and `expectHomeWith` confirms the state they end in. The
 * last group looks at the browser's history entries in a tab: after a layer is closed by its own
 * button, after a forward, and after two steps at once.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  alertTitled,
  openHome,
  pickTool,
  pressBack,
  resultScreens,
  run,
  textArea,
  topResult,
} from './app.ts';
import { openHistory, scriptTools } from './flows.ts';
import { type Harness, type InstalledApp, installedApp, startHarness } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
beforeEach(() => {
  h.service.reset();
  scriptTools(h.service);
});

type Back = (page: Page) => Promise<void>;

/** The browser's own back, as a phone's back gesture gives it. */
const browserBack: Back = async (page) => {
  // Does not wait for a page load; the tests wait for the layer to go instead.
  await page.goBack({ waitUntil: 'commit' });
};
/**
 * Only dispatches the `backbutton` event on the document, so the browser's own back is not what
 * starts the closing.
 */
const deviceBack: Back = pressBack;

const ways: [string, Back][] = [
  ['the browser', browserBack],
  ['the device', deviceBack],
];

const modal = (page: Page, name: string) => page.locator(`ion-modal.${name}`);

const installed: InstalledApp[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the apps over, so none is closed again after the next
  // test. In tab mode the list is empty and nothing happens.
  await Promise.all(installed.splice(0).map((app) => app.close()));
});

/** A phone page in a browser tab, or in the window of the app installed from its manifest. */
async function phone(standalone: boolean): Promise<Page> {
  if (!standalone) {
    const { page } = await h.newPhone();
    await openHome(page, h.appUrl);
    return page;
  }
  const app = await installedApp(h.appUrl);
  // Listed before the first wait, so the app is closed even when a check below fails.
  installed.push(app);
  await textArea(app.page).waitFor();
  // Proves the window really runs standalone; otherwise the installed mode could pass while
  // testing an ordinary tab.
  expect(await app.page.evaluate(() => matchMedia('(display-mode: standalone)').matches)).toBe(
    true,
  );
  return app.page;
}

/** Still the app at its own address, with the text the user typed. */
async function expectHomeWith(page: Page, text: string): Promise<void> {
  // A back too many would leave the app, for example to `about:blank`, whose origin is the string
  // "null".
  expect(new URL(page.url()).origin).toBe(h.appUrl);
  await textArea(page).waitFor();
  expect(await textArea(page).inputValue()).toBe(text);
}

// The device's back event is the same in both modes; the installed app checks the browser's.
describe.each<[string, boolean, [string, Back][]]>([
  ['in a browser tab', false, ways],
  ['as an installed app', true, [['the browser', browserBack]]],
])('back %s', (_mode, standalone, ways) => {
  // This `ways` is the parameter of the group, not the table above: two rows in a tab and one in
  // the installed app, so each test runs three times.
  it.each(ways)(
    'from %s closes each dialog of the home screen and keeps the text',
    async (_w, back) => {
      const page = await phone(standalone);
      // Translate is picked first because the languages dialog below is opened from a language
      // box.
      await pickTool(page, 'Translate');
      await textArea(page).fill('سلام world');
      const dialogs: [string, () => Promise<void>][] = [
        ['info-dialog', () => page.getByRole('button', { name: 'Information' }).click()],
        ['tool-selector', () => page.getByRole('button', { name: 'Tools' }).click()],
        ['languages-dialog', () => page.locator('.language-box[data-side="1"]').click()],
        ['dictation-dialog', () => page.getByRole('button', { name: 'Dictation' }).click()],
      ];
      // All four dialogs open in turn on the same page, so a history entry left behind by one
      // would upset the back of the next.
      for (const [name, open] of dialogs) {
        await open();
        await modal(page, name).waitFor();
        await back(page);
        await modal(page, name).waitFor({ state: 'hidden' });
        await expectHomeWith(page, 'سلام world');
      }
    },
  );

  it.each(ways)('from %s closes the result screen, then its dialog first', async (_w, back) => {
    const page = await phone(standalone);
    const result = await run(page, 'I has a libary');
    await result.locator('.grammar-word-grammar').click();
    await modal(page, 'mistake-dialog').waitFor();
    await back(page);
    await modal(page, 'mistake-dialog').waitFor({ state: 'hidden' });
    // The first back may take only the dialog; the result screen must still be on the stack for
    // the second one.
    expect(await resultScreens(page).count()).toBe(1);
    await back(page);
    await result.waitFor({ state: 'detached' });
    await expectHomeWith(page, 'I has a libary');
  });

  it.each(ways)(
    'from %s closes the delete alert, a reopened result and the history in turn',
    async (_w, back) => {
      const page = await phone(standalone);
      await pickTool(page, 'Paraphrase');
      // Makes the single history entry that the rest of the test deletes, reopens and counts.
      await run(page, 'Kept in the history');
      await topResult(page).getByRole('button', { name: 'Close' }).click();
      await resultScreens(page).first().waitFor({ state: 'detached' });
      await openHistory(page);

      await page
        .getByRole('button', { name: /^Delete: / })
        .first()
        .click();
      const alert = alertTitled(page, 'Delete from History!');
      await alert.waitFor();
      await back(page);
      await alert.waitFor({ state: 'detached' });
      // Back dismisses the alert without deleting: the one entry is still there.
      expect(await page.locator('.history-entry').count()).toBe(1);

      await page.locator('.history-entry').first().click();
      await topResult(page).waitFor();
      await back(page);
      await resultScreens(page).first().waitFor({ state: 'detached' });
      // The reopened result lay over the history, so one back must uncover the list and not go on
      // to the home screen.
      await page.getByTestId('history-list').waitFor();

      await back(page);
      await page.getByTestId('history-list').waitFor({ state: 'detached' });
      await expectHomeWith(page, 'Kept in the history');
    },
  );
});

describe('the browser history', () => {
  it('loses the entry of a layer closed by its own control, so the next back closes the one beneath', async () => {
    const page = await phone(false);
    const result = await run(page, 'I has a libary');
    await result.locator('.grammar-word-grammar').click();
    // If the dialog's entry stayed in the browser history after this, the next back would be spent
    // on it and the result screen would remain open.
    await modal(page, 'mistake-dialog').getByRole('button', { name: 'Close' }).click();
    await modal(page, 'mistake-dialog').waitFor({ state: 'hidden' });
    await browserBack(page);
    await result.waitFor({ state: 'detached' });
    await expectHomeWith(page, 'I has a libary');
  });

  it('does nothing surprising on forward: the closed layer stays closed', async () => {
    const page = await phone(false);
    await textArea(page).fill('Forward and back');
    await page.getByRole('button', { name: 'Information' }).click();
    await modal(page, 'info-dialog').waitFor();
    await browserBack(page);
    await modal(page, 'info-dialog').waitFor({ state: 'hidden' });
    await page.goForward({ waitUntil: 'commit' });
    // A fixed wait, because the right outcome is that nothing appears and there is no event to
    // wait for.
    await page.waitForTimeout(300);
    expect(await modal(page, 'info-dialog').isVisible()).toBe(false);
    await expectHomeWith(page, 'Forward and back');
    // The forward was undone: a layer opened now still closes on one back.
    await page.getByRole('button', { name: 'Information' }).click();
    await modal(page, 'info-dialog').waitFor();
    await browserBack(page);
    await modal(page, 'info-dialog').waitFor({ state: 'hidden' });
    await expectHomeWith(page, 'Forward and back');
  });

  it('closes two layers on two quick backs', async () => {
    const page = await phone(false);
    const result = await run(page, 'I has a libary');
    await result.locator('.grammar-word-grammar').click();
    await modal(page, 'mistake-dialog').waitFor();
    // Moves two entries in one traversal, so the page can get a single `popstate` for both layers.
    // With fewer than two entries behind it, `go(-2)` would do nothing and the wait below would
    // time out.
    await page.evaluate(() => history.go(-2));
    await result.waitFor({ state: 'detached' });
    await modal(page, 'mistake-dialog').waitFor({ state: 'hidden' });
    await expectHomeWith(page, 'I has a libary');
  });
});
