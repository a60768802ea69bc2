/*
 * Checks the box tool's four commands against box files built frame by frame in temporary folders.
 * Most tests call runBoxTool in this process through run, which collects the output lines and exit
 * code; the last one goes through npm to cover the command-line entry. Frames come from the real
 * encoder where it can write them, and from frameAround where a test needs exact value bytes or a
 * frame that cannot be decoded.
 */
import { spawnSync } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { BoxStore } from '../boxStore.ts';
import { encodeDeletion, encodeFrame } from '../encoder.ts';
import { NodeFileSystem } from '../nodeFileSystem.ts';
import { concat, f64, frameAround, textKey, u32 } from '../testing/frames.ts';
import { temporaryFolders } from '../testing/tempDir.ts';
import { textListOf } from '../textList.ts';
import { runBoxTool } from './boxTool.ts';

const tempDir = temporaryFolders();

/**
 * Passes collecting callbacks in place of the stdout and stderr writers, so each array entry is
 * one line without its newline.
 */
async function run(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runBoxTool(
    args,
    (line) => out.push(line),
    (line) => err.push(line),
  );
  return { code, out, err };
}

async function boxFile(...frames: Uint8Array[]): Promise<string> {
  const path = join(await tempDir(), 'user.box');
  await writeFile(path, concat(frames));
  return path;
}

/**
 * This frame takes 35 bytes: 4 for the length, 18 for the key (type, text length, 16 characters),
 * 9 for the value and 4 for the checksum. The offsets expected below build on that.
 */
const counter = encodeFrame('ResultsProcessed', 3);
const history = encodeFrame('History', [
  { Type: 'Paraphrase', Time: '01-01-2025', Result: { Output: 'b', Input: 'a' } },
]);

describe('dump', () => {
  it('prints one line per frame and where the readable part ends', async () => {
    // The frames start at 0, 35, 35 + 22 = 57 and 57 + 13 = 70. The deletion is 9 bytes shorter
    // than the put of the same key because it carries no value.
    const path = await boxFile(counter, encodeFrame(7, 2 ** 60), encodeDeletion(7), history);
    const { code, out } = await run('dump', path);
    expect(code).toBe(0);
    expect(out).toEqual([
      '{"offset":0,"length":35,"key":"ResultsProcessed","value":3}',
      '{"offset":35,"length":22,"key":7,"value":1152921504606846976}',
      '{"offset":57,"length":13,"key":7,"deleted":true}',
      `{"offset":70,"length":${history.length},"key":"History","value":[{"Type":"Paraphrase","Time":"01-01-2025","Result":{"Output":"b","Input":"a"}}]}`,
      `{"readableEnd":${70 + history.length},"fileLength":${70 + history.length},"damagedTail":false}`,
    ]);
  });

  it('says where a damaged tail starts', async () => {
    // The cut frame still states its full length, more than the 20 bytes left, so the readable
    // part ends at 35 of 35 + 20 = 55 bytes.
    const path = await boxFile(counter, history.subarray(0, 20));
    expect((await run('dump', path)).out.at(-1)).toBe(
      '{"readableEnd":35,"fileLength":55,"damagedTail":true,"damage":"bad length"}',
    );
  });

  it('reads every kind of value a correct writer may store', async () => {
    // Each row is a value's type byte followed by its payload, with counts and text lengths as
    // little-endian u32. For example, type 9 with count 1, length 1 and byte 120 is the list
    // ['x']. The index names the key, so the first row is stored under v0.
    const frames = [
      [0],
      [5, ...u32(2), 0, 255],
      [6, ...u32(2), ...f64(1), ...f64(-2)],
      [7, ...u32(1), ...f64(0.5)],
      [8, ...u32(2), 1, 0],
      [9, ...u32(1), ...u32(1), 120],
      [10, ...u32(2), 0, 3, 1],
      [11, ...u32(2), 4, ...u32(1), 98, 1, ...f64(1), 1, ...f64(5), 4, ...u32(1), 120],
      [12, ...u32(2), 3, 98, 111, 120, 1, 1, 97, 0, ...u32(9)],
      [16, ...f64(86_400_000)],
      [17, 3, 45, 49, 50],
      [18, ...f64(0), 1],
    ].map((value, i) => frameAround([...textKey(`v${i}`), ...value]));
    const { out } = await run('dump', await boxFile(...frames));
    // The last line is the summary and is left out. Parsing loses the order of map keys, which is
    // why the raw lines are checked as well. The date of 86,400,000 milliseconds is exactly one
    // day after the epoch.
    expect(out.slice(0, -1).map((line) => JSON.parse(line).value)).toEqual([
      null,
      [0, 255],
      [1, -2],
      [0.5],
      [true, false],
      ['x'],
      [null, true],
      { b: 1, '5': 'x' },
      { box: 'box', keys: ['a', 9] },
      '1970-01-02T00:00:00.000Z',
      -12,
      '1970-01-01T00:00:00.000Z',
    ]);
    // Keys print in their stored order, and big integers with all their digits.
    expect(out[7]).toContain('{"b":1,"5":"x"}');
    expect(out[10]).toContain('"value":-12}');
  });

  it('reports a frame it cannot decode and goes on', async () => {
    // The length and checksum are correct and only the value type 99 is unknown, so the walk can
    // still find where the next frame starts.
    const bad = frameAround([...textKey('k'), 99]);
    const { out } = await run('dump', await boxFile(bad, counter));
    expect(out[0]).toBe(
      `{"offset":0,"length":${bad.length},"error":"Cannot read, unknown typeId: 99. Did you forget to register an adapter?"}`,
    );
    expect(out[1]).toContain('"key":"ResultsProcessed"');
  });
});

