import { Worker } from 'node:worker_threads';
import { log } from '../log.ts';

/** What a pool's worker answers: its output, or the name of its failure; with its memory after it. */
export type WorkerReply<Output> =
  { id: number; output: Output; memory: number } | { id: number; failed: string; memory: number };

/** What a pool sends its worker: one piece of work. */
export interface WorkerRequest<Input> {
  id: number;
  input: Input;
}

/** The errors a pool throws, made by the engine that owns it so the server can tell them apart. */
export interface PoolErrors {
  /** No worker can take the work now: starting, stopping, or too much queued. */
  unavailable(message: string): Error;
  /** The engine failed on this work; its worker is replaced. */
  failed(message: string): Error;
  /** The work took longer than its limit; its worker is replaced. */
  tooLong(limitMs: number): Error;
}

export interface PoolOptions {
  /** The engine's name, for logs. */
  name: string;
  url: URL;
  /** Handed to every worker at its start; a promise is waited for (data built once and shared). */
  workerData: unknown;
  size: number;
  /** Longest one piece may hold a worker before the worker is replaced. */
  pieceLimitMs: number;
  /** Pieces waiting beyond this many per worker are refused instead of queued. */
  queuePerWorker: number;
  /** A worker's engine memory past which it is replaced once its piece is answered. */
  memoryLimit: number;
  errors: PoolErrors;
}

interface Job<Input, Output> {
  id: number;
  input: Input;
  resolve: (output: Output) => void;
  reject: (error: Error) => void;
}

interface Slot<Input, Output> {
  worker: Worker;
  job: Job<Input, Output> | undefined;
  timer: NodeJS.Timeout | undefined;
  memory: number;
}

/** A replacement that cannot start is tried again after this, doubling up to the most. */
const restartDelayMs = 1_000;
const restartDelayMaxMs = 30_000;

/**
 * Worker threads that each hold an engine set up once. The pieces of one request wait in a
 * queue of their own and the queues take turns, so a huge request shares the workers with the
 * small ones that come after it instead of holding them all until it is done.
 */
export class WorkerPool<Input, Output> {
  private readonly slots: Slot<Input, Output>[] = [];
  /** One queue per request, in turn order. */
  private readonly queues: Job<Input, Output>[][] = [];
  private waiting = 0;
  private nextId = 1;
  private closed = false;
  /** Workers being started now; work waits for them rather than fails. */
  private starting = 0;
  /** Workers replaced so far because their engine failed, took too long or grew too large. */
  replaced = 0;
  readonly ready: Promise<void>;

  constructor(private readonly options: PoolOptions) {
    this.ready = Promise.all(Array.from({ length: options.size }, () => this.spawn())).then(
      () => {},
    );
  }

  get size(): number {
    return this.options.size;
  }

  /** Pieces waiting for a free worker. */
  get queued(): number {
    return this.waiting;
  }

  /** Workers whose engine is set up and usable now. */
  get healthyWorkers(): number {
    return this.slots.length;
  }

  /** Workers working on a piece now. */
  get busyWorkers(): number {
    return this.slots.filter((slot) => slot.job).length;
  }

  get isReady(): boolean {
    return this.slots.length > 0 && !this.closed;
  }

  /** The engine memory of each usable worker after its last piece, in bytes. */
  get workerMemory(): number[] {
    return this.slots.map((slot) => slot.memory);
  }

