/*
 * Runs the history state against real box files in temporary folders, and checks the language
 * table beside it. Most tests build a `Data` over an opened box, change or load its history, then
 * look at the list, the calls counted on the box, or the file itself. `Data` does not wait for its
 * writes, so a test that reads the file back first closes the box or awaits a later put. Opened
 * boxes are collected in one shared list, which is closed after each test.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type Box,
  BoxNotFoundError,
  BoxStore,
  initBoxStore,
  openBox,
} from '../storage/boxStore.ts';
import { readFrames, storedElement } from '../storage/decoder.ts';
import { encodeFrame } from '../storage/encoder.ts';
import { NodeFileSystem } from '../storage/nodeFileSystem.ts';
import { FailingFileSystem } from '../storage/testing/failingFileSystem.ts';
import { f64, frameAround, textKey, u32 } from '../storage/testing/frames.ts';
import { temporaryFolders } from '../storage/testing/tempDir.ts';
import { availableTranslationLanguages, Data, loadHistory } from './provider.ts';
import { type ResultRecord, UnreadableRecord } from './record.ts';

describe('availableTranslationLanguages', () => {
  const codes = [...availableTranslationLanguages.keys()];
  const names = [...availableTranslationLanguages.values()];

  // Map keys are unique already, so a count is enough for the codes; only the names need the Set.
  it('holds 97 languages with unique codes and names, Amharic first and Zulu last', () => {
    expect(codes).toHaveLength(97);
    expect(new Set(names).size).toBe(97);
    expect(names[0]).toBe('Amharic');
    expect(names.at(-1)).toBe('Zulu');
  });

  // A Map iterates in insertion order, so a distance of 1 pins the order in which the entries were
  // added.
  it.each([
    ['Dzongkha', 'German'],
    ['Nyanja', 'Pakistani'],
    ['Pakistani', 'Palauan'],
  ])('lists %s right before %s', (before, after) => {
    expect(names.indexOf(after) - names.indexOf(before)).toBe(1);
  });

  it.each([
    ['English', 'en-GB'],
    ['Spanish', 'es-ES'],
    ['Pakistani', 'ur-PK'],
    ['Bielarus', 'be-BY'],
    ['Khmer', 'km-KM'],
    ['Tigrinya', 'ti-TI'],
    ['Yiddish', 'yi-YD'],
    ['Fanagalo', 'fn-FNG'],
  ])('maps %s to %s', (name, code) => {
    expect(availableTranslationLanguages.get(code)).toBe(name);
  });
});

const tempDir = temporaryFolders();
const boxes: Box[] = [];
afterEach(async () => {
  // `splice(0)` hands over the open boxes and empties the shared list in one step, so the next
  // test does not close them again.
  await Promise.all(boxes.splice(0).map((b) => b.close()));
});

/**
 * Each call makes its own store, so a second call on the same folder must get its values from the
 * file.
 */
async function userBoxIn(dir: string): Promise<Box> {
  const store = new BoxStore(new NodeFileSystem());
  store.initialise(dir);
  const user = await store.openBox('User');
  boxes.push(user);
  return user;
}

/**
 * Closes the box before a new store opens the same file. `user` must be in `boxes`: an index of -1
 * would make `splice` drop the last box instead. Taking it out keeps `afterEach` from closing it
 * twice.
 */
async function reopen(dir: string, user: Box): Promise<Box> {
  await user.close();
  boxes.splice(boxes.indexOf(user), 1);
  return userBoxIn(dir);
}

const record = (input: string): ResultRecord => ({
  Type: 'Paraphrase',
  Time: '05-03-2024',
  Result: { Output: input.toUpperCase(), Input: input },
});
const [X, Y, Z] = [record('x'), record('y'), record('z')];

/** Data over a box whose puts are counted. */
async function countedData(dir?: string) {
  const user = await userBoxIn(dir ?? (await tempDir()));
  // The spy still calls the real `put`, so counted writes also reach the file.
  const put = vi.spyOn(user, 'put');
  const data = new Data(user);
  // The identity check holds only while the history has no unreadable entry; with one, the box is
  // given a mapped list instead. Tests that load such entries therefore build their own `Data`
  // without this listener.
  const heard = vi.fn(() => {
    // Listeners hear the change with the new history already in place and in the box.
    expect(user.get('History')).toBe(data.history);
  });
  data.subscribe(heard);
  return { data, user, put, heard };
}

