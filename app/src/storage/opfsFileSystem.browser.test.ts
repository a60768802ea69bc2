/*
 * Runs the shared file system, box store and rename failure suites in a browser against
 * OpfsFileSystem, then checks that a box can be open only once. The lock is tried from two sides:
 * a second store in the same page, which shares the file worker, and an iframe with modules and a
 * worker of its own. Every setup works in a randomly named directory under the origin's private
 * root and removes it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BoxStore } from './boxStore.ts';
import { BoxLockedError } from './errors.ts';
import {
  describeBoxStoreOn,
  describeFileSystemContract,
  describeRenameFailures,
} from './fileSystemContract.ts';
import { OpfsFileSystem } from './opfsFileSystem.ts';

/**
 * A failed removal is swallowed, so cleanup does not fail a test whose directory was never
 * created.
 */
async function removeFromRoot(name: string): Promise<void> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(name, { recursive: true }).catch(() => undefined);
}

async function opfsUnderTest() {
  const name = `contract-${crypto.randomUUID()}`;
  const fs = new OpfsFileSystem();
  await fs.createDirectory(`/${name}`);
  return { fs, root: `/${name}`, cleanup: () => removeFromRoot(name) };
}

describeFileSystemContract('Origin Private File System', opfsUnderTest);
describeBoxStoreOn('Origin Private File System', opfsUnderTest);
describeRenameFailures('Origin Private File System', async () => ({
  ...(await opfsUnderTest()),
  // Workers are shared per start function, so this fresh closure gets a worker of its own and the
  // faults stay out of the one that fs uses.
  failingRenames: (times) =>
    new OpfsFileSystem(() => {
      const worker = new Worker(new URL('./testing/renameFailingOpfsWorker.ts', import.meta.url), {
        type: 'module',
      });
      // Posted before the worker is returned, so it arrives ahead of the first file request.
      worker.postMessage({ failMoves: times });
      return worker;
    }),
}));

describe('the lock of a box in the Origin Private File System', () => {
  const name = `boxes-${crypto.randomUUID()}`;
  const directory = `/${name}/verbalo`;
  const stores: BoxStore[] = [];
  const storeOf = () => {
    // A new store and file system each time, yet the same worker; only the Web Lock, named after
    // the path, keeps two of these stores apart.
    const store = new BoxStore(new OpfsFileSystem());
    store.initialise(directory);
    stores.push(store);
    return store;
  };

  afterEach(async () => {
    // Taking the stores out of the array leaves it empty for the next test. Boxes are closed
    // before the directory goes, since an open sync access handle locks its file.
    for (const store of stores.splice(0)) {
      await Promise.all(['User', 'Other'].map((box) => closeIfOpen(store, box)));
    }
    await removeFromRoot(name);
  });

  it('refuses a second opening of the same box, as from another tab, until the first closes', async () => {
    const first = await storeOf().openBox('User');
    await first.put('ResultsProcessed', 1);
    const secondTab = storeOf();
    await expect(secondTab.openBox('User')).rejects.toBeInstanceOf(BoxLockedError);
    expect(first.get('ResultsProcessed')).toBe(1);
    // The refused opening must leave the first holder able to write; the 2 is read back after the
    // reopening below.
    await first.put('ResultsProcessed', 2);

    await first.close();
    const second = await secondTab.openBox('User');
    expect(second.get('ResultsProcessed')).toBe(2);
  });

  it('refuses the box to another page of the origin, with its own modules and worker', async () => {
    const first = await storeOf().openBox('User');
    await first.put('ResultsProcessed', 5);
    const other = await otherPage();
    try {
      expect(await other.tryOpen(directory)).toEqual({ failed: 'BoxLockedError' });
      await first.close();
      expect(await other.tryOpen(directory)).toEqual({ counter: 5 });
    } finally {
      other.remove();
    }
  });
});

interface OtherPage {
  tryOpen(directory: string): Promise<{ failed: string } | { counter: unknown }>;
  remove(): void;
}

/** A same-origin frame that loads the store afresh, as a second tab of the app would. */
async function otherPage(): Promise<OtherPage> {
  const frame = document.createElement('iframe');
  // Any same-origin document will do, as long as it has a real address to resolve the
  // worker's against: here the text of a small module.
  frame.src = new URL('./errors.ts', import.meta.url).href;
  // The handler is set before the frame is attached, so the load event cannot be missed.
  const loaded = new Promise((resolve) => {
    frame.onload = resolve;
  });
  document.body.append(frame);
  await loaded;
  // Code run through the frame's own eval belongs to its realm, so import() there loads separate
  // module instances, with a separate worker map.
  const realm = frame.contentWindow as unknown as {
    eval(code: string): Promise<unknown>;
  };
  const storeUrl = new URL('./boxStore.ts', import.meta.url).href;
  const fsUrl = new URL('./opfsFileSystem.ts', import.meta.url).href;
  return {
    // The error's name is returned because the frame has its own BoxLockedError class, which
    // instanceof on this side would not match.
    tryOpen: (directory) =>
      realm.eval(`(async () => {
        const { BoxStore } = await import(${JSON.stringify(storeUrl)});
        const { OpfsFileSystem } = await import(${JSON.stringify(fsUrl)});
        const store = new BoxStore(new OpfsFileSystem());
        store.initialise(${JSON.stringify(directory)});
        try {
          const box = await store.openBox('User');
          const counter = box.get('ResultsProcessed');
          await box.close();
          return { counter };
        } catch (error) {
          return { failed: error.name };
        }
      })()`) as Promise<{ failed: string } | { counter: unknown }>,
    remove: () => frame.remove(),
  };
}

async function closeIfOpen(store: BoxStore, name: string): Promise<void> {
  try {
    await store.box(name).close();
  } catch {
    // never opened, or closed by the test
  }
}
