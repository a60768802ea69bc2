/*
 * Exercises the home screen in Chromium: its first state and content policy, the tool selector,
 * the information dialog, focus, and the layout on a wide window. The tests share one served build
 * but open their own contexts, so each starts from an untouched app. The text service is given no
 * scripted answers, because no tool is run here. Most steps wait for an element's state before
 * reading on, since dialogs open and close with animations.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openHome, pickTool, pressBack, runButton, textArea } from './app.ts';
import { type Harness, serveStatic, startHarness } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

const counter = (page: import('playwright-core').Page) => page.locator('.input-counter');

describe('home screen', () => {
  it('starts fresh under a policy that allows only the app and its text service', async () => {
    const { page } = await h.newPhone();
    const violations: string[] = [];
    // Chromium reports blocked loads on the console. The listener is attached before the app
    // opens, so violations during loading are caught too.
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) violations.push(message.text());
    });
    await openHome(page, h.appUrl);
    expect(await runButton(page).textContent()).toBe('Check Grammar');
    expect(await counter(page).textContent()).toBe('0/10000');
    expect(await page.getByRole('button', { name: 'Clear' }).count()).toBe(0);
    expect(await page.locator('.language-picker').count()).toBe(0);
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    // The build names its service address in the policy, so the expected value comes from the
    // settings of this same build.
    expect(policy).toContain(`connect-src ${h.app.settings.VERBALO_TEXT_SERVICE_URL}`);
    for (const name of ['History', 'Information', 'Tools', 'Dictation', 'Read aloud', 'Paste']) {
      // The wait is itself the check: it throws when a button does not appear in time. The exact
      // name keeps a longer label from matching.
      await page.getByRole('button', { name, exact: true }).waitFor();
    }
    expect(violations).toEqual([]);
  });

  it('marks the current tool, switches it, and closes the selector with back or a tap outside', async () => {
    const { page } = await h.newPhone();
    await openHome(page, h.appUrl);
    await page.getByRole('button', { name: 'Tools' }).click();
    const selector = page.locator('ion-modal.tool-selector');
    await selector.getByRole('heading', { name: 'TOOLS' }).waitFor();
    const pressed = await selector.locator('[aria-pressed="true"]').allTextContents();
    expect(pressed).toEqual(['Check Grammar']);
    await pressBack(page);
    await selector.waitFor({ state: 'hidden' });

    await pickTool(page, 'Paraphrase');
    expect(await runButton(page).textContent()).toBe('Paraphrase');
    await page.getByRole('button', { name: 'Tools' }).click();
    await selector.getByRole('heading', { name: 'TOOLS' }).waitFor();
    // While the selector is still sliding in, the tap could land before it is ready to close, so
    // all running animations must end first.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    // A point near the top edge of the screen, beside the selector.
    await page.touchscreen.tap(195, 20);
    await selector.waitFor({ state: 'hidden' });
    // Closing without a choice must leave the tool as it was.
    expect(await runButton(page).textContent()).toBe('Paraphrase');
  });

  it.each([
    ['where the tests serve it', false],
    ['at another address', true],
  ])(
    'opens each page of the build from the information dialog, served %s; the dialog stays open',
    async (_where, elsewhere) => {
      // The same folder on a second port is another origin. The pages must be found there too,
      // which an address fixed at build time could not satisfy in both cases.
      const site = elsewhere ? await serveStatic(h.app.dir) : undefined;
      const origin = site?.url ?? h.appUrl;
      const { context, page } = await h.newPhone();
      await openHome(page, origin);
      await page.getByRole('button', { name: 'Information' }).click();
      const info = page.locator('ion-modal.info-dialog');
      for (const [name, url, title] of [
        ['Privacy Policy', `${origin}/privacy.html`, 'Verbalo: Privacy Policy'],
        ['Terms of Use', `${origin}/terms.html`, 'Verbalo: Terms of Use'],
      ] as const) {
        // The wait for the new page is set up before the click; the other way round, the page
        // could open before anyone listens.
        const [opened] = await Promise.all([
          context.waitForEvent('page'),
          info.getByRole('button', { name }).click(),
        ]);
        await opened.waitForURL(url);
        expect(await opened.title()).toBe(title);
        // Opened without a handle back to the app.
        expect(await opened.evaluate(() => window.opener)).toBeNull();
        await opened.close();
        // The dialog must outlast the opened page, also because the next round of the loop presses
        // a button in it.
        expect(await info.isVisible()).toBe(true);
      }
      await info.getByRole('button', { name: 'Close' }).click();
      await info.waitFor({ state: 'hidden' });
      // Only the second case started a site of its own; the harness closes the other.
      await site?.close();
    },
  );

  it('takes the focus from the text on a tap beside it', async () => {
    const { page } = await h.newPhone();
    await openHome(page, h.appUrl);
    await textArea(page).fill('Some words');
    await textArea(page).focus();
    // A point lower on the screen, away from the text area. The text must survive the loss of
    // focus.
    await page.touchscreen.tap(195, 700);
    expect(await textArea(page).evaluate((area) => area === document.activeElement)).toBe(false);
    expect(await textArea(page).inputValue()).toBe('Some words');
  });

  it('shows in a centred phone-width column on a wide window', async () => {
    // Made straight from the browser, since newPhone gives phone contexts. The harness does not
    // track this one, so the test closes it.
    const context = await h.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openHome(page, h.appUrl);
    const column = await page.locator('ion-app').boundingBox();
    expect(column?.width).toBe(430);
    // Equal margins on both sides: (1280 - 430) / 2 = 425.
    expect(column?.x).toBe((1280 - 430) / 2);
    await context.close();
  });
});
