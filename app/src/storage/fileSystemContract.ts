/*
 * Registers Vitest suites that any file system adapter can be run through, first at the level of
 * files and bytes, then with a BoxStore working on top, and last with renames made to fail. The
 * caller passes a make function, which runs before each test so that every test starts in a fresh
 * directory, and the optional cleanup runs afterwards. The store suites judge mainly by what a
 * newly built store reads back after the box was closed. The rename suite also needs make to
 * supply file systems with failing renames.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxStore } from './boxStore.ts';
import { BoxCompactionFailedError, BoxLockedError } from './errors.ts';
import type { FileSystemPort, OpenFile } from './fileSystem.ts';
import { TextList, textListOf } from './textList.ts';

/** A file system under test, with a fresh empty directory of its own. */
export interface FileSystemUnderTest {
  fs: FileSystemPort;
  /** A directory path, without a trailing separator, that only this test uses. */
  root: string;
  cleanup?(): Promise<void>;
}

const bytes = (...values: number[]) => new Uint8Array(values);
const text = (value: string) => new TextEncoder().encode(value);

/**
 * Registers the tests every FileSystemPort adapter must pass, so the box store can rely on
 * the same behaviour from node:fs, the Origin Private File System and Capacitor.
 */
export function describeFileSystemContract(
  name: string,
  make: () => Promise<FileSystemUnderTest>,
): void {
  describe(`${name} file system`, () => {
    let subject: FileSystemUnderTest;
    let fs: FileSystemPort;
    let open: OpenFile[];
    // Reads subject and fs when called, so it works only after beforeEach has run.
    const path = (...parts: string[]) => [subject.root, ...parts].join(fs.separator);
    const opened = async (file: string) => {
      const handle = await fs.open(file);
      open.push(handle);
      return handle;
    };
    // Closes its own handle before returning, so no open file is left to disturb the rename, write
    // or lock that follows.
    const contents = async (file: string) => {
      const handle = await fs.open(file);
      try {
        return await handle.readAll();
      } finally {
        await handle.close();
      }
    };

    beforeEach(async () => {
      subject = await make();
      fs = subject.fs;
      open = [];
    });

    afterEach(async () => {
      // The rename test closes one of these handles itself, so an adapter's close must also accept
      // a second call. Handles are closed before cleanup because some platforms refuse to delete a
      // file that is still open.
      for (const handle of open) await handle.close();
      await subject.cleanup?.();
    });

    it('tells files and directories that exist from those that do not', async () => {
      expect(await fs.exists(path('missing.box'))).toBe(false);
      // The parent directories are missing as well; that must give false, not a rejection.
      expect(await fs.exists(path('no', 'such', 'file.box'))).toBe(false);
      await fs.writeFile(path('user.box'), bytes(1));
      expect(await fs.exists(path('user.box'))).toBe(true);
      await fs.createDirectory(path('folder'));
      expect(await fs.exists(path('folder'))).toBe(true);
    });

    it('creates missing parents, and an existing directory is fine', async () => {
      await fs.createDirectory(path('a', 'b', 'c'));
      await fs.createDirectory(path('a', 'b', 'c'));
      await fs.createDirectory(path('a'));
      expect(await fs.exists(path('a', 'b', 'c'))).toBe(true);
      await fs.writeFile(path('a', 'b', 'c', 'user.box'), bytes(7));
      expect(await contents(path('a', 'b', 'c', 'user.box'))).toEqual(bytes(7));
    });

    it('writes a whole file and replaces an existing one', async () => {
      await fs.writeFile(path('user.box'), text('a longer first content'));
      // Here 22 bytes are replaced by 5. An adapter that overwrote from the start without cutting
      // the file would leave "shortger first content".
      await fs.writeFile(path('user.box'), text('short'));
      expect(await contents(path('user.box'))).toEqual(text('short'));
      await fs.writeFile(path('empty.box'), bytes());
      expect(await contents(path('empty.box'))).toEqual(bytes());
    });

    it('removes a file', async () => {
      await fs.writeFile(path('user.boxc'), bytes(1, 2));
      await fs.remove(path('user.boxc'));
      expect(await fs.exists(path('user.boxc'))).toBe(false);
    });

    it.each([
      ['to a new name', false],
      ['over an existing file', true],
    ])('renames %s', async (_case, targetExists) => {
      if (targetExists) await fs.writeFile(path('user.box'), text('old contents, longer'));
      await fs.writeFile(path('user.boxc'), text('compacted'));
      await fs.rename(path('user.boxc'), path('user.box'));
      expect(await fs.exists(path('user.boxc'))).toBe(false);
      expect(await contents(path('user.box'))).toEqual(text('compacted'));
    });

    it('renames over a file that is open, and the file opened again reads the new contents', async () => {
      await fs.writeFile(path('user.box'), text('old'));
      const old = await opened(path('user.box'));
      expect(await old.readAll()).toEqual(text('old'));
      await fs.writeFile(path('user.boxc'), text('new'));
      await fs.rename(path('user.boxc'), path('user.box'));
      // The old handle is closed only after its path has come to name another file, and that close
      // must still succeed. Opening the path again has to read the new contents, not anything
      // remembered from the old file.
      await old.close();
      const reopened = await opened(path('user.box'));
      expect(await reopened.readAll()).toEqual(text('new'));
      expect(await reopened.size()).toBe(3);
    });

    it('fails to open a file that does not exist', async () => {
      await expect(fs.open(path('missing.box'))).rejects.toThrow();
    });

    it('reads an empty file as no bytes', async () => {
      await fs.writeFile(path('user.box'), bytes());
      const file = await opened(path('user.box'));
      expect(await file.size()).toBe(0);
      expect(await file.readAll()).toEqual(bytes());
    });

    it('writes at the end, inside, and across the end, and truncates', async () => {
      await fs.writeFile(path('user.box'), bytes());
      const file = await opened(path('user.box'));
      await file.writeAt(0, bytes(1, 2, 3));
      await file.writeAt(3, bytes(4, 5, 6));
      expect(await file.size()).toBe(6);
      expect(await file.readAll()).toEqual(bytes(1, 2, 3, 4, 5, 6));

      await file.writeAt(1, bytes(9, 9));
      expect(await file.readAll()).toEqual(bytes(1, 9, 9, 4, 5, 6));
      expect(await file.size()).toBe(6);

      // Starting on the last byte, the write replaces 6 and adds two more: 5 + 3 gives a size of
      // 8.
      await file.writeAt(5, bytes(7, 7, 7));
      expect(await file.readAll()).toEqual(bytes(1, 9, 9, 4, 5, 7, 7, 7));
      expect(await file.size()).toBe(8);

      await file.truncate(4);
      expect(await file.size()).toBe(4);
      expect(await file.readAll()).toEqual(bytes(1, 9, 9, 4));
      // Appending at the shortened end shows that the cut bytes are gone and do not return when
      // the file grows.
      await file.writeAt(4, bytes(8));
      expect(await file.readAll()).toEqual(bytes(1, 9, 9, 4, 8));
    });

    it('keeps what was written after the file is closed and opened again', async () => {
      await fs.writeFile(path('user.box'), bytes(1));
      const first = await fs.open(path('user.box'));
      await first.writeAt(1, bytes(2, 3));
      await first.close();
      expect(await contents(path('user.box'))).toEqual(bytes(1, 2, 3));
    });

    it('carries binary bytes of every value unchanged', async () => {
      // Since 7 and 256 share no factor, i * 7 modulo 256 passes through all 256 byte values in
      // each run of 256. The two parts written below are views into one larger buffer, the second
      // starting at offset 300, so an adapter that writes the underlying buffer instead of the
      // view's range fails.
      const all = Uint8Array.from({ length: 256 * 4 }, (_, i) => (i * 7) % 256);
      await fs.writeFile(path('user.box'), all.subarray(0, 300));
      const file = await opened(path('user.box'));
      await file.writeAt(300, all.subarray(300));
      expect(await file.readAll()).toEqual(all);
    });

    it('creates or empties the lock file and holds it exclusively until released', async () => {
      const lockPath = path('user.lock');
      await fs.writeFile(lockPath, text('left over'));
      const lock = await fs.lock(lockPath);
      // Reading goes through a separate handle while the lock is held, so the lock must not block
      // reading.
      expect(await contents(lockPath)).toEqual(bytes());

      // This second attempt comes from the same process, so a lock that keeps out only other
      // processes is not enough.
      await expect(fs.lock(lockPath)).rejects.toBeInstanceOf(BoxLockedError);
      // A lock covers one path: another file can be locked meanwhile.
      const other = await fs.lock(path('other.lock'));
      await other.release();

      await lock.release();
      const again = await fs.lock(lockPath);
      await again.release();
    });

    it('creates the lock file when it is missing', async () => {
      const lock = await fs.lock(path('user.lock'));
      expect(await fs.exists(path('user.lock'))).toBe(true);
      await lock.release();
    });
  });
}

