import { Worker } from 'node:worker_threads';
import type { Dialect } from 'harper.js';
import { ServiceUnavailable } from '../http/errors.ts';
import { log } from '../http/log.ts';
import type { Match } from './matches.ts';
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
}

/** Longest a single check may hold a worker before the worker is replaced. */
const jobTimeoutMs = 30_000;
/** Checks waiting beyond this many per worker are refused instead of queued. */
const queuePerWorker = 64;

const workerUrl = new URL(
  import.meta.url.endsWith('.ts') ? './workerFromSource.mjs' : './worker.js',
  import.meta.url,
);

/** Harper linters, one per worker thread, each set up once; checks queue for a free one. */
export class GrammarPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private nextId = 1;
  private readyCount = 0;
  private closed = false;
  readonly ready: Promise<void>;

  constructor(
    readonly size: number,
    private readonly dialect: Dialect,
  ) {
    this.ready = Promise.all(Array.from({ length: size }, () => this.spawn())).then(() => {});
  }

  get isReady(): boolean {
    return this.readyCount >= this.size;
  }

  /** Lints the text on the next free worker. */
  check(text: string): Promise<Match[]> {
    if (this.closed)
      return Promise.reject(new ServiceUnavailable('the grammar engine is stopping'));
    if (this.queue.length >= this.size * queuePerWorker) {
      return Promise.reject(new ServiceUnavailable('the grammar engine is busy; try again'));
    }
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, text, resolve, reject });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new ServiceUnavailable('stopping'));
    await Promise.all(this.slots.map((slot) => slot.worker.terminate()));
  }

  private spawn(): Promise<void> {
    return new Promise((resolve, reject) => {
      const worker = new Worker(workerUrl, { workerData: { dialect: this.dialect } });
      const slot: Slot = { worker, job: undefined, timer: undefined };
      let started = false;
      worker.on('message', (message: WorkerReply | 'ready') => {
        if (message === 'ready') {
          started = true;
          this.slots.push(slot);
          this.readyCount++;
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
    this.readyCount--;
    clearTimeout(slot.timer);
    slot.job?.reject(new ServiceUnavailable(reason));
    slot.job = undefined;
    void slot.worker.terminate();
    this.spawn().catch((error: Error) =>
      log('error', 'a grammar worker could not start', { error: error.name }),
    );
  }

  private finish(slot: Slot, reply: WorkerReply): void {
    const job = slot.job;
    if (!job || job.id !== reply.id) return;
    clearTimeout(slot.timer);
    slot.job = undefined;
    if ('failed' in reply) job.reject(new Error(`grammar check failed (${reply.failed})`));
    else job.resolve(reply.matches);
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
