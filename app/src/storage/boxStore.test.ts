/*
 * Runs box stores against real files in temporary directories and compares two views of a box:
 * what its gets answer from memory, and which frames and sizes lie on disk. The tests cover
 * opening, repair of damaged files, changes in memory and on file, failed writes, and compaction.
 * Faults come from a file system wrapped around the real one, set by counters that a test arms
 * just before the step meant to fail. A later opening on a plain file system then shows what a
 * restart would find. Boxes put into a shared list are closed after the test, so their files and
 * locks do not outlive it.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BoxNotFoundError, BoxStore, box, initBoxStore, openBox } from './boxStore.ts';
import { readFrames } from './decoder.ts';
import { encodeDeletion, encodeFrame } from './encoder.ts';
import { BoxClosedError, BoxCompactionFailedError, BoxLockedError } from './errors.ts';
import { messages } from './format.ts';
import { NodeFileSystem } from './nodeFileSystem.ts';
import { exited, startChild, waitForLine } from './testing/children.ts';
import { FailingFileSystem } from './testing/failingFileSystem.ts';
import { concat, frameAround, textKey } from './testing/frames.ts';
import { temporaryFolders } from './testing/tempDir.ts';

const tempDir = temporaryFolders();
const opened: { close(): Promise<void> }[] = [];
// Taking the boxes out with splice(0) empties the list, so the next test starts with none. A box
// the test has closed itself does no harm here, since a second close() returns the first one's
// promise; errors are swallowed because a closing may fail with the fault under test.
afterEach(async () => {
  await Promise.all(opened.splice(0).map((b) => b.close().catch(() => {})));
  vi.restoreAllMocks();
});

async function storeIn(
  dir: string,
  fs: import('./fileSystem.ts').FileSystemPort = new NodeFileSystem(),
) {
  const store = new BoxStore(fs);
  store.initialise(dir);
  return store;
}

/**
 * Makes a new store on each call, so opening a directory again has to go through the lock and the
 * file instead of being handed a box that an earlier store still holds.
 */
async function openIn(dir: string, fs?: import('./fileSystem.ts').FileSystemPort, name = 'User') {
  const b = await (await storeIn(dir, fs)).openBox(name);
  opened.push(b);
  return b;
}

/** Every frame of a box file as [key, value or "deleted"], in file order. */
async function framesOf(path: string): Promise<unknown[]> {
  // Reads the file with the frame decoder and not through a Box, so superseded and deletion frames
  // show up as well. That makes the length of the result a direct sign of whether a compaction has
  // run.
  const seen: unknown[] = [];
  readFrames(new Uint8Array(await readFile(path)), (f) =>
    seen.push([f.key, f.deleted ? 'deleted' : f.value]),
  );
  return seen;
}

/**
 * Call this before opening the box: Box.open takes console.log as its default when it is called,
 * so a spy set later would miss the repair messages. The returned function reads the lines logged
 * up to that moment.
 */
const consoleLines = () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => log.mock.calls.map((call) => call.join(' '));
};

