// Makes the README's screenshots from the real app: builds it, serves it with a scripted
// text service on 127.0.0.1, and photographs the home screen and a grammar result in
// Chromium on a phone viewport. `npm run screenshots` writes docs/screenshots/*.png.
import { mkdir, rm } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../app/e2e/harness/build.ts';
import { launchChromium } from '../testing/browser.ts';
import { ScriptedService } from '../testing/scriptedService.ts';
import { serveStatic } from '../testing/staticServer.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'docs', 'screenshots');
const sample = 'She go to the libary every morning.';

/** A grammar answer for the sample: one grammar and one spelling mistake. */
function grammarAnswer(text) {
  const at = (word) => text.indexOf(word);
  return {
    data: [
      {
        shortMessage: 'Grammatical problem',
        message: 'The verb does not agree with the subject "She". Did you mean "goes"?',
        offset: at('go '),
        length: 2,
        replacements: [{ value: 'goes' }],
      },
      {
        shortMessage: 'Spelling mistake',
        message: 'Possible spelling mistake found.',
        offset: at('libary'),
        length: 6,
        replacements: [{ value: 'library' }, { value: 'libre' }],
      },
    ].filter((match) => match.offset >= 0),
  };
}

const app = await buildApp({ mode: 'production' });
const site = await serveStatic(app.dir);
const service = new ScriptedService({
  port: app.servicePort,
  keyFiller: app.settings.VERBALO_KEY_FILLER,
  corsOrigin: site.url,
});
service.answer('/p2/grammar', (request) => ({
  body: grammarAnswer(request.json?.data?.Text ?? ''),
}));
await service.start();
const browser = await launchChromium();
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
  });
  const page = await context.newPage();
  await page.goto(site.url);
  const text = page.getByRole('textbox', { name: 'Text' });
  await text.waitFor();
  await text.fill(sample);
  await page.evaluate(() => document.fonts.ready);
  await mkdir(out, { recursive: true });
  await text.blur();
  await page.screenshot({ path: join(out, 'home.png') });

  await page.locator('.function-button').click();
  const result = page.locator('.result-screen');
  await result.locator('.grammar-word').first().waitFor();
  // Let the screen's opening transition finish.
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(out, 'grammar-result.png') });
  await context.close();
  console.log(`wrote ${join('docs', 'screenshots', 'home.png')} and grammar-result.png`);
} finally {
  await browser.close();
  await service.close();
  await site.close();
  await rm(app.dir, { recursive: true, force: true });
}
