/*
 * Drives the built app in a phone-sized Chromium to check the translation language picker, first
 * against what the text service reports it can translate, then on its own. Tests set the languages
 * answer before opening the app, act through the page, and read back drawn text, recorded requests
 * or the history. One harness serves the whole file, so scripts and recorded requests carry over
 * from test to test, while each test opens a new phone with storage of its own. Tests that script
 * the languages path therefore end by setting it to 404, which leaves the entries without notes
 * for those after them.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { availableTranslationLanguages } from '../src/model/provider.ts';
import { openHome, pickTool, run, topResult } from './app.ts';
import { closeResult, historyTexts, openHistory, scriptTools } from './flows.ts';
import {
  type Answer,
  type Harness,
  languagesAnswer,
  languagesPath,
  startHarness,
} from './harness.ts';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  scriptTools(harness.service);
});
// If startHarness throws, harness is still undefined, and the optional call keeps this hook from
// failing as well.
afterAll(() => harness?.close());

const picker = (page: Page) => page.getByTestId('language-picker');
/**
 * Reads the left box before the right one, so the result is the pair as source, then target.
 */
const boxes = (page: Page) => picker(page).locator('.language-box').allInnerTexts();
const dialog = (page: Page) => page.locator('ion-modal.languages-dialog');

/**
 * Side 0 is the language translated from, side 1 the one translated into. The exact name finds
 * only an entry without a note, because a note becomes part of the button's name; entries with one
 * need a looser match. Waiting for the dialog to hide keeps the next click from landing on it.
 */
async function choose(page: Page, side: 0 | 1, name: string) {
  await picker(page).locator(`.language-box[data-side="${side}"]`).click();
  await dialog(page).getByRole('button', { name, exact: true }).click();
  await dialog(page).waitFor({ state: 'hidden' });
}

/** A service that translates English to and from Spanish and French, and nothing else. */
const someLanguages = languagesAnswer({
  grammar: ['en-GB'],
  paraphrase: ['en-GB'],
  translate: { 'en-GB': ['es-ES', 'fr-FR'], 'es-ES': ['en-GB'], 'fr-FR': ['en-GB'] },
});

/** The entries of the open languages dialog as drawn: name, and the second line if any. */
const entryTexts = (page: Page) =>
  dialog(page)
    .locator('.languages-entry')
    .evaluateAll((all) =>
      // biome-ignore lint/performance/useDomNodeTextContent: the drawn lines are wanted
      all.map((entry) => (entry as HTMLElement).innerText.split('\n').join(' | ')),
    );