describe('Data', () => {
  it('takes the open box "User" from the default store, and fails before it is open', async () => {
    initBoxStore(await tempDir(), new NodeFileSystem());
    expect(() => new Data()).toThrow(BoxNotFoundError);
    // Opened in lower case while `Data` asks for "User": both names must lead to the same box.
    const user = await openBox('user');
    boxes.push(user);
    expect(new Data().userBox).toBe(user);
  });

  it('loads an empty history on first start and writes the empty list back', async () => {
    const dir = await tempDir();
    const { data, user, put, heard } = await countedData(dir);
    loadHistory(data);
    expect(data.history).toEqual([]);
    // Loading goes through `setHistory`, so even an absent history costs one write and one
    // announcement.
    expect(put).toHaveBeenCalledOnce();
    expect(heard).toHaveBeenCalledOnce();
    const again = await reopen(dir, user);
    expect(again.get('History')).toEqual([]);
  });

  it('adds results oldest first and deletes by newest-first position', async () => {
    const { data, put, heard } = await countedData();
    for (const r of [X, Y, Z]) data.addResult(r);
    expect(data.history).toEqual([X, Y, Z]);
    // Position 0 of three is list index 3 - 1 - 0 = 2, so Z goes.
    data.deleteResult(0);
    expect(data.history).toEqual([X, Y]);
    data.setHistory([X, Y, Z]);
    // Position 2 of three is index 0, the oldest record, X.
    data.deleteResult(2);
    expect(data.history).toEqual([Y, Z]);
    // One whole-list write and one announcement per change.
    expect(put).toHaveBeenCalledTimes(6);
    // Three adds, two deletes and one `setHistory` make six.
    expect(heard).toHaveBeenCalledTimes(6);
    for (const call of put.mock.calls) expect(call[0]).toBe('History');
  });

  it('keeps the very list it is given and the very records added', async () => {
    const { data, user } = await countedData();
    const list = [X];
    data.setHistory(list);
    data.addResult(Y);
    // The list is not copied, so `addResult` has pushed Y onto the caller's own array.
    expect(data.history).toBe(list);
    expect(data.history[1]).toBe(Y);
    expect(user.get('History')).toBe(list);
  });

  // With three records, -1 and 3 lie just outside the range 0 to 2. NaN compares false with both
  // bounds, so only the integer check stops it.
  it.each([-1, 3, 1.5, Number.NaN])(
    'refuses position %d without a write or an announcement',
    async (position) => {
      const { data, put, heard } = await countedData();
      data.setHistory([X, Y, Z]);
      expect(() => data.deleteResult(position)).toThrow(RangeError);
      expect(data.history).toEqual([X, Y, Z]);
      // The single call comes from `setHistory` above; the refused delete adds none.
      expect(put).toHaveBeenCalledOnce();
      expect(heard).toHaveBeenCalledOnce();
    },
  );

  it('stops announcing to a listener that unsubscribed', async () => {
    const { data } = await countedData();
    const listener = vi.fn();
    const stop = data.subscribe(listener);
    data.addResult(X);
    stop();
    data.addResult(Y);
    expect(listener).toHaveBeenCalledOnce();
  });
});