describe('opening', () => {
  it('creates the directory, an empty box file and the lock file on first start', async () => {
    const dir = join(await tempDir(), 'documents', 'boxes');
    // Neither "documents" nor "boxes" exists yet, and the path ends in a slash: the store must
    // create both levels and still put the files directly in the directory.
    const user = await openIn(`${dir}/`);
    expect(user.get('History')).toBeUndefined();
    expect(readdirSync(dir).sort()).toEqual(['user.box', 'user.lock']);
    expect(statSync(join(dir, 'user.box')).size).toBe(0);
  });

  it('takes boxes by lower-cased name, one box per name', async () => {
    const store = await storeIn(await tempDir());
    // Both openings start before either has finished, so the same object can come back only if the
    // second call joins the first one instead of opening the files itself.
    const [a, b] = await Promise.all([store.openBox('User'), store.openBox('USER')]);
    opened.push(a);
    expect(b).toBe(a);
    expect(store.box('user')).toBe(a);
    expect(a.name).toBe('user');
  });

  it('fails to take a box that is not open, and to open before initialising', async () => {
    const store = new BoxStore(new NodeFileSystem());
    expect(() => store.box('User')).toThrow(BoxNotFoundError);
    await expect(store.openBox('User')).rejects.toThrow(/not been initialised/);
  });

  it('serves the default store through initBoxStore, openBox and box', async () => {
    initBoxStore(await tempDir(), new NodeFileSystem());
    expect(() => box('User')).toThrow(BoxNotFoundError);
    const user = await openBox('User');
    opened.push(user);
    expect(box('user')).toBe(user);
  });

  it('fails with BoxLockedError while another process holds the box, and opens once it died', async () => {
    const dir = await tempDir();
    const holder = startChild('holdBox.ts', [dir, 'User']);
    try {
      // The child must have the box open before the parent tries; without this wait the parent
      // could win the lock and the test would fail by chance.
      await waitForLine(holder, (line) => line === 'open');
      await expect((await storeIn(dir)).openBox('user')).rejects.toBeInstanceOf(BoxLockedError);
    } finally {
      // SIGKILL gives the child no chance to run close(), so the opening below shows that the lock
      // ends with the process that held it. In the finally block it also stops the child when an
      // expectation fails.
      holder.kill('SIGKILL');
      await exited(holder);
    }
    await openIn(dir);
  });

  it('fails on a checksum-valid frame that cannot be decoded, and lets go of the files', async () => {
    const dir = await tempDir();
    await writeFile(join(dir, 'user.box'), frameAround([...textKey('k'), 42]));
    // The second attempt is the point: had the failed opening kept its lock, this one would fail
    // with a lock error and not with the same decoding error. It also shows that the frame was not
    // cut away as damage, since its checksum is right.
    for (let attempt = 0; attempt < 2; attempt++) {
      await expect((await storeIn(dir)).openBox('User')).rejects.toThrow(
        messages.unknownTypeId(42),
      );
    }
  });
});

describe('opening reads only the values that stay live', () => {
  const undecodable = frameAround([...textKey('k'), 42]);

  it('opens past a replaced frame whose value no correct writer made, and keeps its bytes', async () => {
    const dir = await tempDir();
    const file = concat([undecodable, encodeFrame('k', 'live')]);
    await writeFile(join(dir, 'user.box'), file);
    const user = await openIn(dir);
    expect(user.get('k')).toBe('live');
    // The file is unchanged byte for byte: opening counts the superseded frame but neither cuts
    // nor compacts it.
    expect(new Uint8Array(await readFile(join(dir, 'user.box')))).toEqual(file);
  });

  it('still checks the checksum of a replaced frame, and cuts the file there', async () => {
    const dir = await tempDir();
    const first = encodeFrame('k', 'first');
    // Only the first frame is damaged, at byte 8, yet the intact second one goes too: reading ends
    // at the first bad checksum, so everything from offset 0 is cut and "k" has no value at all.
    await writeFile(join(dir, 'user.box'), concat([flip(first, 8), encodeFrame('k', 'second')]));
    const lines = consoleLines();
    const user = await openIn(dir);
    expect(lines()).toEqual(['Recovering corrupted box. Bad checksum at offset 0, cut there.']);
    expect(user.get('k')).toBeUndefined();
  });

  it('still fails on a key that cannot be read, even in a replaced frame', async () => {
    const dir = await tempDir();
    await writeFile(join(dir, 'user.box'), concat([frameAround([7, 0]), encodeFrame('k', 1)]));
    await expect((await storeIn(dir)).openBox('User')).rejects.toThrow(messages.unsupportedKey);
  });
});

