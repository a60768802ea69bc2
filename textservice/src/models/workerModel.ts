import { fileURLToPath } from 'node:url';
import { log } from '../log.ts';
import { ModelProcess, ModelProcessFailed } from './modelProcess.ts';
import { consoleProgress } from './progress.ts';
import { fetchModel, type ModelSources } from './store.ts';
import { type TurnOptions, TurnQueue } from './turns.ts';

export interface WorkerModelOptions {
  /** The model's hub name, or its folder's name under `sources.folder`. */
  model: string;
  revision?: string;
  sources: Omit<ModelSources, 'onProgress'>;
  /** The files the worker needs, and those it takes when the repository has them. */
  files: readonly string[];
  optionalFiles?: readonly string[];
  /** The worker script in `textservice/python/`, by file name. */
  script: string;
  /** Arguments after the model's folder and the thread count. */
  args?: readonly string[];
  /** Fields every request carries beside its inputs. */
  fields?: Readonly<Record<string, unknown>>;
  /** The Python that has the worker's packages. */
  python: string;
  threads: number;
  /** Longest one batch may take before the worker is taken for hung. */
  answerTimeoutMs: number;
  /** Where fetching shows its progress; the console by default. */
  progress?: ModelSources['onProgress'];
}

/** One request to the worker and its answer, for work that asks more than once per batch. */
export type Ask = (message: Record<string, unknown>) => Promise<Record<string, unknown>>;

/** How a batch becomes its outputs: one answer read, or the batch's own requests made. */
export type BatchReader<I, O> =
  | ((answer: Record<string, unknown>, batch: I[]) => O[])
  | { work: (batch: I[], ask: Ask) => Promise<O[]> };

/**
 * A model in a worker process of its own, shared by every request through a queue that takes
 * turns. It loads in the background; until then it serves nothing, and a model that cannot be
 * had is reported once and stays failed. A worker that ends is started again for the next
 * batch; after three failed starts in a row the model is taken for unavailable.
 */
export class WorkerModel<I, O> {
  state: 'loading' | 'ready' | 'failed' = 'loading';
  reason: string | undefined;
  private worker: ModelProcess | undefined;
  private folder: string | undefined;
  private readonly queue: TurnQueue<I, O>;
  private failedStarts = 0;
  private closed = false;
  /** Settles when the first load has succeeded or failed. */
  readonly loaded: Promise<void>;

  constructor(
    private readonly options: WorkerModelOptions,
    /** Turns one batch's answer into one output per input, or throws when it is out of step. */
    private readonly read: BatchReader<I, O>,
  ) {
    this.queue = new TurnQueue((batch) => this.runBatch(batch));
    this.loaded = this.load();
  }

  get isReady(): boolean {
    return this.state === 'ready';
  }

  get name(): string {
    return this.options.model;
  }

  /** Runs the batches in turn with other callers' and gives their outputs in order. */
  run(batches: I[][], options: TurnOptions = {}): Promise<O[]> {
    if (!this.isReady) {
      return Promise.reject(new ModelProcessFailed(`the model ${this.name} is ${this.state}`));
    }
    return this.queue.run(batches, options);
  }

  private async load(): Promise<void> {
    try {
      const model = await fetchModel(
        {
          name: this.options.model,
          revision: this.options.revision,
          files: this.options.files,
          optionalFiles: this.options.optionalFiles,
        },
        { ...this.options.sources, onProgress: this.options.progress ?? consoleProgress() },
      );
      this.folder = model.dir;
      await this.startWorker();
      this.state = 'ready';
      log('info', 'model ready', { model: this.options.model, source: model.source });
    } catch (error) {
      this.state = 'failed';
      this.reason = (error as Error).message;
      log('warn', 'a model is not available', { model: this.options.model, reason: this.reason });
    }
  }

  private async startWorker(): Promise<ModelProcess> {
    if (!this.folder) throw new ModelProcessFailed(`the model ${this.name} is not loaded`);
    try {
      this.worker = await ModelProcess.start({
        python: this.options.python,
        script: fileURLToPath(new URL(`../../python/${this.options.script}`, import.meta.url)),
        args: [this.folder, String(this.options.threads), ...(this.options.args ?? [])],
        answerTimeoutMs: this.options.answerTimeoutMs,
      });
    } catch (error) {
      if (++this.failedStarts >= 3 && this.state === 'ready') {
        this.state = 'failed';
        this.reason = (error as Error).message;
        log('warn', 'a model stopped working', { model: this.name, reason: this.reason });
      }
      throw error;
    }
    this.failedStarts = 0;
    if (this.closed) await this.worker.close();
    return this.worker;
  }

  private async runBatch(batch: I[]): Promise<O[]> {
    const worker = this.worker?.alive ? this.worker : await this.startWorker();
    const ask: Ask = (message) => worker.request({ ...this.options.fields, ...message });
    if (typeof this.read !== 'function') return this.read.work(batch, ask);
    return this.read(await ask({ inputs: batch }), batch);
  }

  health(): Record<string, unknown> {
    return {
      state: this.state,
      model: this.options.model,
      ...(this.reason && { reason: this.reason }),
      residentBytes: this.worker?.residentBytes() ?? 0,
      queued: this.queue.length,
    };
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.worker?.close();
  }
}

/**
 * A client of one worker model that sends its inputs a batch at a time: what the service
 * reads of it (name, state, health) and its end come from the model.
 */
export abstract class BatchedModel<I, O> {
  protected constructor(
    protected readonly model: WorkerModel<I, O>,
    private readonly batchSize: number,
  ) {}

  get loaded(): Promise<void> {
    return this.model.loaded;
  }

  get isReady(): boolean {
    return this.model.isReady;
  }

  get name(): string {
    return this.model.name;
  }

  /** One output per input, in order, the inputs sent `batchSize` at a time. */
  protected inBatches(inputs: readonly I[], options: TurnOptions = {}): Promise<O[]> {
    const batches: I[][] = [];
    for (let i = 0; i < inputs.length; i += this.batchSize) {
      batches.push(inputs.slice(i, i + this.batchSize));
    }
    return this.model.run(batches, options);
  }

  health(): Record<string, unknown> {
    return this.model.health();
  }

  close(): Promise<void> {
    return this.model.close();
  }
}
