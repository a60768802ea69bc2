// The box tool, for support and for anyone holding a box file:
//   npm run box -- dump <file> | get <file> <key> | verify <file> | compact <file>
// Only `compact` changes a file, and it takes the box's lock first.
import { readFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { Box, type BoxFiles } from '../box.ts';
import { boxFileExtension } from '../boxStore.ts';
import { type FrameLog, type UndecodableFrame, type WalkedFrame, walkFrames } from '../decoder.ts';
import { type BoxKey, isIntegerKey } from '../format.ts';
import { NodeFileSystem } from '../nodeFileSystem.ts';
import { toJson } from './json.ts';

const usage = `usage: npm run box -- <command> <file>
  dump <file>          one JSON line per frame, then where the readable part ends
  get <file> <key>     the live value of the key, as JSON
  verify <file>        exit 0 when every byte is good frames, 1 otherwise
  compact <file>       rewrite the file keeping only live frames (takes the box's lock)`;

/**
 * An expected failure with its own exit code: 1 when a key has no live value, 2 for bad usage or a
 * box that cannot be read. runBoxTool prints the message and returns the code.
 */
class ToolError extends Error {
  constructor(
    message: string,
    readonly exitCode: number,
  ) {
    super(message);
  }
}

interface Walk extends FrameLog {
  fileLength: number;
}

/** The decoder's frame walk, which goes on past frames it cannot decode. */
function walk(file: Uint8Array, visit: (walked: WalkedFrame) => void): Walk {
  return { ...walkFrames(file, visit), fileLength: file.length };
}

/**
 * Text keys are quoted and integer keys are bare, so "7" and 7 stay distinct in a dump.
 */
function keyJson(key: BoxKey): string {
  return typeof key === 'string' ? JSON.stringify(key) : String(key);
}

async function load(path: string): Promise<Uint8Array> {
  try {
    return new Uint8Array(await readFile(path));
  } catch (error) {
    throw new ToolError(`Cannot read ${path}: ${(error as Error).message}`, 2);
  }
}

async function dump(path: string, out: (line: string) => void): Promise<number> {
  // The callback prints each frame during the walk; the end is known only once the walk returns,
  // so the summary line comes last.
  const end = walk(await load(path), (item) => {
    if (item.kind === 'undecodable') {
      const { offset, length, error } = item.undecodable;
      out(`{"offset":${offset},"length":${length},"error":${JSON.stringify(error.message)}}`);
      return;
    }
    const { offset, length, key, deleted, value } = item.frame;
    const head = `{"offset":${offset},"length":${length},"key":${keyJson(key)}`;
    out(deleted ? `${head},"deleted":true}` : `${head},"value":${toJson(value)}}`);
  });
  // Damage is reported in the summary but leaves the exit code at 0; verify is the command that
  // judges a file.
  const damage = end.damage
    ? `,"damagedTail":true,"damage":${JSON.stringify(end.damage.reason)}`
    : ',"damagedTail":false';
  out(`{"readableEnd":${end.readableEnd},"fileLength":${end.fileLength}${damage}}`);
  return 0;
}

/** The live entries, as opening the box would find them. */
function liveEntries(file: Uint8Array): Map<BoxKey, unknown> {
  // Replays the frames in file order: a put replaces the key's earlier value and a deletion
  // removes it. A damaged tail raises no error here, and the entries before it still count.
  const live = new Map<BoxKey, unknown>();
  walk(file, (item) => {
    if (item.kind === 'undecodable') {
      const { offset, error } = item.undecodable;
      // Unlike dump, this stops at the first undecodable frame, which could hold a newer value or
      // a deletion and so make the result stale.
      throw new ToolError(
        `The box cannot be opened: ${error.message} (frame at offset ${offset})`,
        2,
      );
    }
    if (item.frame.deleted) live.delete(item.frame.key);
    else live.set(item.frame.key, item.frame.value);
  });
  return live;
}

async function get(path: string, key: string, out: (line: string) => void): Promise<number> {
  const live = liveEntries(await load(path));
  // The command line gives only text, so a key made of digits may also mean an integer key. The
  // text key is tried first: with both "7" and 7 in the box, the argument 7 finds "7".
  const asInteger = /^\d+$/.test(key) ? Number(key) : Number.NaN;
  const found = live.has(key)
    ? key
    : isIntegerKey(asInteger) && live.has(asInteger)
      ? asInteger
      : undefined;
  // Presence is tested with has, so a key whose stored value is null is still found and prints
  // null.
  if (found === undefined)
    throw new ToolError(`No live value for the key ${JSON.stringify(key)}`, 1);
  out(toJson(live.get(found)));
  return 0;
}

async function verify(path: string, out: (line: string) => void): Promise<number> {
  let frames = 0;
  let firstUndecodable: UndecodableFrame | undefined;
  const end = walk(await load(path), (item) => {
    frames++;
    // Keeps the first undecodable frame while the walk goes on counting.
    if (item.kind === 'undecodable') firstUndecodable ??= item.undecodable;
  });
  // Undecodable frames lie before the point where the readable part ends, so this check comes
  // first and the earliest bad offset is reported.
  if (firstUndecodable) {
    out(`bad frame at offset ${firstUndecodable.offset}: ${firstUndecodable.error.message}`);
    return 1;
  }
  if (end.damage) {
    out(`bad frame at offset ${end.damage.offset}: ${end.damage.reason}`);
    return 1;
  }
  out(`ok: ${frames} frames, ${end.fileLength} bytes`);
  return 0;
}

/** The files the store would use for this box file, so compaction takes the same lock. */
export function filesOf(path: string): BoxFiles {
  // A name without the box extension is used whole as the base of the lock's name. The compaction
  // path adds a "c" to the full path, so user.box gives user.boxc.
  const name = basename(path);
  const base = name.endsWith(boxFileExtension) ? name.slice(0, -boxFileExtension.length) : name;
  return {
    box: path,
    lock: join(dirname(path), `${base}.lock`),
    compaction: `${path}c`,
  };
}

async function compact(path: string, out: (line: string) => void): Promise<number> {
  const fs = new NodeFileSystem();
  // A mistyped path ends here, before anything is opened.
  if (!(await fs.exists(path))) throw new ToolError(`No box file at ${path}`, 2);
  const before = (await load(path)).length;
  const box = await Box.open(fs, filesOf(path), basename(path));
  try {
    await box.compact();
  } finally {
    // Runs when compaction throws too, so the box is not left open.
    await box.close();
  }
  out(`compacted ${path}: ${before} bytes before, ${(await load(path)).length} after`);
  return 0;
}

/** Runs one command; returns the exit code. */
export async function runBoxTool(
  args: readonly string[],
  out: (line: string) => void = (line) => process.stdout.write(`${line}\n`),
  err: (line: string) => void = (line) => process.stderr.write(`${line}\n`),
): Promise<number> {
  const [command, path, key] = args;
  try {
    // Checked before the command, so a missing path gives the usage text whatever the command is.
    if (!path) throw new ToolError(usage, 2);
    switch (command) {
      case 'dump':
        // The await matters: a promise returned without it would reject outside this try, and the
        // catch below would not turn the failure into an exit code.
        return await dump(path, out);
      case 'get':
        if (key === undefined) throw new ToolError(usage, 2);
        return await get(path, key, out);
      case 'verify':
        return await verify(path, out);
      case 'compact':
        return await compact(path, out);
      default:
        throw new ToolError(usage, 2);
    }
  } catch (error) {
    err(error instanceof Error ? error.message : String(error));
    // Errors from elsewhere, such as a lock that is already held, also give 2.
    return error instanceof ToolError ? error.exitCode : 2;
  }
}

// True when this module is the script Node was started with, so importing it from a test runs
// nothing. Setting exitCode instead of calling process.exit lets pending output finish.
if (process.argv[1] && import.meta.url.endsWith(basename(process.argv[1]))) {
  process.exitCode = await runBoxTool(process.argv.slice(2));
}
