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
