/*
 * Runs real Node child processes through `FramedProcess` and `ProcessHost` and checks their
 * answers, faults and process ids. The child script is written to a temporary folder before the
 * tests; `program` names it, `makeProcess` wraps it with defaults, and `ask` encodes items, sends
 * them as one exchange and collects as many frames back. `describeFault` turns faults into
 * `Failed`, so a test tells an exit, a timeout and a lost helper apart by message. Whether a child
 * is really gone is read from the system, not taken from the object under test.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Program } from './channel.ts';
import {
  type Fault,
  FramedProcess,
  type FramedProcessOptions,
  type Reader,
} from './framedProcess.ts';
import { encodeFrames, type Framing } from './framing.ts';
import { ProcessHost } from './host.ts';

// A child that answers each frame with it in capitals. "slow" is never answered, "crash"
// ends the child before it answers, "half" writes half an answer and then ends it. Told to
// count, it adds how many frames it has answered, and says "changed" on its error output
// for a frame that holds "change" in any case.
const childSource = `
const framing = process.argv[2];
const counting = process.argv[3] === 'count';
let count = 0;
const end = framing === 'nul' ? '\\0' : '\\n';
let buffer = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk) => {
  buffer += chunk;
  for (let at = buffer.indexOf(end); at >= 0; at = buffer.indexOf(end)) {
    const frame = buffer.slice(0, at);
    buffer = buffer.slice(at + 1);
    const text = framing === 'json' ? JSON.parse(frame).text : frame;
    if (text.includes('slow')) continue;
    if (text.includes('crash')) process.exit(3);
    if (text.includes('half')) {
      process.stdout.write('HA', () => process.exit(4));
      return;
    }
    if (text.toLowerCase().includes('change')) process.stderr.write('changed');
    const answer = text.toUpperCase() + (counting ? '#' + ++count : '');
    if (framing === 'json') process.stdout.write('a stray print\\n');
    process.stdout.write(framing === 'json' ? JSON.stringify({ answer }) + '\\n' : answer + end);
  }
});
`;

class Failed extends Error {}

const describeFault = (fault: Fault) => {
  // The signal is used only where there is no exit code: `process.exit(3)` gives "ended (3)", and
  // a code of 0 would still read "ended (0)".
  if (fault.kind === 'exit') return new Failed(`ended (${fault.code ?? fault.signal})`);
  if (fault.kind === 'timeout') return new Failed(`no answer within ${fault.ms} ms`);
  // Other kinds serve as their own message; the tests below match "host" and "unasked".
  return new Failed(fault.kind);
};

let folder = '';
/**
 * Set in `beforeAll` and read when `program` is called, so `program` must be called from a running
 * test, not while the suites are being collected.
 */
let script = '';
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'processes-'));
  script = join(folder, 'child.mjs');
  writeFileSync(script, childSource);
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The framing reaches the child as `process.argv[2]`; the chain test adds `count` after it, as
 * `process.argv[3]`.
 */
const program = (framing: Framing): Program => ({
  command: process.execPath,
  args: [script, framing],
  env: { PATH: process.env.PATH ?? '/usr/bin:/bin' },
});

/**
 * `options` is spread last, so what a test passes replaces the default of the same name.
 */
function makeProcess(framing: Framing, options: Partial<FramedProcessOptions> = {}) {
  return new FramedProcess<unknown>({
    plan: () => ({ programs: [program(framing)], framing }),
    timeoutMs: 10_000,
    restart: true,
    serial: false,
    error: describeFault,
    ...options,
  });
}

/** Reads one frame per item sent; a JSON frame's answer is its `answer`. */
function framesOf(count: number): Reader<string[], unknown> {
  // The answers belong to one reader, so each request needs a new one. `count` must be at least 1:
  // the length is compared after a push and would never equal 0.
  const answers: string[] = [];
  return {
    take(frame) {
      const text = typeof frame === 'string' ? frame : String((frame as { answer: string }).answer);
      answers.push(text);
      return answers.length === count ? { answer: answers } : 'more';
    },
  };
}

/**
 * Sends all items in one string and expects one answer frame for each: ['a', 'b'] in "nul" framing
 * is written as a, NUL, b, NUL and settles at the second frame. JSON items are wrapped as `{ text
 * }` because the child reads that field. An item holding "slow" gets no answer, so its request can
 * end only by a fault.
 */
function ask(proc: FramedProcess<unknown>, framing: Framing, items: string[]): Promise<string[]> {
  const frames = framing === 'json' ? items.map((text) => ({ text })) : items;
  return proc.exchange(encodeFrames(framing, frames), framesOf(items.length));
}

