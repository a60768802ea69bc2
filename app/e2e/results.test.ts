/*
 * Covers the result screen: what it shows, what it copies and what it reads aloud. The scripted
 * service decides each output, and the test then looks at the screen, the request that was sent,
 * the clipboard or a log of speech calls. That log is written by a wrapper which recordSpeech
 * installs in the page and which spoken reads back, so recordSpeech has to be called before the
 * page is opened.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openHome, pickTool, pressBack, run } from './app.ts';
import { type Harness, startHarness } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
beforeEach(() => h.service.reset());

/**
 * Keeps what the page hands to the speech synthesiser, and lets it speak on; the
 * synthesiser claims voices for exactly the given languages.
 */
async function recordSpeech(page: Page, voices: string[] = []): Promise<void> {
  // An init script runs before the page's own scripts at every load, so the app never sees the
  // unwrapped synthesiser. It is sent to the page as source and cannot see variables of this
  // module, which is why the voices travel as an argument.
  await page.addInitScript((languages: string[]) => {
    const log: string[] = [];
    (window as { spoken?: string[] }).spoken = log;
    const synth = window.speechSynthesis;
    // The originals are taken before they are replaced, or the wrappers would call themselves.
    // They are bound because these browser methods fail without the synthesiser as `this`.
    const speak = synth.speak.bind(synth);
    const cancel = synth.cancel.bind(synth);
    synth.getVoices = () => languages.map((lang) => ({ lang }) as SpeechSynthesisVoice);
    synth.speak = (utterance) => {
      // The language is logged only when the utterance has one: "speak:Hola (es-ES)" with a
      // matching voice, "speak:Hola" when the language was left unset.
      log.push(`speak:${utterance.text}${utterance.lang ? ` (${utterance.lang})` : ''}`);
      speak(utterance);
    };
    synth.cancel = () => {
      log.push('cancel');
      cancel();
    };
  }, voices);
}

const spoken = (page: Page) => page.evaluate(() => (window as { spoken?: string[] }).spoken ?? []);

describe('reading a translation aloud', () => {
  it.each([
    ['with a voice for it, in the target language', ['en-GB', 'es-ES'], 'speak:Hola (es-ES)'],
    ['without one, in the default voice', ['en-GB'], 'speak:Hola'],
  ])('%s', async (_name, voices, said) => {
    h.service.answer('/p2/translate', { body: { data: 'Hola' } });
    const { page } = await h.newPhone();
    await recordSpeech(page, voices);
    await openHome(page, h.appUrl);
    await pickTool(page, 'Translate');
    const result = await run(page, 'Hello');
    await result.getByRole('button', { name: 'Read aloud' }).click();
    // Cancel entries are filtered out, so the expectation holds whether or not the app clears the
    // queue before speaking.
    expect((await spoken(page)).filter((s) => s.startsWith('speak:'))).toEqual([said]);
  });
});

describe('result screen', () => {
  it('shows a translation with its language line, and sent the language codes', async () => {
    h.service.answer('/p2/translate', { body: { data: 'Buenos días' } });
    const { page } = await h.newPhone();
    await openHome(page, h.appUrl);
    await pickTool(page, 'Translate');
    const result = await run(page, 'Good morning');
    expect(await result.getByRole('heading', { name: 'Result' }).count()).toBe(1);
    expect(await result.getByRole('heading').allTextContents()).toEqual([
      'Result',
      'Input',
      'Output',
    ]);
    expect(await result.locator('.result-languages').innerText()).toMatch(/^English\s+Spanish$/);
    expect(await result.locator('.result-languages ion-icon').count()).toBe(1);
    expect(await result.getByTestId('result-output').textContent()).toBe('Buenos días');
    expect(await result.locator('.result-box').first().textContent()).toBe('Good morning');
    const body = h.service.requestsTo('/p2/translate')[0]?.json as { data: Record<string, string> };
    // The array comparison also fixes the order of the fields in the request. The key's value is
    // not compared below, only its presence here.
    expect(Object.keys(body.data)).toEqual(['From', 'To', 'Input', 'Key']);
    expect(body.data).toMatchObject({ From: 'en-GB', To: 'es-ES', Input: 'Good morning' });
  });

  it('copies the output to the clipboard with a notice, and nothing when it is empty', async () => {
    // The count starts at 1, so the first run gets text and any later one an empty output.
    h.service.answer('/p2/paraphrase', (_request, count) => ({
      body: { data: count === 1 ? 'A new way to say it' : '' },
    }));
    const { page } = await h.newPhone();
    await openHome(page, h.appUrl);
    await pickTool(page, 'Paraphrase');
    const result = await run(page, 'An old way');
    expect(await result.locator('.result-languages').count()).toBe(0);
    // A known value beforehand proves that the text found later was written by the Copy button.
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    await result.getByRole('button', { name: 'Copy' }).click();
    const notice = page.locator('ion-toast.result-toast');
    await notice.waitFor();
    // The toast renders its message in its shadow root, which the host element's own textContent
    // does not include.
    expect(await notice.evaluate((toast) => toast.shadowRoot?.textContent ?? '')).toContain(
      'Text Copied.',
    );
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe('A new way to say it');
    // The first notice has to be gone, or the later count of zero could fail because of it.
    await notice.waitFor({ state: 'detached' });

    await result.getByRole('button', { name: 'Close' }).click();
    await result.waitFor({ state: 'detached' });
    const empty = await run(page, 'Say nothing');
    await page.evaluate(() => navigator.clipboard.writeText('kept'));
    await empty.getByRole('button', { name: 'Copy' }).click();
    // Give a notice the time it would need to show.
    await page.waitForTimeout(500);
    expect(await page.locator('ion-toast.result-toast').count()).toBe(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('kept');
  });

  it('reads the output aloud, nothing else, and stops when the screen goes', async () => {
    h.service.answer('/p2/paraphrase', { body: { data: 'Spoken words' } });
    const { page } = await h.newPhone();
    await recordSpeech(page);
    await openHome(page, h.appUrl);
    await pickTool(page, 'Paraphrase');
    const result = await run(page, 'Unspoken input');
    await result.getByRole('button', { name: 'Read aloud' }).click();
    await result.getByRole('button', { name: 'Read aloud' }).click();
    expect((await spoken(page)).filter((s) => s.startsWith('speak:'))).toEqual([
      'speak:Spoken words',
      'speak:Spoken words',
    ]);
    // Pressing Read aloud may log cancels of its own. Keeping the length and looking only at later
    // entries ties the cancel to leaving the screen.
    const before = (await spoken(page)).length;
    await pressBack(page);
    await result.waitFor({ state: 'detached' });
    expect((await spoken(page)).slice(before)).toContain('cancel');
  });
});
