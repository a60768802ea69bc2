/*
 * Runs the app against a real text service process instead of the harness's scripted answers,
 * going through grammar check, translation and paraphrase in one session. The whole suite depends
 * on the Apertium command being installed and is skipped otherwise. The harness starts first and
 * supplies the port, origin and keys the service is launched with. At the end, the user's stored
 * data is read back to confirm that the three runs were recorded in order.
 */
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../testing/runningService.ts';
import { openHome, pickTool, run } from './app.ts';
import { type Harness, startHarness } from './harness.ts';
import { readUserBox } from './userBox.ts';

/**
 * execFileSync throws both when the command cannot be found and when it exits with an error, so
 * either case counts as not installed. The output is ignored; only success matters.
 */
function apertiumInstalled(): boolean {
  try {
    execFileSync('apertium', ['-l'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Evaluated while the module loads, because skipIf needs its answer when the suite is declared,
 * before any hook runs.
 */
const hasApertium = apertiumInstalled();
const skipped = hasApertium
  ? ''
  : ' (skipped: Apertium is missing; apt-get install apertium apertium-eng-spa)';

describe.skipIf(!hasApertium)(`the whole road against the reference text service${skipped}`, () => {
  let h: Harness;
  let service: RunningService;

  beforeAll(async () => {
    // Asked not to start its own service, the harness still reserves a port and settings for one.
    // The app is served from appUrl, so the service has to allow that origin, and both sides must
    // use the same key settings.
    h = await startHarness({ service: false });
    service = await startService({
      TEXTSERVICE_PORT: String(h.app.servicePort),
      TEXTSERVICE_CORS_ORIGINS: h.appUrl,
      VERBALO_KEY_FILLER: h.app.settings.VERBALO_KEY_FILLER,
      VERBALO_KEY_MARKER: h.app.settings.VERBALO_KEY_MARKER,
    });
  });
  afterAll(async () => {
    await service?.stop();
    await h?.close();
  });

  it('checks, translates and paraphrases, and keeps the three records', async () => {
    const { page } = await h.newPhone();
    await openHome(page, h.appUrl);

    const checked = await run(page, 'Ths is a good day.');
    const first = checked.getByRole('button', { name: 'Ths, spelling mistake', exact: true });
    expect(await first.getAttribute('data-marking')).toBe('spelling');
    expect(await checked.getByTestId('result-output').textContent()).toMatch(
      /^This is a good day\.$/,
    );
    await checked.getByRole('button', { name: 'Close' }).click();
    await checked.waitFor({ state: 'detached' });

    await pickTool(page, 'Translate');
    // The service says what it translates: from English, Japanese is not offered, Spanish is.
    await page.locator('.language-box[data-side="1"]').click();
    const languages = page.locator('ion-modal.languages-dialog');
    // The pattern is anchored at the start because an entry's text can also hold a note after the
    // name.
    const entry = (name: string) =>
      languages.locator('.languages-entry').filter({ hasText: new RegExp(`^${name}`) });
    // Polled, since the note depends on what the service reports. Once Japanese carries its note,
    // the list has been applied, and the missing note on Spanish can be read at once.
    await expect.poll(() => entry('Japanese').locator('.languages-entry-note').count()).toBe(1);
    expect(await entry('Spanish').locator('.languages-entry-note').count()).toBe(0);
    await languages.getByRole('button', { name: 'Close' }).click();
    await languages.waitFor({ state: 'hidden' });
    const translated = await run(page, 'The house is big.');
    // The two names are laid out apart, so any whitespace between them is accepted.
    expect(await translated.locator('.result-languages').innerText()).toMatch(
      /^English\s+Spanish$/,
    );
    // The engine's exact wording is left open; only the word for "house" is required, in any
    // letter case.
    expect((await translated.getByTestId('result-output').textContent())?.toLowerCase()).toContain(
      'casa',
    );
    await translated.getByRole('button', { name: 'Close' }).click();
    await translated.waitFor({ state: 'detached' });

    await pickTool(page, 'Paraphrase');
    const paraphrased = await run(page, 'The quick brown fox jumps over the lazy dog.');
    expect(await paraphrased.getByTestId('result-output').textContent()).not.toBe('');

    const stored = await readUserBox(page, h.appUrl);
    // One session, three runs: the counter and the history must agree, with the oldest record
    // first.
    expect(stored.resultsProcessed).toBe(3);
    expect((stored.history as { Type: string }[]).map((r) => r.Type)).toEqual([
      'Check Grammar',
      'Translate',
      'Paraphrase',
    ]);
  });
});