/** A process's state and parent, from the system. */
function statOf(pid: number): { state: string; parent: number } | undefined {
  try {
    // The line reads like "1234 (node) S 1200 …": what follows ") " starts with the state and the
    // parent's id, here "S" and 1200. This needs Linux's `/proc` and a command name without ") "
    // in it.
    const [state = '', parent] =
      readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
    return { state, parent: Number(parent) };
  } catch {
    // The entry vanishes once a process has been reaped, so a failed read counts as not running.
    return undefined;
  }
}

/** Whether a process runs: one that has ended but is not yet reaped by its new parent does not. */
const isRunning = (pid: number) => ![undefined, 'Z', 'X'].includes(statOf(pid)?.state);

describe('a framed child process', () => {
  it.each(['nul', 'line', 'json'] as const)(
    'answers in %s frames, requests in order, whatever a frame holds',
    async (framing) => {
      const proc = makeProcess(framing);
      try {
        // A line break is tried only in JSON, where it is escaped inside the value; `encodeFrames`
        // would turn it into a space in "line" framing, and the answer would no longer match.
        const items = ['één', 'tab\there', framing === 'json' ? 'two\nlines' : 'plain'];
        // Both requests are made before either is answered. The child returns four frames in a
        // row, so the first three must go to the first request and the fourth to the second.
        const [first, second] = await Promise.all([
          ask(proc, framing, items),
          ask(proc, framing, ['ß']),
        ]);
        // In JSON framing the child prints a line that is not JSON before each answer. Had it
        // reached the reader, it would have taken up one of the three places here.
        expect(first).toEqual(items.map((item) => item.toUpperCase()));
        expect(second).toEqual(['SS']);
      } finally {
        await proc.close();
      }
    },
  );

  it('fails the request that overruns its time, stops the child, and answers the next', async () => {
    const proc = makeProcess('line', { timeoutMs: 300, serial: true });
    try {
      // A first answer makes sure a child is running, so `pid` is the one that must be gone later.
      await ask(proc, 'line', ['warm']);
      const pid = proc.pid ?? 0;
      const slow = ask(proc, 'line', ['slow']);
      // Queued behind the one that overruns: a new child answers it.
      const next = ask(proc, 'line', ['after']);
      await expect(slow).rejects.toThrow(new Failed('no answer within 300 ms'));
      expect(await next).toEqual(['AFTER']);
      expect(isRunning(pid)).toBe(false);
      expect(proc.pid).toBeDefined();
      expect(proc.pid).not.toBe(pid);
    } finally {
      await proc.close();
    }
  });

  it('fails what waits on stop, even where it would restart, and starts nothing', async () => {
    const proc = makeProcess('line', { timeoutMs: 5_000, serial: true });
    try {
      await ask(proc, 'line', ['warm']);
      const pid = proc.pid ?? 0;
      const slow = ask(proc, 'line', ['slow']);
      const queued = ask(proc, 'line', ['queued']);
      await proc.stop();
      // Only the class is checked here, for the request in flight and for the one still queued
      // alike.
      await expect(slow).rejects.toThrow(Failed);
      await expect(queued).rejects.toThrow(Failed);
      expect(isRunning(pid)).toBe(false);
      expect(proc.pid).toBeUndefined();
    } finally {
      await proc.close();
    }
  });

  it('ends an idle child and starts another when asked', async () => {
    const proc = makeProcess('nul', { idleMs: 50 });
    try {
      await ask(proc, 'nul', ['one']);
      const pid = proc.pid;
      expect(pid).toBeDefined();
      await expect.poll(() => proc.pid).toBeUndefined();
      // The id may be cleared before the process has ended, so the exit is awaited before the
      // system is asked.
      await proc.exited;
      expect(isRunning(pid ?? 0)).toBe(false);
      expect(await ask(proc, 'nul', ['two'])).toEqual(['TWO']);
    } finally {
      await proc.close();
    }
  });

  it('starts again after a crash, or keeps its first fault when it may not', async () => {
    const restarting = makeProcess('nul');
    const once = makeProcess('nul', { restart: false, eager: true });
    try {
      await ask(restarting, 'nul', ['one']);
      process.kill(restarting.pid ?? 0, 'SIGKILL');
      // Without this wait the next request could still be written to the dying child.
      await restarting.exited;
      expect(await ask(restarting, 'nul', ['two'])).toEqual(['TWO']);

      await expect(ask(once, 'nul', ['crash'])).rejects.toThrow(new Failed('ended (3)'));
      expect(once.alive).toBe(false);
      // The child is gone and may not be replaced, so this request fails with the fault of the
      // earlier one, exit code 3.
      await expect(ask(once, 'nul', ['two'])).rejects.toThrow(new Failed('ended (3)'));
    } finally {
      await Promise.all([restarting.close(), once.close()]);
    }
  });

  it('fails a request whose child dies mid-answer, and every request written after it', async () => {
    const proc = makeProcess('line', { restart: false, eager: true });
    // "half" makes the child write "HA" without a line end and exit with code 4 once that is
    // written, so the bytes never become a frame. "next" is given no answer either.
    const answers = [ask(proc, 'line', ['half']), ask(proc, 'line', ['next'])];
    const results = await Promise.allSettled(answers);
    // A request that was answered would show up as `false` in this list.
    expect(results.map((result) => result.status === 'rejected' && result.reason)).toEqual([
      new Failed('ended (4)'),
      new Failed('ended (4)'),
    ]);
    await proc.exited;
  });

  it('refuses output that no request asked for when strict, and an answer cut short', async () => {
    const strict = makeProcess('nul', { strict: true, restart: false, eager: true });
    const sealed: Reader<string, unknown> = {
      take(frame) {
        if (frame !== 'SEALED') throw new Failed('cut short');
        return { answer: frame };
      },
    };
    // Two frames come back for one asked: the second is nobody's.
    await expect(strict.exchange('sealed\u0000sealed\u0000', sealed)).resolves.toBe('SEALED');
    await strict.exited;
    await expect(strict.exchange('sealed\u0000', sealed)).rejects.toThrow(new Failed('unasked'));
    const other = makeProcess('nul', { restart: false });
    // The child answers "OPEN", which the reader refuses by throwing; the exchange rejects with
    // the reader's own error.
    await expect(other.exchange('open\u0000', sealed)).rejects.toThrow(new Failed('cut short'));
    // Neither process is closed by the test, so each child must have been ended by its fault.
    await Promise.all([strict.exited, other.exited]);
  });
});