describe('get', () => {
  it.each([
    ['History', '[{"Type":"Paraphrase","Time":"01-01-2025","Result":{"Output":"b","Input":"a"}}]'],
    ['ResultsProcessed', '3'],
    ['7', '"seven"'],
  ])('prints the live value of %s', async (key, json) => {
    // History is written twice, so the expected output proves that the later frame wins. The key 7
    // is stored as an integer but asked for as the text "7".
    const path = await boxFile(
      encodeFrame('History', 1),
      history,
      counter,
      encodeFrame(7, 'seven'),
    );
    expect(await run('get', path, key)).toEqual({ code: 0, out: [json], err: [] });
  });

  it('fails for a key without a live value', async () => {
    const path = await boxFile(counter, encodeDeletion('ResultsProcessed'));
    const { code, err } = await run('get', path, 'ResultsProcessed');
    expect(code).toBe(1);
    expect(err[0]).toMatch(/No live value/);
  });
});

describe('verify', () => {
  // slice copies the bytes, so the shared counter frame stays intact for the other cases.
  const flipped = counter.slice();
  // Changes one bit inside the key text while the stored checksum stays the same, so the two no
  // longer agree.
  flipped[10] = (flipped[10] as number) ^ 1;
  // A case with damage expects the offset where the first bad frame starts, even when a good frame
  // follows it, as in the flipped byte case.
  it.each([
    ['good frames', [counter, history], 0, 'ok: 2 frames'],
    ['a truncated tail', [counter, history.subarray(0, 9)], 1, 'bad frame at offset 35'],
    ['a flipped byte', [history, flipped, counter], 1, `bad frame at offset ${history.length}`],
    ['an undecodable frame', [counter, frameAround([2, 0])], 1, 'bad frame at offset 35'],
  ])('judges %s', async (_, frames, expected, line) => {
    const path = await boxFile(...frames);
    const before = await readFile(path);
    const { code, out } = await run('verify', path);
    expect(code).toBe(expected);
    expect(out[0]).toContain(line);
    // Verifying must leave the file's bytes as they were, damaged tail included.
    expect(await readFile(path)).toEqual(before);
  });
});

describe('compact', () => {
  it('keeps only the live frames, in file order', async () => {
    // The first "a" is superseded and "gone" is deleted. The surviving "a" frame comes after the
    // counter, so the compacted file holds the counter first.
    const path = await boxFile(
      encodeFrame('a', 1),
      counter,
      encodeFrame('a', 2),
      encodeFrame('gone', 0),
      encodeDeletion('gone'),
    );
    expect((await run('compact', path)).code).toBe(0);
    expect(await readFile(path)).toEqual(Buffer.from(concat([counter, encodeFrame('a', 2)])));
  });

  it('refuses while the box is open', async () => {
    const dir = await tempDir();
    const store = new BoxStore(new NodeFileSystem());
    store.initialise(dir);
    const user = await store.openBox('User');
    // The store keeps this box in user.box, the same path the tool is given below, while the box
    // is still open.
    await user.put('words', textListOf(['a']));
    try {
      const { code, err } = await run('compact', join(dir, 'user.box'));
      expect(code).toBe(2);
      expect(err[0]).toMatch(/held by another process/);
    } finally {
      // Closes the box even when an expectation above fails.
      await user.close();
    }
  });
});

it('runs as `npm run box`', async () => {
  const path = await boxFile(counter);
  const root = fileURLToPath(new URL('../../../../', import.meta.url));
  // The -s flag silences npm's own output, so stdout holds just the value, and -- hands the
  // remaining arguments to the tool.
  const result = spawnSync('npm', ['run', '-s', 'box', '--', 'get', path, 'ResultsProcessed'], {
    cwd: root,
    encoding: 'utf8',
  });
  expect(result.stdout).toBe('3\n');
  expect(result.status).toBe(0);
  // A command without a file path prints the usage and exits with 2.
  expect(spawnSync('npm', ['run', '-s', 'box', '--', 'verify'], { cwd: root }).status).toBe(2);
  // Two npm and tsx start-ups: seconds each on a busy machine.
}, 60_000);
