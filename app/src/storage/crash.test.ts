import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { BoxStore } from './boxStore.ts';
import { NodeFileSystem } from './nodeFileSystem.ts';
import { startChild } from './testing/children.ts';
import { temporaryFolders } from './testing/tempDir.ts';

const tempDir = temporaryFolders();
const workers = 10;
const killsPerWorker = 20;

/** A small seeded generator (mulberry32), so the kill moments are chosen the same way every run. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Resolves once the writer has said "ready", or has ended. */
function readyOrEnded(child: ChildProcess, output: () => string): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!output().includes('ready\n') && child.exitCode === null) return;
      child.stdout?.off('data', check);
      child.off('exit', check);
      resolve();
    };
    child.stdout?.on('data', check);
    child.on('exit', check);
    check();
  });
}

/** Starts the writer, kills it with SIGKILL at a random moment, returns the last step it reported. */
async function killWriterAtRandom(dir: string, random: () => number): Promise<number> {
  const child = startChild('crashWriter.ts', [dir]);
  let output = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const closed = once(child, 'close');
  // Now and then while it is still opening (and repairing) the box, mostly while writing.
  if (random() < 0.15) {
    await sleep(random() * 400);
  } else {
    await readyOrEnded(child, () => output);
    await sleep(random() * 40);
  }
  child.kill('SIGKILL');
  const [code] = await closed;
  if (code !== null) throw new Error(`the writer ended by itself (${code}): ${stderr}`);
  const steps = [...output.matchAll(/^done (\d+)$/gm)].map((match) => Number(match[1]));
  return Math.max(0, ...steps);
}

async function worker(index: number): Promise<number> {
  const random = seeded(0x5eed + index);
  let dir = '';
  let reportedTotal = 0;
  for (let kill = 0; kill < killsPerWorker; kill++) {
    // A fresh box now and then keeps the history, written whole by every put, small.
    if (kill % 4 === 0) dir = await tempDir();
    const reported = await killWriterAtRandom(dir, random);
    reportedTotal += reported;

    const store = new BoxStore(new NodeFileSystem(), () => {});
    store.initialise(dir);
    const box = await store.openBox('crash');
    const history = (box.get('History') as number[] | undefined) ?? [];
    const counter = (box.get('Counter') as number | undefined) ?? 0;
    // Some prefix of Counter 1, History [1], Counter 2, History [1, 2], ...
    expect(history).toEqual(Array.from({ length: history.length }, (_, i) => i + 1));
    expect([history.length, history.length + 1]).toContain(counter);
    // Holding everything whose completion was reported.
    expect(history.length).toBeGreaterThanOrEqual(reported);
    await box.close();
  }
  return reportedTotal;
}

describe('a writer killed with SIGKILL', () => {
  it(`leaves a prefix of its puts, with every completed one, after ${workers * killsPerWorker} kills`, async () => {
    const reported = await Promise.all(Array.from({ length: workers }, (_, i) => worker(i)));
    // The kills did land while puts were being written.
    expect(reported.reduce((a, b) => a + b, 0)).toBeGreaterThan(0);
  }, 120_000);
});
