/*
 * Tests the dictation dialog against a fake speech recogniser, since the outcome of a real one
 * depends on a microphone and a speech service. The fake goes into the page before the app loads
 * and follows a fixed timetable for the mode chosen. The failing modes must end in a line that
 * says why and leave the typed text alone; the speaking mode must replace the text with the last
 * words heard. Status and button state follow timers, so the tests poll for the first change and
 * only then read the rest.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openHome, textArea } from './app.ts';
import { type Harness, startHarness } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

/**
 * The last three are passed on unchanged as the error code of the recogniser's error event; "none"
 * and "refused" take away the recogniser or the microphone instead.
 */
type Recognition = 'none' | 'refused' | 'speaks' | 'audio-capture' | 'network' | 'no-speech';

/**
 * Puts a recogniser in the page before the app loads: none at all, one whose microphone
 * the user refuses, one that hears "hello", then "hello there", until it is stopped, or one
 * that fails right after it starts with the error named, as Chromium's does without a
 * speech service.
 */
async function fakeRecognition(page: Page, kind: Recognition): Promise<void> {
  // Playwright sends this function to the page as source, so it cannot see variables out here; the
  // kind has to go in as an argument.
  await page.addInitScript((mode: Recognition) => {
    const scope = window as unknown as Record<string, unknown>;
    if (mode === 'none') {
      // Chromium offers recognition under the prefixed name, so both names must go for the page to
      // have none.
      delete scope.SpeechRecognition;
      delete scope.webkitSpeechRecognition;
      return;
    }
    // The browser defines mediaDevices as a getter without a setter, so a plain assignment would
    // not replace it. The granted stream has no tracks, which leaves nothing to stop.
    Object.defineProperty(navigator, 'mediaDevices', {
      value: {
        getUserMedia: () =>
          mode === 'refused'
            ? Promise.reject(new DOMException('Permission denied', 'NotAllowedError'))
            : Promise.resolve({ getTracks: () => [] }),
      },
    });
    class FakeRecognition {
      onstart: (() => void) | null = null;
      onend: (() => void) | null = null;
      onresult: ((event: unknown) => void) | null = null;
      onerror: ((event: unknown) => void) | null = null;
      /**
       * Handlers are looked up when a timer fires, so they may be assigned after start. A failing
       * mode runs start at 10 ms, then error and end at 40 ms, so the failure arrives when
       * listening has already begun.
       */
      start() {
        setTimeout(() => this.onstart?.(), 10);
        if (mode !== 'speaks') {
          setTimeout(() => {
            this.onerror?.({ error: mode });
            this.onend?.();
          }, 40);
          return;
        }
        // "hello" comes at 50 ms and "hello there" at 100 ms, each as the only result with one
        // alternative. No end follows by itself: listening lasts until stop is called.
        ['hello', 'hello there'].forEach((words, i) => {
          setTimeout(() => this.onresult?.({ results: [[{ transcript: words }]] }), 50 + 50 * i);
        });
      }
      stop() {
        setTimeout(() => this.onend?.(), 10);
      }
    }
    scope.SpeechRecognition = FakeRecognition;
  }, kind);
}

const counter = (page: Page) => page.locator('.input-counter');

/**
 * The fake must be in place before the page loads. The text is typed before the dialog opens, so a
 * test can tell whether "Done" kept or replaced it.
 */
async function openDictation(page: Page, kind: Recognition) {
  await fakeRecognition(page, kind);
  await openHome(page, h.appUrl);
  await textArea(page).fill('Some words');
  await page.getByRole('button', { name: 'Dictation' }).click();
  const dialog = page.locator('ion-modal.dictation-dialog');
  await dialog.getByText('Text', { exact: true }).waitFor();
  return dialog;
}

describe('dictation', () => {
  // The const assertion keeps the first column as literal types, which openDictation requires.
  it.each([
    ['none', 'Dictation is not available on this device.'],
    [
      'refused',
      'Verbalo may not use the microphone. Allow it in the settings, then tap the microphone again.',
    ],
    ['audio-capture', 'Dictation needs a microphone and a speech service; none answered.'],
    ['network', 'Dictation needs a microphone and a speech service; none answered.'],
    ['no-speech', 'No speech was heard. Tap the microphone and speak.'],
  ] as const)(
    'recognition %s: the dialog says why, and "Done" keeps the text',
    async (kind, line) => {
      const { page } = await h.newPhone();
      const dialog = await openDictation(page, kind);
      const microphone = dialog.getByRole('button', { name: 'Microphone' });
      await microphone.click();
      await expect.poll(() => dialog.getByRole('status').textContent()).toBe(line);
      expect(await microphone.getAttribute('aria-pressed')).toBe('false');
      await dialog.getByRole('button', { name: 'Done' }).click();
      await dialog.waitFor({ state: 'hidden' });
      expect(await textArea(page).inputValue()).toBe('Some words');
      // "Some words" is 10 characters, so the counter has not moved either.
      expect(await counter(page).textContent()).toBe('10/10000');
    },
  );

  it('says it listens, shows the words, and "Done" puts the last ones in the text', async () => {
    const { page } = await h.newPhone();
    const dialog = await openDictation(page, 'speaks');
    const microphone = dialog.getByRole('button', { name: 'Microphone' });
    const status = dialog.getByRole('status');
    await microphone.click();
    await expect.poll(() => microphone.getAttribute('aria-pressed')).toBe('true');
    expect(await status.textContent()).toBe('Listening…');
    // Stopping before the second result would leave only "hello" to take over.
    await dialog.getByText('hello there', { exact: true }).waitFor();
    // The same button stops listening; the fake reports its end 10 ms later, hence the poll.
    await microphone.click();
    await expect.poll(() => microphone.getAttribute('aria-pressed')).toBe('false');
    expect(await status.textContent()).toBe('Stopped listening.');
    await dialog.getByRole('button', { name: 'Done' }).click();
    await dialog.waitFor({ state: 'hidden' });
    expect(await textArea(page).inputValue()).toBe('hello there');
    // "hello there" is 11 characters: the heard words replace "Some words" and are not added to
    // it.
    expect(await counter(page).textContent()).toBe('11/10000');
  });
});