  /** Runs the pieces of one request; they take turns with the pieces of other requests. */
  run(inputs: readonly Input[]): Promise<Output[]> {
    const { errors, size, queuePerWorker, name } = this.options;
    if (this.closed) return Promise.reject(errors.unavailable(`the ${name} engine is stopping`));
    if (this.slots.length === 0 && this.starting === 0)
      return Promise.reject(errors.unavailable(`no ${name} worker is running; try again`));
    if (this.waiting + inputs.length > size * queuePerWorker)
      return Promise.reject(errors.unavailable(`the ${name} engine is busy; try again`));
    if (inputs.length === 0) return Promise.resolve([]);
    const queue: Job<Input, Output>[] = [];
    const outputs = inputs.map(
      (input) =>
        new Promise<Output>((resolve, reject) => {
          queue.push({ id: this.nextId++, input, resolve, reject });
        }),
    );
    this.queues.push(queue);
    this.waiting += queue.length;
    this.dispatch();
    // One failed piece fails the request; its other pieces are dropped from the queue.
    return Promise.all(outputs).catch((error: Error) => {
      this.drop(queue);
      throw error;
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const { errors, name } = this.options;
    for (const queue of this.queues.splice(0))
      for (const job of queue) job.reject(errors.unavailable(`the ${name} engine is stopping`));
    this.waiting = 0;
    await Promise.all(this.slots.map((slot) => slot.worker.terminate()));
  }

  private drop(queue: Job<Input, Output>[]): void {
    const index = this.queues.indexOf(queue);
    if (index === -1) return;
    this.queues.splice(index, 1);
    this.waiting -= queue.length;
  }

  /** The next piece: the head of the first queue, whose queue then goes to the back. */
  private next(): Job<Input, Output> | undefined {
    const queue = this.queues.shift();
    if (!queue) return undefined;
    const job = queue.shift();
    if (queue.length > 0) this.queues.push(queue);
    this.waiting--;
    return job;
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
      log('error', `a ${this.options.name} worker could not start`, { error: error.name });
      // With no worker left and none on its way, what waits would wait for ever.
      if (this.slots.length === 0 && this.starting === 0) {
        const { errors, name } = this.options;
        for (const queue of this.queues.splice(0))
          for (const job of queue)
            job.reject(errors.unavailable(`no ${name} worker is running; try again`));
        this.waiting = 0;
      }
      const delay = Math.min(restartDelayMaxMs, restartDelayMs * 2 ** attempt);
      setTimeout(() => this.restart(attempt + 1), delay).unref();
    });
  }

  private async startWorker(): Promise<void> {
    const workerData = await this.options.workerData;
    return new Promise((resolve, reject) => {
      const worker = new Worker(this.options.url, { workerData });
      const slot: Slot<Input, Output> = { worker, job: undefined, timer: undefined, memory: 0 };
      let started = false;
      worker.on('message', (message: WorkerReply<Output> | { ready: number }) => {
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
        this.replace(slot, this.options.errors.failed(`the ${this.options.name} worker stopped`));
      });
    });
  }

  private replace(slot: Slot<Input, Output>, reason: Error): void {
    const index = this.slots.indexOf(slot);
    if (index === -1) return;
    this.slots.splice(index, 1);
    this.replaced++;
    clearTimeout(slot.timer);
    slot.job?.reject(reason);
    slot.job = undefined;
    void slot.worker.terminate();
    this.restart();
  }

  private finish(slot: Slot<Input, Output>, reply: WorkerReply<Output>): void {
    const job = slot.job;
    if (!job || job.id !== reply.id) return;
    clearTimeout(slot.timer);
    slot.job = undefined;
    slot.memory = reply.memory;
    const { errors, name, memoryLimit } = this.options;
    if ('failed' in reply) {
      // After a failure inside its WebAssembly module an engine is unusable: replace it now.
      this.replace(slot, errors.failed(`the ${name} engine failed (${reply.failed})`));
      job.reject(errors.failed(`the ${name} engine failed (${reply.failed})`));
    } else {
      job.resolve(reply.output);
      if (slot.memory > memoryLimit)
        this.replace(slot, errors.failed(`the ${name} worker grew too large`));
    }
    this.dispatch();
  }

  private dispatch(): void {
    for (const slot of this.slots) {
      if (this.waiting === 0) return;
      if (slot.job) continue;
      const job = this.next();
      if (!job) return;
      slot.job = job;
      const { pieceLimitMs, errors } = this.options;
      slot.timer = setTimeout(() => this.replace(slot, errors.tooLong(pieceLimitMs)), pieceLimitMs);
      slot.worker.postMessage({ id: job.id, input: job.input } satisfies WorkerRequest<Input>);
    }
  }
}

/** Serves one engine in a worker thread: answers each piece, or names its failure. */
export function serveWorker<Input, Output>(
  port: import('node:worker_threads').MessagePort,
  work: (input: Input) => Promise<Output> | Output,
  memory: () => number,
): void {
  port.on('message', async ({ id, input }: WorkerRequest<Input>) => {
    try {
      const output = await work(input);
      port.postMessage({ id, output, memory: memory() } satisfies WorkerReply<Output>);
    } catch (error) {
      port.postMessage({
        id,
        failed: (error as Error).name,
        memory: memory(),
      } satisfies WorkerReply<Output>);
    }
  });
  port.postMessage({ ready: memory() });
}