describe('what the service says it translates', () => {
  // Needs to stay the first test here to open the app: the count of exactly one languages request
  // covers everything recorded since the harness started.
  it('marks, from English, every entry it cannot translate into, keeping each in place and choosable', async () => {
    harness.service.answer(languagesPath, someLanguages);
    const { page } = await harness.newPhone();
    await openHome(page, harness.appUrl);
    await expect.poll(() => harness.service.requestsTo(languagesPath).length).toBe(1);
    await pickTool(page, 'Translate');
    await picker(page).locator('.language-box[data-side="1"]').click();
    await expect.poll(() => dialog(page).locator('.languages-entry').count()).toBe(97);
    const texts = await entryTexts(page);
    const note = ' | not offered from English';
    // From English the scripted answer offers only es-ES and fr-FR, so 2 of the 97 entries stay
    // plain and 95 carry the note. English is among the 95, as it is not listed as a target of
    // itself.
    expect(texts).toEqual(
      [...availableTranslationLanguages.values()].map((name) =>
        name === 'Spanish' || name === 'French' ? name : `${name}${note}`,
      ),
    );
    // The note is part of the accessible name, so an exact match on "Japanese" would find nothing.
    const japanese = dialog(page).getByRole('button', { name: 'Japanese', exact: false });
    const colour = await japanese
      .locator('.languages-entry-note')
      .evaluate((n) => getComputedStyle(n).color);
    // Computed colours come back in rgb form; this one is #5F6368.
    expect(colour).toBe('rgb(95, 99, 104)');
    await japanese.click();
    await dialog(page).waitFor({ state: 'hidden' });
    expect(await boxes(page)).toEqual(['English', 'Japanese']);

    // From the other side: into Japanese, nothing is offered, and the note says into what.
    await picker(page).locator('.language-box[data-side="0"]').click();
    // No source in the scripted answer lists Japanese as a target, so all 97 entries carry a note,
    // English, Spanish and French included. The set below then folds the 97 equal texts into one.
    await expect.poll(() => dialog(page).locator('.languages-entry-note').count()).toBe(97);
    expect(new Set(await dialog(page).locator('.languages-entry-note').allInnerTexts())).toEqual(
      new Set(['not offered into Japanese']),
    );
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await dialog(page).waitFor({ state: 'hidden' });
    harness.service.answer(languagesPath, { status: 404 });
  });

  it('says before a run what the service does not serve, and runs all the same', async () => {
    harness.service.answer(languagesPath, someLanguages);
    const { page } = await harness.newPhone();
    await openHome(page, harness.appUrl);
    await expect.poll(() => harness.service.requestsTo(languagesPath).length).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Tools' }).click();
    const tools = page.locator('ion-modal.tool-selector');
    await tools.locator('.tool-option-note').first().waitFor();
    // The counts follow from the scripted answer: en-GB alone for grammar and paraphrase, and
    // en-GB, es-ES and fr-FR for translation. Blank lines that innerText puts between blocks are
    // dropped before joining.
    expect(
      await tools.locator('.tool-option-row').evaluateAll((rows) =>
        rows.map((r) =>
          // biome-ignore lint/performance/useDomNodeTextContent: the drawn lines are wanted
          (r as HTMLElement).innerText
            .split('\n')
            .filter((line) => line.trim() !== '')
            .join(' | '),
        ),
      ),
    ).toEqual([
      'Check Grammar | English only with this text service',
      'Paraphrase | English only with this text service',
      'Translate | 3 languages with this text service',
    ]);
    // Here the exact name does match despite the note, since the note is tied to the button as its
    // description and not as part of its name.
    const grammar = tools.getByRole('button', { name: 'Check Grammar', exact: true });
    expect(await grammar.getAttribute('aria-describedby')).not.toBeNull();
    await tools.getByRole('button', { name: 'Translate', exact: true }).click();
    await tools.waitFor({ state: 'hidden' });

    const note = page.locator('.language-pair-note');
    // The starting pair, English to Spanish, is one the service offers, so there is nothing to say
    // yet.
    expect(await note.count()).toBe(0);
    // Its entry's name carries its note.
    await picker(page).locator('.language-box[data-side="1"]').click();
    await dialog(page)
      .getByRole('button', { name: /^Hindi/ })
      .click();
    await dialog(page).waitFor({ state: 'hidden' });
    expect(await note.innerText()).toBe('This text service does not translate English to Hindi.');
    // The run button stays as it was, and a press still runs.
    const result = await run(page, 'Hello');
    expect(await result.getByTestId('result-output').textContent()).toBe('Translated: Hello');
    await closeResult(page);
    await choose(page, 1, 'French');
    // English to French is offered, so the note left by Hindi has to go again.
    expect(await note.count()).toBe(0);
    harness.service.answer(languagesPath, { status: 404 });
  });

  // Three ways of learning nothing usable: a missing route, a server error, and a readable answer
  // whose translate is a text instead of a map from source to targets. Each must leave all entries
  // plain and choosable, with no note on the pair or the tools.
  it.each<[string, Answer]>([
    ['has no such route', { status: 404, body: { error: 'not found' } }],
    ['fails', { status: 503, body: { error: 'starting' } }],
    ['answers in another shape', { body: { translate: 'all' } }],
  ])('leaves the picker as it was when the service %s', async (_name, answer) => {
    harness.service.answer(languagesPath, answer);
    const { page } = await harness.newPhone();
    await openHome(page, harness.appUrl);
    await expect.poll(() => harness.service.requestsTo(languagesPath).length).toBeGreaterThan(0);
    await pickTool(page, 'Translate');
    await picker(page).locator('.language-box[data-side="1"]').click();
    await expect.poll(() => dialog(page).locator('.languages-entry').count()).toBe(97);
    expect(await entryTexts(page)).toEqual([...availableTranslationLanguages.values()]);
    await dialog(page).getByRole('button', { name: 'Hindi', exact: true }).click();
    await dialog(page).waitFor({ state: 'hidden' });
    expect(await page.locator('.language-pair-note').count()).toBe(0);
    await page.getByRole('button', { name: 'Tools' }).click();
    // count() does not wait, so without this a zero could merely mean that the selector had not
    // been drawn yet.
    await page.locator('ion-modal.tool-selector .tool-option').first().waitFor();
    expect(await page.locator('.tool-option-note').count()).toBe(0);
    harness.service.answer(languagesPath, { status: 404 });
  });
});

