/*
 * Puts the app into one screen or dialog after another in a real browser and checks what is drawn
 * there with axe-core, by where the focus is and by the size of the controls. The table of states
 * holds the ways there; the parametrised test seeds a history, opens the home screen, follows one
 * of them, waits for the animation to end and then measures. The browser and the scripted text
 * service come from one harness shared by the tests, so the answers are set up anew before each
 * test. A state that needs other answers scripts them before it presses run.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { accessibilityViolations, smallTargets } from './accessibility.ts';
import { alertTitled, openHome, pickTool, run, runButton, textArea } from './app.ts';
import { openHistory, sampleRecord, scriptTools, seedHistory } from './flows.ts';
import { type Harness, languagesAnswer, languagesPath, match, startHarness } from './harness.ts';

/**
 * Set in beforeAll, after the table of states is built; the functions in the table may read it
 * only because they run inside a test.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// When startHarness rejects, h is still undefined, and the optional call keeps a second error from
// hiding the first.
afterAll(() => h?.close());
beforeEach(() => {
  h.service.reset();
  scriptTools(h.service);
  // From English only Spanish: the language list shows its "not offered" lines.
  h.service.answer(languagesPath, languagesAnswer({ translate: { 'en-GB': ['es-ES'] } }));
});

// Dialogs and screens slide and fade in; colours are read once they stand still.
const settle = (page: Page) => page.waitForTimeout(450);

/**
 * The name is matched exactly because Playwright otherwise accepts a button whose name merely
 * contains the word. The wait ends when the modal is visible, which may be before it has finished
 * moving.
 */
async function openDialog(page: Page, control: string, dialog: string): Promise<void> {
  await page.getByRole('button', { name: control, exact: true }).click();
  await page.locator(`ion-modal.${dialog}`).waitFor();
}

/**
 * Holds both kinds of mistake and right-to-left Arabic and Hebrew beside English, so one text
 * brings out mistake colours and mixed direction.
 */
const mixed = 'I has a libary. مرحبا بالعالم، هذا نص. שלום';

/**
 * Takes the offsets from the text the app sent: for the mixed text "has" is at 2 and "libary" at
 * 8. Only the second match is given the short message "Spelling mistake"; the dialogs below expect
 * the first to be named a grammar mistake. Call it before the run.
 */
function scriptMistakes(): void {
  h.service.answer('/p2/grammar', (request) => {
    const text = (request.json as { data: { Text: string } }).data.Text;
    return {
      body: {
        data: [
          match(text.indexOf('has'), 3, ['have'], { message: 'Use "have" with "I".' }),
          match(text.indexOf('libary'), 6, ['library'], {
            shortMessage: 'Spelling mistake',
            message: 'Possible spelling mistake found.',
          }),
        ],
      },
    };
  });
}

/**
 * Each function receives the page on the home screen and leaves it in the state named.
 */
const states: [string, (page: Page) => Promise<void>][] = [
  ['home', (page) => textArea(page).fill(mixed)],
  ['tool selector', (page) => openDialog(page, 'Tools', 'tool-selector')],
  [
    'language list',
    async (page) => {
      await pickTool(page, 'Translate');
      await page.locator('.language-box[data-side="0"]').click();
      await page.locator('ion-modal.languages-dialog').waitFor();
    },
  ],
  [
    'unserved pair',
    async (page) => {
      await pickTool(page, 'Translate');
      await page.locator('.language-box[data-side="1"]').click();
      const list = page.locator('ion-modal.languages-dialog');
      // English is offered with Spanish only, so Hindi as the target makes the note about the pair
      // appear. The pattern ties only the start of the name, leaving room for more text in the
      // row.
      await list.getByRole('button', { name: /^Hindi/ }).click();
      await list.waitFor({ state: 'hidden' });
      await page.locator('.language-pair-note').waitFor();
    },
  ],
  ['information dialog', (page) => openDialog(page, 'Information', 'info-dialog')],
  ['dictation dialog', (page) => openDialog(page, 'Dictation', 'dictation-dialog')],
  [
    'grammar result',
    async (page) => {
      scriptMistakes();
      await run(page, mixed);
    },
  ],
  [
    'spelling dialog',
    async (page) => {
      scriptMistakes();
      const result = await run(page, mixed);
      // The button's name includes the full stop after the word, though the match covers only the
      // six letters.
      await result.getByRole('button', { name: 'libary., spelling mistake' }).click();
      await page.locator('ion-modal.mistake-dialog').waitFor();
    },
  ],
  [
    'grammar dialog',
    async (page) => {
      scriptMistakes();
      const result = await run(page, mixed);
      await result.getByRole('button', { name: 'has, grammar mistake' }).click();
      await page.locator('ion-modal.mistake-dialog').waitFor();
    },
  ],
  [
    'translation result',
    async (page) => {
      await pickTool(page, 'Translate');
      await run(page, mixed);
    },
  ],
  [
    'paraphrase result',
    async (page) => {
      await pickTool(page, 'Paraphrase');
      await run(page, mixed);
    },
  ],
  [
    'failed run',
    async (page) => {
      h.service.answer('/p2/grammar', { status: 503, body: {} });
      await textArea(page).fill(mixed);
      // Pressed directly, because the run helper waits for a result screen and a 503 opens none.
      await runButton(page).click();
      await alertTitled(page, 'Failed!').waitFor();
    },
  ],
  ['history', (page) => openHistory(page)],
  [
    'delete alert',
    async (page) => {
      await openHistory(page);
      // Several seeded records give several such buttons, and a Playwright click fails when its
      // locator matches more than one.
      await page
        .getByRole('button', { name: /^Delete: / })
        .first()
        .click();
      await alertTitled(page, 'Delete from History!').waitFor();
    },
  ],
];

describe('every screen and dialog', () => {
  it.each(states)(
    '%s: no accessibility violation, the focus off the page body, every control 44 px or more',
    async (_s, reach) => {
      const { page } = await h.newPhone();
      // Seeded before the app opens, so that it starts with these records; the third carries the
      // mixed text into the history list.
      await seedHistory(page, h.appUrl, [
        sampleRecord('Check Grammar', 1),
        sampleRecord('Translate', 2),
        { ...sampleRecord('Paraphrase', 3), Result: { Input: mixed, Output: mixed } },
      ]);
      await openHome(page, h.appUrl);
      await reach(page);
      await settle(page);
      expect(await accessibilityViolations(page)).toEqual([]);
      // Some control, heading or dialog holds the focus, never the page itself.
      expect(await page.evaluate(() => document.activeElement !== document.body)).toBe(true);
      const targets = await smallTargets(page);
      expect(targets.small).toEqual([]);
      // An empty list of small targets would also come from a page where nothing was measured.
      expect(targets.measured).toBeGreaterThan(0);
    },
  );

  it('the start-up failure screen of a second tab', async () => {
    const { context, page } = await h.newPhone();
    await openHome(page, h.appUrl);
    // A page of the same context shares the origin's storage with the first tab, which has to stay
    // open for the second to fail at start-up.
    const second = await context.newPage();
    await second.goto(h.appUrl);
    await second.getByRole('button', { name: 'Try again' }).waitFor();
    expect(await accessibilityViolations(second)).toEqual([]);
    expect((await smallTargets(second)).small).toEqual([]);
  });
});
