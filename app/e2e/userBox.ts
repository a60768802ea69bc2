import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { readOpfs } from '../../testing/browser.ts';
import { BoxStore } from '../src/storage/boxStore.ts';
import { NodeFileSystem } from '../src/storage/nodeFileSystem.ts';

/** What the app keeps in its box "User", as read back by the real box store. */
export interface UserBoxContents {
  /** Whether the box file exists at all. */
  exists: boolean;
  history: unknown;
  resultsProcessed: unknown;
}

/**
 * Copies the origin's private files to a temporary folder and opens the box "User" there.
 * The page leaves the app to do so; open it again afterwards if the test goes on.
 */
export async function readUserBox(page: Page, origin: string): Promise<UserBoxContents> {
  // Writes are started, not awaited, by the app; let the last one land before leaving it.
  await page.waitForTimeout(250);
  const files = await readOpfs(page, origin);
  const dir = await mkdtemp(join(tmpdir(), 'verbalo-read-'));
  try {
    for (const file of files) {
      await mkdir(dirname(join(dir, file.path)), { recursive: true });
      await writeFile(join(dir, file.path), file.bytes);
    }
    const exists = files.some((f) => f.path === 'verbalo/user.box');
    const store = new BoxStore(new NodeFileSystem());
    store.initialise(join(dir, 'verbalo'));
    const box = await store.openBox('User');
    const contents = {
      exists,
      history: box.get('History'),
      resultsProcessed: box.get('ResultsProcessed'),
    };
    await box.close();
    return contents;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
