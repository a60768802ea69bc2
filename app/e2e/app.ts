import type { Locator, Page } from 'playwright-core';
import type { ToolKind } from '../src/model/record.ts';

/** Opens the app and waits until the home screen takes input. */
export async function openHome(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await textArea(page).waitFor();
}

export const textArea = (page: Page) => page.getByRole('textbox', { name: 'Text' });
export const runButton = (page: Page) => page.locator('.function-button');

/** Picks a tool in the "TOOLS" selector. */
export async function pickTool(page: Page, tool: ToolKind): Promise<void> {
  await page.getByRole('button', { name: 'Tools' }).click();
  const selector = page.locator('ion-modal.tool-selector');
  await selector.getByRole('button', { name: tool, exact: true }).click();
  await selector.waitFor({ state: 'hidden' });
}

/** The result screens open on the stack, top last. */
export const resultScreens = (page: Page) => page.locator('ion-nav > .ion-page > .result-screen');

/** The result screen on top. */
export const topResult = (page: Page): Locator =>
  page.locator('ion-nav > .ion-page:not(.ion-page-hidden) > .result-screen').last();

/** Types a text, presses the run button and waits for the result screen. */
export async function run(page: Page, text: string): Promise<Locator> {
  const before = await resultScreens(page).count();
  await textArea(page).fill(text);
  await runButton(page).click();
  await resultScreens(page).nth(before).waitFor();
  return topResult(page);
}

/** The alert on top, by its title. */
export const alertTitled = (page: Page, title: string) =>
  page.locator('ion-alert').filter({ has: page.getByRole('heading', { name: title }) });

/** What the recording review adapter of the e2e build has seen on this page. */
export function recordings(
  page: Page,
): Promise<{ reviewRequests: number; analyticsEvents: string[] }> {
  return page.evaluate(
    () => window.verbaloRecordings ?? { reviewRequests: 0, analyticsEvents: [] },
  );
}

/** Android's back control, as the toolkit receives it from the device. */
export function pressBack(page: Page): Promise<void> {
  return page.evaluate(() => {
    document.dispatchEvent(new Event('backbutton'));
  });
}

/** Picks a language in the languages dialog of one side of the picker (0 source, 1 target). */
export async function chooseLanguage(page: Page, side: 0 | 1, name: string): Promise<void> {
  await page.locator(`.language-picker .language-box[data-side="${side}"]`).click();
  const dialog = page.locator('ion-modal.languages-dialog');
  await dialog.getByRole('button', { name, exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
}