describe('language picker', () => {
  it('shows only for "Translate", starting with "English" and "Spanish"', async () => {
    const { page } = await harness.newPhone();
    await openHome(page, harness.appUrl);
    expect(await picker(page).count()).toBe(0);
    await pickTool(page, 'Translate');
    expect(await boxes(page)).toEqual(['English', 'Spanish']);
    await pickTool(page, 'Paraphrase');
    expect(await picker(page).count()).toBe(0);
  });

  it('lists every language once in the table order at 60 % of the screen height', async () => {
    const { page } = await harness.newPhone();
    await openHome(page, harness.appUrl);
    await pickTool(page, 'Translate');
    await picker(page).locator('.language-box[data-side="1"]').click();
    const entries = dialog(page).locator('.languages-entry');
    await expect.poll(() => entries.count()).toBe(97);
    const names = await entries.allInnerTexts();
    expect(names).toEqual([...availableTranslationLanguages.values()]);
    expect(names[0]).toBe('Amharic');
    expect(names.at(-1)).toBe('Zulu');
    expect(await dialog(page).getByRole('heading', { name: 'Languages' }).count()).toBe(1);
    const height = await dialog(page)
      .locator('.home-dialog-card')
      .evaluate((card) => card.getBoundingClientRect().height);
    // 844 × 0.6 is 506.4, and a precision of -1 accepts a difference below 5, so roughly 501.4 to
    // 511.4 passes.
    expect(height).toBeCloseTo(844 * 0.6, -1);

    // Closing with the × after a scroll chooses nothing.
    await entries.last().scrollIntoViewIfNeeded();
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await dialog(page).waitFor({ state: 'hidden' });
    expect(await boxes(page)).toEqual(['English', 'Spanish']);
  });

  it('chooses per side, allows the same language twice, and keeps the choice across tools', async () => {
    const { page } = await harness.newPhone();
    await openHome(page, harness.appUrl);
    await pickTool(page, 'Translate');
    // The arrows between the boxes are no button. With force, Playwright clicks at their position
    // without first checking that they would receive the click.
    await picker(page).locator('.language-picker-arrows').click({ force: true });
    expect(await dialog(page).isVisible()).toBe(false);
    await choose(page, 1, 'French');
    expect(await boxes(page)).toEqual(['English', 'French']);
    await choose(page, 0, 'French');
    expect(await boxes(page)).toEqual(['French', 'French']);
    await pickTool(page, 'Paraphrase');
    await pickTool(page, 'Translate');
    expect(await boxes(page)).toEqual(['French', 'French']);

    // The pair outlives a change of tool but not a reload, which brings back the starting pair.
    await page.reload();
    await page.getByRole('textbox', { name: 'Text' }).waitFor();
    await pickTool(page, 'Translate');
    expect(await boxes(page)).toEqual(['English', 'Spanish']);
  });

  it('a translation after choosing "French" on the right sends "fr-FR" and is listed with both names', async () => {
    const { page } = await harness.newPhone();
    // Empties the shared record in place and leaves the scripts alone. Otherwise the first
    // translate request found below would be the "Hello" one from an earlier test.
    harness.service.requests.length = 0;
    await openHome(page, harness.appUrl);
    await pickTool(page, 'Translate');
    await choose(page, 1, 'French');
    await run(page, 'Good morning.');
    const [sent] = harness.service.requestsTo('/p2/translate');
    // Matches only the named fields, so whatever else the request carries does not matter here.
    expect(sent?.json).toMatchObject({
      data: { From: 'en-GB', To: 'fr-FR', Input: 'Good morning.' },
    });
    expect(await topResult(page).innerText()).toContain('French');
    await closeResult(page);

    await openHistory(page);
    // A new phone starts with an empty history, so the first entry is the translation just made.
    const entry = page.locator('.history-entry').first();
    // The arrows add no text, so only white space may stand between the names; the next check
    // counts the arrows themselves.
    expect(await entry.locator('.history-entry-languages').innerText()).toMatch(
      /^English\s*French$/,
    );
    expect(await entry.locator('.history-entry-languages .history-arrows').count()).toBe(1);
    expect((await historyTexts(page))[0]).toContain('Good morning.');
  });
});
