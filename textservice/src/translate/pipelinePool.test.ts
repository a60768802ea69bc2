/*
 * Drives the pool with real child processes: Node runs a small stage script twice in a row, and a
 * text that passed both comes back with "+a+b" on its end. The answers show which programs a
 * request went through, and the process ids from pids() show which chain served it and whether it
 * is gone. Ids are noted while a chain runs and probed afterwards, because the pool forgets a
 * chain it stops.
 */
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import type { Program } from '../apertium/modeFile.ts';
import { TranslationFailed, TranslatorBusy } from './errors.ts';
import { defaultPoolLimits, PipelinePool, type PoolLimits } from './pipelinePool.ts';

const stage = fileURLToPath(new URL('./testing/fakeStage.mjs', import.meta.url));
/**
 * process.execPath is the Node binary running the tests, so the chain needs nothing installed. The
 * order matters: "one" must come back as "one+a+b".
 */
const chain: Program[] = [
  { command: process.execPath, args: [stage, '+a'] },
  { command: process.execPath, args: [stage, '+b'] },
];

/**
 * Signal 0 delivers nothing; kill only checks that the process can be signalled, and throws when
 * it is gone.
 */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Kept outside the tests so the hook below closes the pool even after a failed expectation. A test
 * that closes its pool itself gets a second close() here, which must do no harm.
 */
let pool: PipelinePool | undefined;
// Limits that do not follow this machine's cores, so the cases hold on any machine.
const machineFree: PoolLimits = { ...defaultPoolLimits, perMode: 4, total: 4 };

function makePool(limits: Partial<PoolLimits> = {}): PipelinePool {
  pool = new PipelinePool((mode) => (mode === 'fake' ? chain : undefined), {
    ...machineFree,
    ...limits,
  });
  return pool;
}
afterEach(async () => {
  await pool?.close();
});

