import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type Box,
  BoxNotFoundError,
  BoxStore,
  initBoxStore,
  openBox,
} from '../storage/boxStore.ts';
import { readFrames } from '../storage/decoder.ts';
import { NodeFileSystem } from '../storage/nodeFileSystem.ts';
import { temporaryFolders } from '../storage/testing/tempDir.ts';
import { availableTranslationLanguages, Data, loadHistory } from './provider.ts';
import { type ResultRecord, UnreadableRecord } from './record.ts';

describe('availableTranslationLanguages', () => {
  const codes = [...availableTranslationLanguages.keys()];
  const names = [...availableTranslationLanguages.values()];

  it('holds 97 languages with unique codes and names, Amharic first and Zulu last', () => {
    expect(codes).toHaveLength(97);
    expect(new Set(names).size).toBe(97);
    expect(names[0]).toBe('Amharic');
    expect(names.at(-1)).toBe('Zulu');
  });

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
  await Promise.all(boxes.splice(0).map((b) => b.close()));
});

async function userBoxIn(dir: string): Promise<Box> {
  const store = new BoxStore(new NodeFileSystem());
  store.initialise(dir);
  const user = await store.openBox('User');
  boxes.push(user);
  return user;
}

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
  const put = vi.spyOn(user, 'put');
  const data = new Data(user);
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
    const user = await openBox('user');
    boxes.push(user);
    expect(new Data().userBox).toBe(user);
  });

  it('loads an empty history on first start and writes the empty list back', async () => {
    const dir = await tempDir();
    const { data, user, put, heard } = await countedData(dir);
    loadHistory(data);
    expect(data.history).toEqual([]);
    expect(put).toHaveBeenCalledOnce();
    expect(heard).toHaveBeenCalledOnce();
    const again = await reopen(dir, user);
    expect(again.get('History')).toEqual([]);
  });

  it('adds results oldest first and deletes by newest-first position', async () => {
    const { data, put, heard } = await countedData();
    for (const r of [X, Y, Z]) data.addResult(r);
    expect(data.history).toEqual([X, Y, Z]);
    data.deleteResult(0);
    expect(data.history).toEqual([X, Y]);
    data.setHistory([X, Y, Z]);
    data.deleteResult(2);
    expect(data.history).toEqual([Y, Z]);
    // One whole-list write and one announcement per change.
    expect(put).toHaveBeenCalledTimes(6);
    expect(heard).toHaveBeenCalledTimes(6);
    for (const call of put.mock.calls) expect(call[0]).toBe('History');
  });

  it('keeps the very list it is given and the very records added', async () => {
    const { data, user } = await countedData();
    const list = [X];
    data.setHistory(list);
    data.addResult(Y);
    expect(data.history).toBe(list);
    expect(data.history[1]).toBe(Y);
    expect(user.get('History')).toBe(list);
  });

  it.each([-1, 3, 1.5, Number.NaN])(
    'refuses position %d without a write or an announcement',
    async (position) => {
      const { data, put, heard } = await countedData();
      data.setHistory([X, Y, Z]);
      expect(() => data.deleteResult(position)).toThrow(RangeError);
      expect(data.history).toEqual([X, Y, Z]);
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
    await again.userBox.put('flush', 0);
    const written = await readFile(join(dir, 'user.box'));
    // The file held one History frame; the loading step wrote the very same one again.
    expect(written.subarray(before.length, 2 * before.length)).toEqual(before);
    again.deleteResult(2);
    expect(again.userBox.get('History')).toEqual([X, 'not a record', Y]);
  });

  it.each([['not a list'], [null], [{ 0: 'a record' }]])(
    'stops with a type error, writing nothing, when the stored value is %j',
    async (stored) => {
      const dir = await tempDir();
      const { data, user, put, heard } = await countedData(dir);
      await user.put('History', stored);
      put.mockClear();
      expect(() => loadHistory(data)).toThrow(TypeError);
      expect(data.history).toEqual([]);
      expect(put).not.toHaveBeenCalled();
      expect(heard).not.toHaveBeenCalled();
      const frames: unknown[] = [];
      readFrames(new Uint8Array(await readFile(join(dir, 'user.box'))), (f) => frames.push(f.key));
      expect(frames).toEqual(['History']);
    },
  );
});
