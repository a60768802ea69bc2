/*
 * Damages copies of one box file, by cutting them short or altering a byte, and checks that
 * opening keeps exactly the frames before the damage. A store writes the source file, its decoded
 * frames give the boundaries, and replaying them up to the last good one gives the contents to
 * expect. One seeded generator per run drives both the writes and the damage, so a failing case
 * comes back on the next run.
 */
import { readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { BoxStore } from './boxStore.ts';
import { type DecodedFrame, readFrames } from './decoder.ts';
import { encodeFrame } from './encoder.ts';
import { NodeFileSystem } from './nodeFileSystem.ts';
import { temporaryFolders } from './testing/tempDir.ts';
import { textListOf } from './textList.ts';

const tempDir = temporaryFolders();

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/** A box file written by the store itself: puts and deletes of a few keys. */
async function realBoxFile(dir: string, next: () => number): Promise<Uint8Array> {
  const store = new BoxStore(new NodeFileSystem());
  store.initialise(dir);
  const user = await store.openBox('source');
  const keys = ['History', 'ResultsProcessed', 'note', 3];
  const history: unknown[] = [];
  for (let i = 0; i < 50; i++) {
    const key = keys[Math.floor(next() * keys.length)] as string | number;
    // Neither puts nor deletes are awaited here; the file is read only after `close` has resolved.
    if (next() < 0.1) {
      void user.delete(key);
    } else if (key === 'History') {
      history.push({
        Type: 'Paraphrase',
        Time: '01-02-2025',
        Result: { Output: `o${i}`, Input: 'é' },
      });
      // A copy, since `history` keeps growing while earlier puts may still be pending.
      void user.put(key, [...history]);
    } else {
      void user.put(key, key === 'note' ? textListOf(['a', `${i}`]) : i);
    }
  }
  await user.close();
  return new Uint8Array(await readFile(join(dir, 'source.box')));
}

/**
 * Replays frames in file order and stops at the first that ends past `cut`; one ending exactly
 * there still counts.
 */
function stateBefore(frames: DecodedFrame[], cut: number): Map<unknown, unknown> {
  const state = new Map<unknown, unknown>();
  for (const frame of frames) {
    if (frame.offset + frame.length > cut) break;
    if (frame.deleted) state.delete(frame.key);
    else state.set(frame.key, frame.value);
  }
  return state;
}

/** One run of damaged copies of one real box file, each opened through the store. */
async function damageRun(run: number, cases: number): Promise<void> {
  const next = random(20251219 + run);
  const source = await realBoxFile(await tempDir(), next);
  const frames: DecodedFrame[] = [];
  readFrames(source, (frame) => frames.push(frame));
  const ends = frames.map((frame) => frame.offset + frame.length);
  // Frames must cover the whole source, or the `goodEnd` worked out below would be wrong.
  expect(ends.at(-1)).toBe(source.length);
  const keys = [...new Set(frames.map((frame) => frame.key))];
  const log = vi.fn();

  const dir = await tempDir();
  const path = join(dir, 'user.box');
  const fs = new NodeFileSystem();
  for (let i = 0; i < cases; i++) {
    const damaged = source.slice();
    let file: Uint8Array;
    let goodEnd: number;
    if (i % 2 === 0) {
      const length = Math.floor(next() * source.length);
      file = damaged.subarray(0, length);
      // With frames ending at 30, 70 and 100, a cut to 80 bytes keeps 70, and a cut to 20 keeps 0.
      goodEnd = Math.max(0, ...ends.filter((end) => end <= length));
    } else {
      const at = Math.floor(next() * source.length);
      // The XOR operand is 1 to 255, never 0, so the byte really changes.
      damaged[at] = (damaged[at] as number) ^ (1 + Math.floor(next() * 255));
      file = damaged;
      // The first frame ending after `at` holds the altered byte, so the good part stops where
      // that frame starts.
      goodEnd = frames.find((frame) => frame.offset + frame.length > at)?.offset ?? 0;
    }
    await writeFile(path, file);
    log.mockClear();

    const store = new BoxStore(fs, log);
    store.initialise(dir);
    const user = await store.openBox('user');
    const expected = stateBefore(frames, goodEnd);
    // `keys` comes from all frames, so a key whose only frames were lost must read as undefined.
    for (const key of keys) expect(user.get(key as string)).toEqual(expected.get(key));
    // A cut that falls on a frame boundary, or leaves an empty file, looks intact and must log
    // nothing.
    expect(log.mock.calls).toEqual(
      goodEnd === file.length
        ? []
        : [
            [
              expect.stringMatching(
                `^Recovering corrupted box\\. .* at offset ${goodEnd}, cut there\\.$`,
              ),
            ],
          ],
    );
    expect((await stat(path)).size).toBe(goodEnd);

    await user.put('after', i);
    const appended = encodeFrame('after', i);
    const bytes = new Uint8Array(await readFile(path));
    expect(bytes.length).toBe(goodEnd + appended.length);
    expect(bytes.subarray(goodEnd)).toEqual(appended);
    // The next case overwrites the same path, so this box has to be closed first.
    await user.close();
  }
}

describe('a damaged box file', () => {
  it('opens with exactly the frames before the first damaged one, and the next put appends there', async () => {
    // Four runs side by side, each with its own files and its own damage: 2000 cases.
    await Promise.all([1, 2, 3, 4].map((run) => damageRun(run, 500)));
  }, 60_000);
});