describe('repair', () => {
  const a = encodeFrame('a', 1);
  const b = encodeFrame('b', 'two');
  const c = encodeFrame('c', [3]);

  // The number in each row is where the last good frame ends, which is both the offset in the
  // message and the size after the cut. In the second row c is intact but lies behind the damage,
  // so it is lost with b.
  it.each([
    ['a last frame cut short', concat([a, b, c.subarray(0, 9)]), a.length + b.length, 'Bad length'],
    [
      'a flipped byte, with intact frames after it',
      concat([a, flip(b, 6), c]),
      a.length,
      'Bad checksum',
    ],
    ['three stray bytes', concat([a, b, c.subarray(0, 3)]), a.length + b.length, 'Short tail'],
  ])('cuts %s and appends the next put there', async (_, file, goodEnd, reason) => {
    const dir = await tempDir();
    const path = join(dir, 'user.box');
    await writeFile(path, file);
    const lines = consoleLines();
    const user = await openIn(dir);
    expect(lines()).toEqual([
      `Recovering corrupted box. ${reason} at offset ${goodEnd}, cut there.`,
    ]);
    expect(statSync(path).size).toBe(goodEnd);
    await user.put('z', 26);
    const z = encodeFrame('z', 26);
    expect(statSync(path).size).toBe(goodEnd + z.length);
    // Everything after the good end must be exactly the new frame, with no remains of the damaged
    // tail before or behind it.
    expect((await readFile(path)).subarray(goodEnd)).toEqual(Buffer.from(z));
  });

  it('deletes a leftover compaction file beside an intact box file', async () => {
    const dir = await tempDir();
    await writeFile(join(dir, 'user.box'), a);
    // Holds the first five bytes of b, as an interrupted copy might. The box file exists, so this
    // file is removed unread: "b" stays absent and no message is logged.
    await writeFile(join(dir, 'user.boxc'), b.subarray(0, 5));
    const lines = consoleLines();
    const user = await openIn(dir);
    expect(existsSync(join(dir, 'user.boxc'))).toBe(false);
    expect([user.get('a'), user.get('b')]).toEqual([1, undefined]);
    expect(lines()).toEqual([]);
  });

  it('restores the compaction file when the box file is missing', async () => {
    const dir = await tempDir();
    await writeFile(join(dir, 'user.boxc'), concat([a, b]));
    const lines = consoleLines();
    const user = await openIn(dir);
    expect(lines()).toEqual(['Restoring compacted file.']);
    expect(readdirSync(dir).sort()).toEqual(['user.box', 'user.lock']);
    expect([user.get('a'), user.get('b')]).toEqual([1, 'two']);
  });
});

/**
 * Inverts all eight bits of one byte, so the result differs whatever the byte was. It works on a
 * copy because the tests share their frames, and being a function declaration it can be used by
 * the describe blocks above it.
 */
function flip(frame: Uint8Array, at: number): Uint8Array {
  const copy = frame.slice();
  copy[at] = (copy[at] as number) ^ 0xff;
  return copy;
}

describe('get, put and delete', () => {
  it('shows a put at once, before its write has reached the file', async () => {
    const dir = await tempDir();
    const user = await openIn(dir);
    const list = [1];
    const written = user.put('History', list);
    expect(user.get('History')).toBe(list);
    // Still empty because put() only queues its write behind a promise, and nothing queued can run
    // before this synchronous stretch ends. The get above returns the very array that was put, not
    // a copy.
    expect(statSync(join(dir, 'user.box')).size).toBe(0);
    await written;
    expect(await framesOf(join(dir, 'user.box'))).toEqual([['History', [1]]]);
  });

  it('writes frames in put order and reads the newest back after reopening', async () => {
    const dir = await tempDir();
    const user = await openIn(dir);
    // The four changes are not awaited in between, so their order in the file comes from the box's
    // own queue. Deleting "absent" below adds no frame, which is why four frames are expected and
    // not five.
    const puts = [user.put('n', 1), user.put(7, 'seven'), user.put('n', 2), user.delete(7)];
    await user.delete('absent');
    await Promise.all(puts);
    await user.close();
    expect(await framesOf(join(dir, 'user.box'))).toEqual([
      ['n', 1],
      [7, 'seven'],
      ['n', 2],
      [7, 'deleted'],
    ]);
    expect(existsSync(join(dir, 'user.lock'))).toBe(false);
    const again = await openIn(dir);
    expect([again.get('n'), again.get(7)]).toEqual([2, undefined]);
  });

  it('finds texts and keys that start with U+FEFF under their own names after reopening', async () => {
    const dir = await tempDir();
    const user = await openIn(dir);
    // A TextDecoder drops a leading U+FEFF unless told to keep it, and a key read back that way
    // would no longer match. Each text serves once as key and once as value, one short and one
    // long.
    const short = '\ufeffkey';
    const long = `\ufeff${'a long key '.repeat(8)}`;
    await user.put(short, long);
    await user.put(long, short);
    await user.close();
    const again = await openIn(dir);
    expect([again.get(short), again.get(long)]).toEqual([long, short]);
  });

  it('fails gets and puts on a closed box, which the store then forgets', async () => {
    const dir = await tempDir();
    const store = await storeIn(dir);
    const user = await store.openBox('User');
    // Deliberately not awaited: the box counts as closed from the call on, so get and put throw at
    // once, and put throws instead of returning a rejected promise. The reopening below is also
    // asked for while the old box may still hold its lock.
    const closing = user.close();
    expect(() => user.get('a')).toThrow('Box has already been closed.');
    expect(() => user.get('a')).toThrow(BoxClosedError);
    expect(() => user.put('a', 1)).toThrow('Box has already been closed.');
    expect(() => store.box('User')).toThrow(BoxNotFoundError);
    const reopened = await store.openBox('User');
    opened.push(reopened);
    await closing;
    expect(reopened).not.toBe(user);
    expect(reopened.isOpen).toBe(true);
  });

  it('refuses a value it cannot store and keeps the old one', async () => {
    const dir = await tempDir();
    const user = await openIn(dir);
    await user.put('k', 1);
    // The value is encoded before anything changes in memory, so the refusal has nothing to undo
    // and no frame is queued.
    await expect(user.put('k', new Set())).rejects.toThrow(
      'Cannot write, unknown type: Set. Did you forget to register an adapter?',
    );
    expect(user.get('k')).toBe(1);
    expect(await framesOf(join(dir, 'user.box'))).toEqual([['k', 1]]);
  });
});