describe('the pipeline pool', () => {
  it('passes each request through every program of the chain and keeps it running', async () => {
    const pool = makePool();
    expect(await pool.run('fake', ['one'])).toEqual(['one+a+b']);
    // The whole entry, mode and process ids, is compared later, so a chain restarted between the
    // two requests would show.
    const [first] = pool.pids();
    expect(await pool.run('fake', ['two'])).toEqual(['two+a+b']);
    expect(pool.pids()).toEqual([first]);
  });

  it('answers the parts of one request in order', async () => {
    const pool = makePool();
    expect(await pool.run('fake', ['one', 'two', 'three'])).toEqual([
      'one+a+b',
      'two+a+b',
      'three+a+b',
    ]);
  });

  it('keeps concurrent requests apart, however many wait', async () => {
    // The first two requests start the two chains and the other 38 wait, well within the 256
    // places of the default queue.
    const pool = makePool({ perMode: 2 });
    const texts = Array.from({ length: 40 }, (_, i) => `text ${i}`);
    const answers = await Promise.all(texts.map((text) => pool.run('fake', [text])));
    expect(answers).toEqual(texts.map((text) => [`${text}+a+b`]));
    expect(pool.pids()).toHaveLength(2);
  });

  it('fails a request that overruns its limit, stops that chain, and answers the next', async () => {
    const pool = makePool({ perMode: 1, timeoutMs: 1_500 });
    await pool.run('fake', ['warm']);
    // Read before the failure, since run() drops a dead chain from the pool and its ids with it.
    const pids = pool.pids()[0]?.pids ?? [];
    await expect(pool.run('fake', ['slow'])).rejects.toBeInstanceOf(TranslationFailed);
    expect(pids.filter(isRunning)).toEqual([]);
    expect(await pool.run('fake', ['next'])).toEqual(['next+a+b']);
    // The restart is counted when the failed request removes its chain; the one running is the
    // fresh chain started for "next".
    expect(pool.stats()).toEqual([{ mode: 'fake', running: 1, restarts: 1 }]);
  });

  it('fails the request whose program is killed midway, and answers the next', async () => {
    const pool = makePool({ perMode: 1 });
    await pool.run('fake', ['warm']);
    const pids = pool.pids()[0]?.pids ?? [];
    // Left unawaited, so the kill goes out while this request already holds the chain.
    const request = pool.run('fake', ['slow']);
    process.kill(pids[1] ?? 0, 'SIGKILL');
    await expect(request).rejects.toBeInstanceOf(TranslationFailed);
    expect(pids.filter(isRunning)).toEqual([]);
    expect(await pool.run('fake', ['next'])).toEqual(['next+a+b']);
  });

  it('fails a request whose program ends on it', async () => {
    const pool = makePool({ perMode: 1 });
    await expect(pool.run('fake', ['crash'])).rejects.toBeInstanceOf(TranslationFailed);
    expect(await pool.run('fake', ['after'])).toEqual(['after+a+b']);
  });

  it('fails a request whose program cannot start', async () => {
    // Built without makePool, so the hook does not know this pool and the test closes it itself.
    const missing = new PipelinePool(() => [{ command: 'no-such-apertium-program', args: [] }]);
    try {
      await expect(missing.run('fake', ['text'])).rejects.toBeInstanceOf(TranslationFailed);
    } finally {
      await missing.close();
    }
  });

  it('refuses requests beyond its queue, and leaves no process when closed', async () => {
    // One chain and one waiting place: "slow" takes the chain, "queued" the place, and "third" is
    // refused.
    const pool = makePool({ perMode: 1, waiting: 1, timeoutMs: 2_000 });
    // The catch is attached at once and turns the error into a value, so a rejection that comes
    // while the test awaits something else is not reported as unhandled.
    const slow = pool.run('fake', ['slow']).catch((error: Error) => error);
    const queued = pool.run('fake', ['queued']).catch((error: Error) => error);
    await expect(pool.run('fake', ['third'])).rejects.toBeInstanceOf(TranslatorBusy);
    const pids = pool.pids().flatMap((entry) => entry.pids);
    await pool.close();
    expect(pids.filter(isRunning)).toEqual([]);
    // The running request fails with its stopped chain, while the waiting one is turned away by
    // close() without ever getting a chain.
    expect(await slow).toBeInstanceOf(TranslationFailed);
    expect(await queued).toBeInstanceOf(TranslatorBusy);
  });

  it('grows with the requests waiting, up to its limit, and stops chains left idle', async () => {
    const pool = makePool({ perMode: 3, total: 3, idleMs: 300 });
    await Promise.all(Array.from({ length: 10 }, (_, i) => pool.run('fake', [`t${i}`])));
    const pids = pool.pids().flatMap((entry) => entry.pids);
    expect(pool.pids()).toHaveLength(3);
    // With idleMs at 300 the sweep runs every 75 ms, so idle chains are stopped after roughly 375
    // ms, well within this wait.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect(pool.pids()).toEqual([]);
    expect(pool.idleStops.get('fake')).toBe(3);
    expect(pids.filter(isRunning)).toEqual([]);
  });

  it('shares chains between modes with the same programs', async () => {
    // Chains are keyed by their programs, so perMode allows one chain for both names together.
    const pool = new PipelinePool(() => chain, { ...machineFree, perMode: 1 });
    try {
      expect(await pool.run('one', ['x'])).toEqual(['x+a+b']);
      expect(await pool.run('other', ['y'])).toEqual(['y+a+b']);
      expect(pool.pids()).toHaveLength(1);
    } finally {
      await pool.close();
    }
  });

  it('gives a mode with a chain a second one only from a chain unused for a while', async () => {
    const pool = new PipelinePool(
      (mode) => [{ command: process.execPath, args: [stage, `+${mode}`] }],
      { ...machineFree, total: 2, yieldAfterMs: 300 },
    );
    const modes = () => pool.pids().map((entry) => entry.mode);
    try {
      await pool.run('b', ['x']);
      // The second request finds its mode's chain busy and the total reached. The chain of "b" was
      // used under 300 ms ago, so the request waits instead of replacing it.
      await Promise.all([pool.run('a', ['x']), pool.run('a', ['y'])]);
      expect(modes()).toEqual(['b', 'a']);
      await new Promise((resolve) => setTimeout(resolve, 400));
      // Now "b" has been idle for over 300 ms, so its chain gives way to a second one for "a".
      await Promise.all([pool.run('a', ['x']), pool.run('a', ['y'])]);
      expect(modes()).toEqual(['a', 'a']);
    } finally {
      await pool.close();
    }
  });

  it('stops the longest idle pipeline to make room for another mode', async () => {
    const pool = new PipelinePool(
      (mode) => [{ command: process.execPath, args: [stage, `+${mode}`] }],
      { ...machineFree, total: 2 },
    );
    try {
      await pool.run('a', ['x']);
      await pool.run('b', ['x']);
      const [oldest] = pool.pids();
      // Mode "c" has no chain yet, so it may take the place of an idle one however recently that
      // was used.
      await pool.run('c', ['x']);
      expect(pool.pids().map((entry) => entry.mode)).toEqual(['b', 'c']);
      // The pool does not wait for an evicted chain to stop, so its processes get a moment to end.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(oldest?.pids.filter(isRunning)).toEqual([]);
    } finally {
      await pool.close();
    }
  });
});