/**
 * Registers tests of a box store working through the adapter: what was put comes back
 * after reopening, and a compaction (whole-file write, rename over the box file) keeps it.
 */
export function describeBoxStoreOn(name: string, make: () => Promise<FileSystemUnderTest>): void {
  describe(`a box store over the ${name} file system`, () => {
    let subject: FileSystemUnderTest;
    // Builds a new store on each call, so a box opened again cannot draw on what the earlier store
    // object held.
    const storeOf = () => {
      const store = new BoxStore(subject.fs);
      store.initialise(`${subject.root}${subject.fs.separator}verbalo`);
      return store;
    };

    beforeEach(async () => {
      subject = await make();
    });

    afterEach(async () => {
      await subject.cleanup?.();
    });

    it('keeps what was put after the box is closed and opened again', async () => {
      const history = [
        {
          Type: 'Paraphrase',
          Time: '19-12-2026',
          Result: { Output: 'Hello there.', Input: 'Hi.' },
        },
        {
          Type: 'Check Grammar',
          Time: '19-12-2026',
          Result: { wordsList: textListOf(['Hi', 'you']) },
        },
      ];
      const first = await storeOf().openBox('User');
      await first.put('History', history);
      await first.put('ResultsProcessed', 1);
      // The same key is put again, and the later value must win on reopening.
      await first.put('ResultsProcessed', 2);
      await first.close();

      // The box was opened as "User" and is now opened as "user": both names must lead to the same
      // box.
      const again = await storeOf().openBox('user');
      expect(again.get('History')).toEqual(history);
      const [, grammar] = again.get('History') as typeof history;
      // toEqual would accept a plain array here, so the class that a declared list keeps is
      // checked apart.
      expect(grammar?.Result.wordsList).toBeInstanceOf(TextList);
      expect(again.get('ResultsProcessed')).toBe(2);
      await again.close();
    });

    it('compacts the box file and opens it again with the live values', async () => {
      const box = await storeOf().openBox('User');
      await box.put('History', []);
      // Each put makes the previous counter frame stale. Without compaction the file would hold 22
      // + 62 * 35 = 2192 bytes, so the size checked below shows that it ran.
      for (let count = 1; count <= 62; count++) await box.put('ResultsProcessed', count);
      await box.close();

      // Both frames carry 4 length bytes, 2 for the key's code and length, and 4 checksum bytes.
      // "History" adds 7 and an empty list 5, which gives 22; "ResultsProcessed" adds 16 and a
      // number 9, which gives 35.
      const file = await subject.fs.open(
        [subject.root, 'verbalo', 'user.box'].join(subject.fs.separator),
      );
      // Two frames are left: "History" with an empty list (22 bytes) and the counter (35).
      expect(await file.size()).toBe(22 + 35);
      await file.close();
      const again = await storeOf().openBox('User');
      expect(again.get('ResultsProcessed')).toBe(62);
      expect(again.get('History')).toEqual([]);
      await again.close();
    });
  });
}