describe('loadHistory', () => {
  it('loads the stored list after a restart, which then grows and shrinks like any other', async () => {
    const dir = await tempDir();
    const first = await countedData(dir);
    for (const r of [X, Y, Z]) first.data.addResult(r);
    const data = new Data(await reopen(dir, first.user));
    loadHistory(data);
    expect(data.history).toEqual([X, Y, Z]);
    data.addResult(record('w'));
    // Position 3 of four is index 0, so the oldest record, x, is removed.
    data.deleteResult(3);
    expect((data.history as ResultRecord[]).map((r) => r.Result.Input)).toEqual(['y', 'z', 'w']);
    const last = await reopen(dir, data.userBox);
    expect((last.get('History') as ResultRecord[]).map((r) => r.Result.Input)).toEqual([
      'y',
      'z',
      'w',
    ]);
  });

  it('keeps a stored entry that is not a record as unreadable, writes it back unchanged, and deletes it', async () => {
    const dir = await tempDir();
    const malformed = { Type: 'Paraphrase', Time: '05-03-2024', Result: { Input: 7 } };
    const { user } = await countedData(dir);
    // Put straight into the box, since the last two entries must get there without being read as
    // records; awaited, so the file is complete when it is read next.
    await user.put('History', [X, malformed, 'not a record', Y]);
    const before = await readFile(join(dir, 'user.box'));
    const again = new Data(await reopen(dir, user));
    loadHistory(again);
    expect(again.history.map((r) => r instanceof UnreadableRecord)).toEqual([
      false,
      true,
      true,
      false,
    ]);
    expect(again.history[0]).toEqual(X);
    // The write started by `loadHistory` was not awaited. The test relies on puts finishing in
    // order: once this one is done, so is that one.
    await again.userBox.put('flush', 0);
    const written = await readFile(join(dir, 'user.box'));
    // The file held one History frame; the loading step wrote the very same one again.
    expect(written.subarray(before.length, 2 * before.length)).toEqual(before);
    // Position 2 of four is index 1, the malformed map; the unreadable text after it must survive.
    again.deleteResult(2);
    const last = new Data(await reopen(dir, again.userBox));
    loadHistory(last);
    expect(last.history.map((r) => (r instanceof UnreadableRecord ? r.stored : r))).toEqual([
      X,
      'not a record',
      Y,
    ]);
  });

  // Each kept in its own bytes: a date 512 levels deep, which the writer once refused, and
  // values whose decoded form would be written back otherwise.
  const hostile: [string, number[]][] = [
    [
      'a date 512 levels deep',
      [
        ...Array(511)
          .fill([10, ...u32(1)])
          .flat(),
        16,
        ...f64(0),
      ],
    ],
    ['a real with a whole value', [2, ...f64(2)]],
    ['a real minus zero', [2, ...f64(-0)]],
    ['a truth byte 7', [3, 7]],
    ['a big integer with leading zeros', [17, 3, 0x30, 0x30, 0x37]],
    ['a map with one key twice', [11, ...u32(2), 4, ...u32(1), 0x61, 0, 4, ...u32(1), 0x61, 3, 1]],
  ];

  it('opens a history holding hostile entries, shows them unreadable, and keeps the next records and their bytes', async () => {
    const dir = await tempDir();
    const x = encodeFrame('History', [X]);
    // The record's own bytes: past the length, the key, the list code and count.
    const xBytes = [...x.subarray(4 + 9 + 5, x.length - 4)];
    const elements = [xBytes, ...hostile.map(([, bytes]) => bytes)];
    // The file is put together by hand because a normal put would encode these values in its own
    // way, and the test needs bytes that differ from that.
    await writeFile(
      join(dir, 'user.box'),
      frameAround([...textKey('History'), 10, ...u32(elements.length), ...elements.flat()]),
    );
    const data = new Data(await userBoxIn(dir));
    const failures = vi.fn();
    data.subscribeToWriteFailures(failures);
    loadHistory(data);
    expect(data.history.map((r) => r instanceof UnreadableRecord)).toEqual([
      false,
      ...hostile.map(() => true),
    ]);
    // Adding one record writes the whole list again, so every unreadable entry must pass through
    // the encoder in its kept bytes.
    data.addResult(Y);
    await data.userBox.put('flush', 0);
    // Failures arrive asynchronously, so this check means something only after the awaited put.
    expect(failures).not.toHaveBeenCalled();

    const again = await reopen(dir, data.userBox);
    const stored = again.get('History') as unknown[];
    expect(stored).toHaveLength(elements.length + 1);
    expect(stored[0]).toEqual(X);
    expect(stored.at(-1)).toEqual(Y);
    for (const [index, [, bytes]] of hostile.entries()) {
      // Index 0 is the readable record X, hence the shift by one. An element without kept bytes
      // gives an empty list here and fails the comparison.
      expect([...(storedElement(stored, index + 1)?.bytes ?? [])]).toEqual(bytes);
    }
  });

  it('tells its listeners when a history write did not reach the file, and not when only a compaction failed', async () => {
    const dir = await tempDir();
    const fs = new FailingFileSystem(new NodeFileSystem());
    const store = new BoxStore(fs);
    store.initialise(dir);
    const user = await store.openBox('User');
    boxes.push(user);
    const data = new Data(user);
    const failures: Error[] = [];
    data.subscribeToWriteFailures((failure) => failures.push(failure));
    // Only the history write fails; the put after it succeeds, and awaiting it gives the failure
    // time to reach the listener.
    fs.failWrites = 1;
    data.addResult(X);
    await user.put('flush', 0);
    expect(failures.map((failure) => failure.message)).toEqual(['ENOSPC: no space left on device']);
    // Enough writes for a compaction, whose rename fails: the history is in the file.
    fs.failRenames = 1;
    for (let i = 0; i < 62; i++) data.setHistory([X, Y]);
    await user.put('flush', 1);
    // Still the one failure from before: `Data` drops a `BoxCompactionFailedError`, because the
    // history itself was written.
    expect(failures).toHaveLength(1);
    // Shows that the rename failure was used up; without this the test would also pass if no
    // compaction had run.
    expect(fs.failRenames).toBe(0);
  });

  // A stored null is not the same as an absent history, which loads as empty. The object with key
  // 0 looks like a list but is not an array.
  it.each([['not a list'], [null], [{ 0: 'a record' }]])(
    'stops with a type error, writing nothing, when the stored value is %j',
    async (stored) => {
      const dir = await tempDir();
      const { data, user, put, heard } = await countedData(dir);
      await user.put('History', stored);
      // Forgets the test's own put, so the check below counts only what `loadHistory` does.
      put.mockClear();
      expect(() => loadHistory(data)).toThrow(TypeError);
      expect(data.history).toEqual([]);
      expect(put).not.toHaveBeenCalled();
      expect(heard).not.toHaveBeenCalled();
      const frames: unknown[] = [];
      // Reads the file itself: its one frame is the test's own put, so the refused load left the
      // stored value in place.
      readFrames(new Uint8Array(await readFile(join(dir, 'user.box'))), (f) => frames.push(f.key));
      expect(frames).toEqual(['History']);
    },
  );
});
