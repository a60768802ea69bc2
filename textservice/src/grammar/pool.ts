import { Worker } from 'node:worker_threads';
import type { Dialect } from 'harper.js';
import { log } from '../log.ts';
import { type Chunk, maskLongTokens, splitText } from './chunks.ts';
import { GrammarFailed, GrammarUnavailable } from './errors.ts';
import { type Match, orderMatches } from './matches.ts';
import type { RankWeights } from './spelling/ranker.ts';
import type { WorkerReply } from './worker.ts';

interface Job {
  id: number;
  text: string;
  resolve: (matches: Match[]) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  job: Job | undefined;
  timer: NodeJS.Timeout | undefined;
  /** The engine's own memory (WebAssembly and other external memory) after its last check. */
  memory: number;
}

/** Longest a single check may hold a worker before the worker is replaced. */
const jobTimeoutMs = 30_000;
/** A replacement that cannot start is tried again after this, doubling up to the most. */
const restartDelayMs = 1_000;
const restartDelayMaxMs = 30_000;
/** Checks waiting beyond this many per worker are refused instead of queued. */
const queuePerWorker = 64;
/**
 * A worker's engine memory past which it is replaced once its check is answered. The engine
 * starts near 180 MB and stays under 350 MB on ordinary texts; its WebAssembly memory never
 * shrinks, so a worker that grew past this keeps the memory until it is replaced.
 */
export const workerMemoryLimit = 640 * 1024 * 1024;

const workerUrl = new URL(
  import.meta.url.endsWith('.ts') ? './workerFromSource.mjs' : './worker.js',
  import.meta.url,
);

/** Harper linters, one per worker thread, each set up once; pieces of a check share them. */
export class GrammarPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private nextId = 1;
  private closed = false;
  /** Workers being started now; checks wait for them rather than fail. */
  private starting = 0;
  /** Workers replaced so far because their engine failed or grew past its memory limit. */
  replaced = 0;
  readonly ready: Promise<void>;

  constructor(
    readonly size: number,
    private readonly dialect: Dialect,
    private readonly memoryLimit = workerMemoryLimit,
    /** Other weights for the spelling ranker, for trying them out. */
    private readonly rankWeights: Partial<RankWeights> = {},
  ) {
    this.ready = Promise.all(Array.from({ length: size }, () => this.spawn())).then(() => {});
  }

  /** Pieces of checks waiting for a free worker. */
  get queued(): number {
    return this.queue.length;
  }

  /** Workers whose engine is set up and usable now. */
  get healthyWorkers(): number {
    return this.slots.length;
  }

  get isReady(): boolean {
    return this.slots.length > 0 && !this.closed;
  }

  /** The engine memory of each usable worker after its last check, in bytes. */
  get workerMemory(): number[] {
    return this.slots.map((slot) => slot.memory);
  }

  /**
   * Checks the text: paragraphs (and sentence runs of a huge one) go to the workers in
   * parallel, and their matches come back at their places in the whole text.
   */
  async check(text: string): Promise<Match[]> {
    const { text: masked, masked: skipped } = maskLongTokens(text);
    const chunks = splitText(masked);
    if (this.closed) throw new GrammarUnavailable('the grammar engine is stopping');
    if (this.slots.length === 0 && this.starting === 0)
      throw new GrammarUnavailable('no grammar worker is running; try again');
    if (this.queue.length + chunks.length > this.size * queuePerWorker) {
      throw new GrammarUnavailable('the grammar engine is busy; try again');
    }
    const parts = await Promise.all(chunks.map((chunk) => this.checkChunk(chunk)));
    const outside = (m: Match) =>
      skipped.every(([start, end]) => m.offset + m.length <= start || m.offset >= end);
    return orderMatches(parts.flat().filter(outside), text);
  }

  private async checkChunk(chunk: Chunk): Promise<Match[]> {
    if (chunk.text.trim() === '' || /^[0\s]*$/.test(chunk.text)) return [];
    const matches = await new Promise<Match[]>((resolve, reject) => {
      this.queue.push({ id: this.nextId++, text: chunk.text, resolve, reject });
      this.dispatch();
    });
    return matches.map((m) => ({ ...m, offset: m.offset + chunk.offset }));
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0))
      job.reject(new GrammarUnavailable('the grammar engine is stopping'));
    await Promise.all(this.slots.map((slot) => slot.worker.terminate()));
  }

  private async spawn(): Promise<void> {
    this.starting++;
    try {
      await this.startWorker();
    } finally {
      this.starting--;
    }
  }

  /** Starts a replacement, trying again later, and more slowly, while it cannot start. */
  private restart(attempt = 0): void {
    if (this.closed) return;
    this.spawn().catch((error: Error) => {
      log('error', 'a grammar worker could not start', { error: error.name });
      // With no worker left and none on its way, what waits would wait for ever.
      if (this.slots.length === 0 && this.starting === 0)
        for (const job of this.queue.splice(0))
          job.reject(new GrammarUnavailable('no grammar worker is running; try again'));
      const delay = Math.min(restartDelayMaxMs, restartDelayMs * 2 ** attempt);
      setTimeout(() => this.restart(attempt + 1), delay).unref();
    });
  }

  private startWorker(): Promise<void> {
    return new Promise((resolve, reject) => {
      const worker = new Worker(workerUrl, {
        workerData: { dialect: this.dialect, rankWeights: this.rankWeights },
      });
      const slot: Slot = { worker, job: undefined, timer: undefined, memory: 0 };
      let started = false;
      worker.on('message', (message: WorkerReply | { ready: number }) => {
        if ('ready' in message) {
          started = true;
          slot.memory = message.ready;
          if (this.closed) {
            void worker.terminate();
            return resolve();
          }
          this.slots.push(slot);
          resolve();
          this.dispatch();
          return;
        }
        this.finish(slot, message);
      });
      worker.on('error', (error) => {
        if (!started) reject(error);
      });
      worker.on('exit', () => {
        if (!started || this.closed) return;
        this.replace(slot, 'the grammar worker stopped');
      });
    });
  }

  private replace(slot: Slot, reason: string): void {
    const index = this.slots.indexOf(slot);
    if (index === -1) return;
    this.slots.splice(index, 1);
    this.replaced++;
    clearTimeout(slot.timer);
    slot.job?.reject(new GrammarFailed(reason));
    slot.job = undefined;
    void slot.worker.terminate();
    this.restart();
  }

  private finish(slot: Slot, reply: WorkerReply): void {
    const job = slot.job;
    if (!job || job.id !== reply.id) return;
    clearTimeout(slot.timer);
    slot.job = undefined;
    slot.memory = reply.memory;
    if ('failed' in reply) {
      // After a failure inside its WebAssembly module the engine is unusable: replace it now.
      job.reject(new GrammarFailed(`the grammar engine failed (${reply.failed})`));
      this.replace(slot, 'the grammar engine failed');
    } else {
      job.resolve(reply.matches);
      if (slot.memory > this.memoryLimit) this.replace(slot, 'the grammar worker grew too large');
    }
    this.dispatch();
  }

  private dispatch(): void {
    for (const slot of this.slots) {
      if (this.queue.length === 0) return;
      if (slot.job) continue;
      const job = this.queue.shift() as Job;
      slot.job = job;
      slot.timer = setTimeout(
        () => this.replace(slot, 'the grammar check took too long'),
        jobTimeoutMs,
      );
      slot.worker.postMessage({ id: job.id, text: job.text });
    }
  }
}
