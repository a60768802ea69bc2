/**
 * The e2e harness: the run's test build served on 127.0.0.1, a scripted text service on
 * the port the build names, and Chromium with phone contexts.
 *
 *   let h: Harness;
 *   beforeAll(async () => { h = await startHarness(); });
 *   afterAll(() => h?.close());
 *   it('...', async () => {
 *     h.service.answer('/p2/grammar', { body: { data: [match(0, 3, ['This'])] } });
 *     const { page } = await h.newPhone();
 *     await page.goto(h.appUrl);
 *     ...; expect(h.service.requestsTo('/p2/grammar')).toHaveLength(1);
 *   });
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { launchChromium, phoneContext } from '../../testing/browser.ts';
import { ScriptedService } from '../../testing/scriptedService.ts';
import { type StaticSite, serveStatic } from '../../testing/staticServer.ts';
import type { BuiltApp } from './harness/build.ts';

export {
  type InstalledApp,
  installedApp,
  launchChromium,
  type OpfsFile,
  phoneContext,
  readOpfs,
  writeOpfs,
} from '../../testing/browser.ts';
export { freeLoopbackPort } from '../../testing/freePort.ts';
export {
  type Answer,
  type Languages,
  languagesAnswer,
  languagesPath,
  type Match,
  match,
  type RecordedRequest,
  readRequestKey,
  type Script,
  ScriptedService,
} from '../../testing/scriptedService.ts';
export { type StaticSite, serveStatic } from '../../testing/staticServer.ts';
export { type BuiltApp, buildApp, type TestSettings } from './harness/build.ts';

/** Everything one e2e test file needs: the served build, its text service and Chromium. */
export interface Harness {
  app: BuiltApp;
  /** The app's origin. */
  appUrl: string;
  /** The scripted text service on the build's port; absent when started with `service: false`. */
  service: ScriptedService;
  browser: Browser;
  /** A fresh phone context (its own private file system) with one page. */
  newPhone(): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

export interface HarnessOptions {
  /** Leave the build's service port free, e.g. for the reference text service. */
  service?: boolean;
}

/**
 * Serves the run's build, starts the scripted text service and Chromium. Call in
 * `beforeAll` and close in `afterAll`; e2e files run one at a time, since the build
 * names one service port.
 */
export async function startHarness({ service = true }: HarnessOptions = {}): Promise<Harness> {
  const app = inject('verbaloApp');
  const site: StaticSite = await serveStatic(app.dir);
  const scripted = new ScriptedService({
    port: app.servicePort,
    keyFiller: app.settings.VERBALO_KEY_FILLER,
    corsOrigin: site.url,
  });
  if (service) await scripted.start();
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];
  return {
    app,
    appUrl: site.url,
    service: scripted,
    browser,
    async newPhone() {
      const context = await phoneContext(browser, site.url);
      contexts.push(context);
      return { context, page: await context.newPage() };
    },
    async close() {
      await Promise.all(contexts.map((c) => c.close().catch(() => {})));
      await browser.close();
      await scripted.close();
      await site.close();
    },
  };
}
