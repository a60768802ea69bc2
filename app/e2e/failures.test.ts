/*
 * Makes the text service refuse, garble, delay or drop its answers and checks the line the app
 * shows under "Failed!". A case scripts the service, opens the app on a new page, runs a text and
 * compares the message, then reads the stored user data to see that the failed run left no trace.
 * The service is shared by the tests, so its answers are reset before each one, and the test that
 * closes it must start it again. The time limit test follows the run step by step, because it also
 * has to look at what happens after the alert.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ToolKind } from '../src/model/record.ts';
import {
  alertTitled,
  chooseLanguage,
  openHome,
  pickTool,
  resultScreens,
  runButton,
  textArea,
} from './app.ts';
import { type Answer, type Harness, startHarness } from './harness.ts';
import { readUserBox } from './userBox.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
beforeEach(() => h.service.reset());

/** Presses run and waits for "Failed!"; checks the spinner is gone and nothing opened. */
async function failedLine(page: Page, text: string): Promise<string> {
  await textArea(page).fill(text);
  await runButton(page).click();
  const failed = alertTitled(page, 'Failed!');
  await failed.waitFor();
  // Counts do not wait, so they are read only once the alert shows that the run is over.
  expect(await runButton(page).locator('ion-spinner').count()).toBe(0);
  expect(await resultScreens(page).count()).toBe(0);
  const line = (await failed.locator('.alert-message').textContent()) ?? '';
  await failed.getByRole('button', { name: 'Ok' }).click();
  // The alert must be gone before the text is read, which shows that closing it left the input as
  // typed.
  await failed.waitFor({ state: 'detached' });
  expect(await textArea(page).inputValue()).toBe(text);
  return line;
}

/**
 * The count of processed results must never have been written, while the history may be either
 * absent or empty.
 */
async function expectNothingStored(page: Page): Promise<void> {
  const stored = await readUserBox(page, h.appUrl);
  expect(stored.resultsProcessed).toBeUndefined();
  expect(stored.history ?? []).toEqual([]);
}

describe('a failed run says why under "Failed!"', () => {
  // The columns are the case, the tool, the path that fails, its answer and the expected line. A
  // usable reason in a 422 body is shown as a sentence, with a capital and a full stop. Direction
  // overrides and zero-width characters are dropped from it, and of 40 combining marks in a row
  // two remain; a reason with nothing else in it gives way to the line with the status. The
  // cut-short key fails at /p2/start and not at the tool's own path.
  it.each<[string, ToolKind, string, Answer, string]>([
    [
      'a refused language pair',
      'Translate',
      '/p2/translate',
      { status: 422, body: { error: 'no pair' } },
      'The text service does not translate from English to Japanese.',
    ],
    [
      'a text in a language the service does not check',
      'Check Grammar',
      '/p2/grammar',
      {
        status: 422,
        body: { error: 'the text service does not check Japanese', status: 422, language: 'ja-JP' },
      },
      'The text service does not check Japanese.',
    ],
    [
      'a refusal whose reason holds direction overrides, zero-width characters and a pile of marks',
      'Check Grammar',
      '/p2/grammar',
      {
        status: 422,
        body: {
          error: `\u202Ethe text service\u200B does not check\u2066 Ja${'\u0301'.repeat(40)}panese\u202C`,
          status: 422,
        },
      },
      'The text service does not check Ja\u0301\u0301panese.',
    ],
    [
      'a refusal whose reason is nothing but such characters',
      'Check Grammar',
      '/p2/grammar',
      { status: 422, body: { error: `\u202E\u200F${'\u0336'.repeat(40)}\u202C`, status: 422 } },
      'The text service failed (status 422).',
    ],
    [
      'a paraphrase of a text that is not English',
      'Paraphrase',
      '/p2/paraphrase',
      {
        status: 422,
        body: {
          error: 'the text service paraphrases English only',
          status: 422,
          language: 'es-ES',
        },
      },
      'The text service paraphrases English only.',
    ],
    [
      'a busy service',
      'Check Grammar',
      '/p2/grammar',
      { status: 503, body: { error: 'busy' } },
      'The text service is busy. Try again.',
    ],
    [
      'a refused key',
      'Paraphrase',
      '/p2/paraphrase',
      { status: 401, body: { error: 'key refused' } },
      "The app's keys do not match the text service.",
    ],
    [
      'an answer that is not JSON',
      'Check Grammar',
      '/p2/grammar',
      { headers: { 'content-type': 'text/plain' }, body: 'data' },
      'The text service answered something the app cannot read.',
    ],
    [
      'a key answer cut short',
      'Check Grammar',
      '/p2/start',
      { headers: { 'content-type': 'application/json' }, body: '{"key":"c2VjcmV0' },
      'The text service answered something the app cannot read.',
    ],
    [
      'a failing service',
      'Paraphrase',
      '/p2/paraphrase',
      { status: 500, body: { data: 'ignored' } },
      'The text service failed (status 500).',
    ],
  ])('%s', async (_case, tool, path, answer, line) => {
    // Scripted before the page opens, so the answer is ready for the first request to that path,
    // whenever the app sends it.
    h.service.answer(path, answer);
    const { page } = await h.newPhone();
    await openHome(page, h.appUrl);
    await pickTool(page, tool);
    // The expected line names English to Japanese: only the target is chosen here and the source
    // stays as the app starts with it.
    if (tool === 'Translate') await chooseLanguage(page, 1, 'Japanese');
    expect(await failedLine(page, 'مرحبا بالعالم. Hello world.')).toBe(line);
    await expectNothingStored(page);
  });

  it('no connection to the service', async () => {
    const { page } = await h.newPhone();
    await openHome(page, h.appUrl);
    // Closed only after the home screen is up, so the run is what meets the missing service and
    // not the loading of the page.
    await h.service.close();
    try {
      expect(await failedLine(page, 'Ths is good')).toBe('No connection to the text service.');
    } finally {
      // Runs even when the check fails, since the tests that follow use the same service.
      await h.service.start();
    }
    await expectNothingStored(page);
  });

  it('an answer held past the time limit ends the run, and a later answer changes nothing', async () => {
    // The answer is held for 1500 ms and the limit below is 300 ms, so the limit is reached first
    // by a wide margin.
    h.service.answer('/p2/grammar', { body: { data: [] }, delayMs: 1500 });
    const { page } = await h.newPhone();
    // An init script runs before the page's own code, so the short limit is there when the app
    // starts.
    await page.addInitScript(() => {
      window.verbaloTimeLimitMs = 300;
    });
    await openHome(page, h.appUrl);
    await textArea(page).fill('Held for ever');
    await runButton(page).click();
    // Seeing the spinner first gives the later count of zero its meaning: it was there and went
    // away.
    await runButton(page).locator('ion-spinner').waitFor();
    const failed = alertTitled(page, 'Failed!');
    await failed.waitFor();
    expect(await failed.locator('.alert-message').textContent()).toBe(
      'No answer from the text service within the time limit.',
    );
    expect(await runButton(page).locator('ion-spinner').count()).toBe(0);
    // The held answer arrives after the limit; the run stays failed.
    await page.waitForTimeout(1500);
    // The 1500 ms pause begins after the limit has passed, about 1800 ms after the request, so the
    // held answer has been sent by now. A late answer that was still used would show as a result
    // screen or a stored record.
    expect(await resultScreens(page).count()).toBe(0);
    await expectNothingStored(page);
  });
});
