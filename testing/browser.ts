import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium.ts';

/** Debian's Chromium, headless, without reaching for the network. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
}

/** A phone-sized context (390×844, touch) whose pages may read and write the clipboard. */
export async function phoneContext(browser: Browser, origin: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  return context;
}

/** A file of the origin's private file system, with its bytes. */
export interface OpfsFile {
  path: string;
  bytes: Uint8Array;
}

/**
 * Reads every file of the origin's private file system. The page is first moved off the
 * app (to a missing file of the same origin) so that no open handle holds the box.
 */
export async function readOpfs(page: Page, origin: string): Promise<OpfsFile[]> {
  await page.goto(`${origin}/no-app-here.txt`);
  const files = await page.evaluate(async () => {
    const found: { path: string; bytes: number[] }[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'directory')
          await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else {
          const file = await (handle as FileSystemFileHandle).getFile();
          found.push({
            path: `${prefix}${name}`,
            bytes: [...new Uint8Array(await file.arrayBuffer())],
          });
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return found;
  });
  return files.map((f) => ({ path: f.path, bytes: Uint8Array.from(f.bytes) }));
}

/** Writes files into the origin's private file system (for seeding a box), from off the app. */
export async function writeOpfs(page: Page, origin: string, files: OpfsFile[]): Promise<void> {
  await page.goto(`${origin}/no-app-here.txt`);
  await page.evaluate(
    async (list) => {
      for (const { path, bytes } of list) {
        const parts = path.split('/');
        const name = parts.pop() as string;
        let dir = await navigator.storage.getDirectory();
        for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
        const handle = await dir.getFileHandle(name, { create: true });
        const writable = await handle.createWritable();
        await writable.write(new Uint8Array(bytes));
        await writable.close();
      }
    },
    files.map((f) => ({ path: f.path, bytes: [...f.bytes] })),
  );
}

/** A window of the app installed from its manifest, in the installed-app display mode. */
export interface InstalledApp {
  page: Page;
  close(): Promise<void>;
}

/**
 * Installs the web app at `origin` into a fresh phone-sized profile and opens it as an app
 * window, where `(display-mode: standalone)` holds, as after "Add to Home screen".
 */
export async function installedApp(origin: string): Promise<InstalledApp> {
  const profile = await mkdtemp(join(tmpdir(), 'verbalo-installed-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
  });
  const close = async () => {
    await context.close().catch(() => {});
    await rm(profile, { recursive: true, force: true });
  };
  try {
    const tab = context.pages()[0] ?? (await context.newPage());
    await tab.goto(origin);
    const session = await context.newCDPSession(tab);
    const manifestId = `${origin}/`;
    await session.send('PWA.install', { manifestId, installUrlOrBundleUrl: manifestId });
    await session.send('PWA.changeAppUserSettings', { manifestId, displayMode: 'standalone' });
    const opened = context.waitForEvent('page');
    await session.send('PWA.launch', { manifestId });
    const page = await opened;
    await tab.close();
    return { page, close };
  } catch (error) {
    await close();
    throw error;
  }
}
