/*
 * Checks in a browser that the web app can be installed and still opens with the network off. Both
 * tests share the harness started in beforeAll, but each takes its own phone, so the worker and
 * stored shell in the offline test come from its own single visit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openHome } from './app.ts';

import { type Harness, startHarness } from './harness.ts';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());

describe('installable web app', () => {
  it('names itself in a manifest with its icons', async () => {
    const { page } = await harness.newPhone();
    await openHome(page, harness.appUrl);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await fetch(new URL(href ?? '', harness.appUrl))).json();
    expect(manifest).toMatchObject({
      short_name: 'Verbalo',
      theme_color: '#00A55E',
      orientation: 'portrait',
      display: 'standalone',
    });
    for (const icon of manifest.icons as { src: string; type: string }[]) {
      const response = await fetch(new URL(icon.src, harness.appUrl));
      expect(response.status, icon.src).toBe(200);
      expect(response.headers.get('content-type'), icon.src).toBe(icon.type);
    }
  });

  it('opens without a network after one visit', async () => {
    const { context, page } = await harness.newPhone();
    await openHome(page, harness.appUrl);
    // Going offline must wait for an active service worker; otherwise nothing could answer the
    // reload below.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('textbox', { name: 'Text' }).waitFor();
    // A non-null controller shows that a worker controls the reloaded page, so the text box did
    // not merely survive from the first load.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // The screens' own code comes from the kept shell too.
    await page.getByRole('button', { name: 'History', exact: true }).click();
    await page.getByTestId('history-list').waitFor();

    // A new tab, once the first has let go of the box.
    await page.close();
    const fresh = await context.newPage();
    await openHome(fresh, harness.appUrl);
    await context.setOffline(false);
  });
});