/** A file system whose renames fail the first `times` times (Infinity: always). */
export type RenameFailing = (times: number) => FileSystemPort;

/**
 * Registers the rename-failure tests of a box store over an adapter: whatever a failing
 * rename leaves (the old box file, or only the compaction file when the adapter removed
 * the box file to rename again), no put is lost after a restart, and a put whose
 * compaction failed says so while its value is kept.
 */
export function describeRenameFailures(
  name: string,
  make: () => Promise<FileSystemUnderTest & { failingRenames: RenameFailing }>,
): void {
  describe(`compaction over the ${name} file system with renames failing`, () => {
    let subject: FileSystemUnderTest & { failingRenames: RenameFailing };
    // Takes the file system as an argument so that the same directory can be opened first with
    // failing renames and then with working ones.
    const storeOn = (fs: FileSystemPort) => {
      const store = new BoxStore(fs, () => {});
      store.initialise(`${subject.root}${fs.separator}verbalo`);
      return store;
    };

    beforeEach(async () => {
      subject = await make();
    });

    afterEach(async () => {
      await subject.cleanup?.();
    });

    it.each([
      ['once', 1],
      ['twice', 2],
      ['always', Number.POSITIVE_INFINITY],
    ])(
      'loses no put when renames fail %s',
      async (_case, times) => {
        const failing = subject.failingRenames(times);
        const box = await storeOn(failing).openBox('User');
        const history: number[] = [];
        const outcomes: unknown[] = [];
        // 150 puts of a growing history: two compactions are due on the way.
        for (let i = 0; i < 150; i++) {
          // The box receives a copy made after this push, so later pushes cannot change a value
          // already handed over.
          history.push(i);
          for (const [key, value] of [
            ['History', [...history]],
            ['ResultsProcessed', i],
          ] as const) {
            // Turning a rejection into an outcome lets the loop go on past a failed compaction,
            // and awaiting each put keeps them in order.
            outcomes.push(
              await box.put(key, value).then(
                () => 'written',
                (error) => error,
              ),
            );
          }
        }
        // A put whose compaction failed says so; its value is written all the same.
        for (const outcome of outcomes) {
          if (outcome !== 'written') expect(outcome).toBeInstanceOf(BoxCompactionFailedError);
        }
        expect(box.get('History')).toEqual(history);
        await box.close();

        // A restart on the same file system, and one where renames work again.
        for (const fs of [subject.failingRenames(times), subject.fs]) {
          // The failing file system comes first, so the second pass opens whatever state that
          // restart left behind.
          const again = await storeOn(fs).openBox('User');
          expect(again.get('History')).toEqual(history);
          expect(again.get('ResultsProcessed')).toBe(149);
          await again.close();
        }
        // 300 synced puts: alone a fraction of a second, far more while other suites sync too.
      },
      60_000,
    );
  });
}