describe('a failed write', () => {
  it('fails the put, restores the value, and the next write lands at the same offset', async () => {
    const dir = await tempDir();
    const fs = new FailingFileSystem(new NodeFileSystem());
    const user = await openIn(dir, fs);
    await user.put('k', 1);
    const end = statSync(join(dir, 'user.box')).size;
    fs.failWrites = 1;
    fs.partialBytes = 12;
    await expect(user.put('k', 'a longer value than the next one')).rejects.toThrow(/ENOSPC/);
    expect(user.get('k')).toBe(1);
    // The failed put left the write offset at `end` and marked the tail as dirty, so this append
    // first truncates the file to `end` and then writes there. Without that, remains of the failed
    // frame could stay in the file.
    await user.put('m', 2);
    const m = encodeFrame('m', 2);
    expect(statSync(join(dir, 'user.box')).size).toBe(end + m.length);
    expect(await framesOf(join(dir, 'user.box'))).toEqual([
      ['k', 1],
      ['m', 2],
    ]);
  });

  it('leaves a later pending put of the same key in place, and removes a new key again', async () => {
    const fs = new FailingFileSystem(new NodeFileSystem());
    const user = await openIn(await tempDir(), fs);
    fs.failWrites = 2;
    const first = user.put('k', 1);
    const second = user.put('new', 'x');
    // Queued while the first put of "k" is still pending, so it remembers that frame as the one to
    // go back to. When the first write fails, the undo leaves 3 visible and makes this frame point
    // past the failed one, to no value.
    const third = user.put('k', 3);
    await expect(first).rejects.toThrow(/ENOSPC/);
    await expect(second).rejects.toThrow(/ENOSPC/);
    expect(user.get('new')).toBeUndefined();
    expect(user.get('k')).toBe(3);
    await third;
    fs.failWrites = 1;
    await expect(user.put('k', 4)).rejects.toThrow(/ENOSPC/);
    expect(user.get('k')).toBe(3);
  });

  it('brings a deleted value back when its deletion frame cannot be written', async () => {
    const fs = new FailingFileSystem(new NodeFileSystem());
    const user = await openIn(await tempDir(), fs);
    await user.put('k', 1);
    fs.failWrites = 1;
    await expect(user.delete('k')).rejects.toThrow(/ENOSPC/);
    expect(user.get('k')).toBe(1);
  });
});