describe('a chain of programs', () => {
  // The second program numbers its answers from 1, so the number shows when it was replaced.
  // Without a sign every answer comes from a new one and ends in #1. With "changed" the same one
  // answers A#1, B#2 and CHANGE#3, writes the sign on its error output for the last, and its
  // successor gives D#1.
  it.each([
    ['after every answer', undefined, ['A#1', 'B#1', 'CHANGE#1', 'D#1']],
    ['only after an answer that showed the sign', 'changed', ['A#1', 'B#2', 'CHANGE#3', 'D#1']],
  ])('replaces a fresh program by a spare %s', async (_, changeSign, expected) => {
    const framing = 'nul';
    const proc = new FramedProcess({
      plan: {
        programs: [
          program(framing),
          { ...program(framing), args: [script, framing, 'count'], fresh: true, changeSign },
        ],
        framing,
      },
      timeoutMs: 10_000,
      restart: false,
      serial: true,
      error: describeFault,
    });
    try {
      const answers = [];
      // Each text is an exchange of its own, awaited before the next, so a replacement can fall
      // between any two.
      for (const text of ['a', 'b', 'change', 'd'])
        answers.push(...(await ask(proc, framing, [text])));
      expect(answers).toEqual(expected);
      expect(proc.pids).toHaveLength(1);
    } finally {
      await proc.stop();
    }
  });
});

describe('the helper host', () => {
  it('starts the children, relays their frames, and goes once they are gone', async () => {
    // The helper lingers 50 ms instead of the default two seconds, so the poll below need not wait
    // long for it to go.
    const host = new ProcessHost(50);
    const proc = makeProcess('json', { open: host.open });
    try {
      expect(await ask(proc, 'json', ['hosted'])).toEqual(['HOSTED']);
      expect(host.running).toBe(true);
      // The child's parent is the helper, which shows that the helper and not the test's process
      // started it.
      expect(statOf(proc.pid ?? 0)?.parent).toBe(host.pid);
      await proc.close();
      // `running` turns false when the helper is let go, which can be before it has exited;
      // `host.close()` waits for the exit itself.
      await expect.poll(() => host.running).toBe(false);
      // A new request starts a new helper.
      expect(
        await ask(makeProcess('line', { open: host.open, idleMs: 0 }), 'line', ['again']),
      ).toEqual(['AGAIN']);
    } finally {
      await host.close();
    }
  });

  it('fails what waits on a helper that ends, and leaves no child behind', async () => {
    const host = new ProcessHost();
    const proc = makeProcess('nul', { open: host.open });
    try {
      await ask(proc, 'nul', ['warm']);
      const child = proc.pid ?? 0;
      const waiting = ask(proc, 'nul', ['slow']);
      // SIGKILL leaves the helper no chance to stop its programs. The service's side sees the exit
      // and gives every open channel a "host" fault, which rejects the waiting request.
      process.kill(host.pid ?? 0, 'SIGKILL');
      await expect(waiting).rejects.toThrow(new Failed('host'));
      // The orphaned child is told by its closed input and ends with it.
      await expect.poll(() => isRunning(child), { timeout: 5_000 }).toBe(false);
      // The host forgot the dead helper when it exited, so this request launches another.
      expect(await ask(proc, 'nul', ['after'])).toEqual(['AFTER']);
    } finally {
      await proc.close();
      await host.close();
    }
  });
});