describe('compaction', () => {
  it('follows the 61st put after a compaction, keeping one frame per key in offset order', async () => {
    const dir = await tempDir();
    const path = join(dir, 'user.box');
    const user = await openIn(dir);
    await user.put('ResultsProcessed', 0);
    await user.put('History', []);
    // Nothing is superseded yet; this fixes the start of the count at 0, with two frames in the
    // file.
    await user.compact();
    for (let i = 1; i <= 60; i++) await user.put(i % 2 ? 'History' : 'ResultsProcessed', [i]);
    expect((await framesOf(path)).length).toBe(62);
    // Sixty superseded frames are not more than 60, so the file still held 2 + 60 = 62 frames.
    // This put makes 61, and 61 / 2 live keys is far above 0.15. ResultsProcessed comes first in
    // the result because its last frame, from i = 60, lies before this one.
    await user.put('History', ['last']);
    expect(await framesOf(path)).toEqual([
      ['ResultsProcessed', [60]],
      ['History', ['last']],
    ]);
    // The count starts again from 0: sixty more puts do not compact.
    for (let i = 0; i < 60; i++) await user.put('History', [i]);
    expect((await framesOf(path)).length).toBe(62);
    expect(existsSync(`${path}c`)).toBe(false);
  });

  it('waits, in a box of many keys, until the superseded frames are more than 15 % of the live keys', async () => {
    const dir = await tempDir();
    const path = join(dir, 'user.box');
    const user = await openIn(dir);
    const keys = 500;
    for (let k = 0; k < keys; k++) await user.put(`key ${k}`, k);
    // 75 superseded frames are more than 60 but only 15 % of 500 live keys: no compaction.
    for (let i = 1; i <= 75; i++) await user.put('key 0', -i);
    expect((await framesOf(path)).length).toBe(keys + 75);
    // The 76th superseded frame: 76 / 500 = 0.152 is above 0.15, whereas 75 / 500 was only equal
    // to it.
    await user.put('key 0', 'past 15 %');
    expect((await framesOf(path)).length).toBe(keys);
    expect(user.get('key 0')).toBe('past 15 %');
  });

  it('counts frames superseded in the file at opening', async () => {
    const dir = await tempDir();
    // Of these 61 frames 60 are superseded, which is not yet enough. The put below makes it 61, so
    // it compacts only if the opening's count was carried over.
    const frames = Array.from({ length: 61 }, (_, i) => encodeFrame('k', i));
    await writeFile(join(dir, 'user.box'), concat([encodeFrame('other', 0), ...frames]));
    const user = await openIn(dir);
    await user.put('k', 'next');
    expect(await framesOf(join(dir, 'user.box'))).toEqual([
      ['other', 0],
      ['k', 'next'],
    ]);
  });

  it('counts the deletion frames met at opening too', async () => {
    const dir = await tempDir();
    const removed = Array.from({ length: 61 }, () => [
      encodeFrame('gone', 1),
      encodeDeletion('gone'),
    ]);
    await writeFile(join(dir, 'user.box'), concat([encodeFrame('kept', 0), ...removed.flat()]));
    const user = await openIn(dir);
    // 61 deletions and the replaced "kept": past 60, so this put compacts.
    await user.put('kept', 1);
    expect(await framesOf(join(dir, 'user.box'))).toEqual([['kept', 1]]);
  });

  it('drops deletion frames and deleted keys', async () => {
    const dir = await tempDir();
    const user = await openIn(dir);
    await user.put('gone', 1);
    await user.delete('gone');
    await user.put('kept', 2);
    await user.compact();
    expect(await framesOf(join(dir, 'user.box'))).toEqual([['kept', 2]]);
    expect(await readFile(join(dir, 'user.box'))).toEqual(Buffer.from(encodeFrame('kept', 2)));
    // A deletion frame takes up bytes, so one left behind would have broken the comparison above.
    expect(encodeDeletion('gone').length).toBeGreaterThan(0);
  });

  // The put's frame is in the file before the compaction starts, so only the compaction fails.
  it.each([
    ['its rename', (fs: FailingFileSystem) => (fs.failRenames = 1), true],
    [
      'the copy, half written on a full disk',
      (fs: FailingFileSystem) => (fs.failFileWrites = 1),
      false,
    ],
  ])(
    'keeps the put and the old file when %s fails, says so, and tries again on the next write',
    async (_, fault, copyLeft) => {
      const dir = await tempDir();
      const fs = new FailingFileSystem(new NodeFileSystem());
      const user = await openIn(dir, fs);
      await user.put('k', 0);
      for (let i = 1; i <= 60; i++) await user.put('k', i);
      // Armed only now, because opening a new box also writes a whole file and would have used up
      // the fault. The 61 puts so far supersede 60 frames, so the next one is the first to
      // compact.
      fault(fs);
      await expect(user.put('k', 61)).rejects.toBeInstanceOf(BoxCompactionFailedError);
      expect(user.get('k')).toBe(61);
      expect((await framesOf(join(dir, 'user.box'))).length).toBe(62);
      // A whole copy is left to the opening rule (beside the box file, it is deleted there);
      // a partial one goes at once.
      expect(existsSync(join(dir, 'user.boxc'))).toBe(copyLeft);
      // The failed compaction did not reset the count of superseded frames, so this write is past
      // the limit again and compacts, replacing any copy left by the failed rename.
      await user.put('k', 62);
      expect(await framesOf(join(dir, 'user.box'))).toEqual([['k', 62]]);
    },
  );

  it.each([
    ['only the compaction file', 'source', ['user.boxc', 'user.lock']],
    ['neither file', 'neither', ['user.box', 'user.lock']],
  ] as const)(
    'goes on writing when a failed rename leaves %s, and a restart finds every put',
    async (_, leaves, files) => {
      const dir = await tempDir();
      const fs = Object.assign(new FailingFileSystem(new NodeFileSystem()), {
        renameLeaves: leaves,
      });
      const user = await openIn(dir, fs);
      for (let i = 0; i <= 60; i++) await user.put('k', i);
      fs.failRenames = 1;
      await expect(user.put('k', 61)).rejects.toBeInstanceOf(BoxCompactionFailedError);
      // With only user.boxc left, the box goes on in that file; with neither left, the copy still
      // in memory is written out as user.box. Both hold the compacted contents, so the offsets
      // start afresh and "later" is appended right behind the single frame of "k".
      expect(readdirSync(dir).sort()).toEqual(files);
      await user.put('later', 'kept');
      // The closing moves a compaction file that holds the box into place.
      await user.close();
      expect(readdirSync(dir)).toEqual(['user.box']);
      const again = await openIn(dir);
      expect([again.get('k'), again.get('later')]).toEqual([61, 'kept']);
    },
  );

  it('works on the compaction file when restoring it fails, and restores it at the next opening', async () => {
    const dir = await tempDir();
    await writeFile(join(dir, 'user.boxc'), encodeFrame('k', 1));
    // Two failures: the first meets the rename at opening, the second the one at closing. The put
    // in between supersedes a single frame, so no compaction uses one up.
    const fs = Object.assign(new FailingFileSystem(new NodeFileSystem()), { failRenames: 2 });
    const user = await openIn(dir, fs);
    expect(user.get('k')).toBe(1);
    await user.put('k', 2);
    // The closing tries the rename once more, and fails too.
    await user.close();
    expect(readdirSync(dir).sort()).toEqual(['user.boxc']);
    const again = await openIn(dir);
    expect(again.get('k')).toBe(2);
    expect(readdirSync(dir).sort()).toEqual(['user.box', 'user.lock']);
  });

  it('fails an explicit compaction that cannot write its copy, and drops the copy', async () => {
    const dir = await tempDir();
    const fs = new FailingFileSystem(new NodeFileSystem());
    const user = await openIn(dir, fs);
    await user.put('k', 0);
    await user.put('k', 1);
    fs.failFileWrites = 1;
    // An explicit compaction passes on the error itself; only a compaction that follows a put
    // wraps it in BoxCompactionFailedError, to tell that the put was written.
    await expect(user.compact()).rejects.toThrow(/ENOSPC/);
    expect(existsSync(join(dir, 'user.boxc'))).toBe(false);
    expect(await framesOf(join(dir, 'user.box'))).toEqual([
      ['k', 0],
      ['k', 1],
    ]);
    // Starts a new run instead of returning the failed one, because the pending compaction is
    // forgotten even when it fails. The copy failed before the box file was closed, so the open
    // file and its offsets still hold.
    await user.compact();
    expect(await framesOf(join(dir, 'user.box'))).toEqual([['k', 1]]);
  });
});
