import { fileURLToPath } from 'node:url';
import { log } from '../../log.ts';
import { ModelProcess } from '../../models/modelProcess.ts';
import { consoleProgress } from '../../models/progress.ts';
import { fetchModel, type ModelSources } from '../../models/store.ts';
import { PastDeadline, TurnQueue } from '../../models/turns.ts';
import type { TranslationEngine } from '../engine.ts';
import { TranslationFailed } from '../errors.ts';
import { directionKey, type FloresGrade } from '../grades.ts';
import { familyOf, type ModelFamily, tidyTranslation } from './families.ts';
import { cutForModel, joinTranslated } from './segments.ts';

export interface ModelTranslatorOptions {
  /** The model's hub name, or its folder's name under `sources.folder`. */
  model: string;
  revision?: string;
  sources: Omit<ModelSources, 'onProgress'>;
  /** The Python that has the worker's packages. */
  python: string;
  /** Threads the model computes on. */
  threads: number;
  /** The longest a text may take, so that it answers before the app gives up. */
  limitMs: number;
  /** The model's chrF on the FLORES slice, by direction; a direction below `floor` is not served. */
  grades: Readonly<Record<string, FloresGrade>>;
  floor: number;
  /** Pieces of one request the model takes at once. */
  batchSize?: number;
  /** Where fetching shows its progress; the console by default. */
  progress?: ModelSources['onProgress'];
}

/** The model cannot finish a text within the exchange's limit. */
export class ModelTooSlow extends TranslationFailed {
  constructor(readonly limitMs: number) {
    super(`the text is too long to translate within the limit of ${Math.round(limitMs / 1000)} s`);
  }
}

const workerScript = fileURLToPath(new URL('../../../python/seq2seq_worker.py', import.meta.url));

/**
 * A translation model in a worker process of its own, shared by every request through a
 * queue that takes turns. It loads in the background; until then it serves nothing, and a
 * model that cannot be had leaves the service running without it.
 */
export class ModelTranslator implements TranslationEngine {
  readonly name = 'model';
  state: 'loading' | 'ready' | 'failed' = 'loading';
  private reason: string | undefined;
  private worker: ModelProcess | undefined;
  private folder: string | undefined;
  private readonly family: ModelFamily | undefined;
  private readonly queue: TurnQueue<string, string>;
  /** Worker starts that failed in a row; past a few the model is taken for unavailable. */
  private failedStarts = 0;
  private closed = false;
  /** Settles when the first load has succeeded or failed. */
  readonly loaded: Promise<void>;

  constructor(private readonly options: ModelTranslatorOptions) {
    this.family = familyOf(options.model);
    this.queue = new TurnQueue((batch) => this.run(batch));
    this.loaded = this.load();
  }

  get isReady(): boolean {
    return this.state === 'ready';
  }

  private async load(): Promise<void> {
    try {
      if (!this.family) {
        throw new Error(`the service does not know how to ask ${this.options.model} to translate`);
      }
      const model = await fetchModel(
        {
          name: this.options.model,
          revision: this.options.revision,
          files: this.family.files,
          optionalFiles: this.family.optionalFiles,
        },
        { ...this.options.sources, onProgress: this.options.progress ?? consoleProgress() },
      );
      this.folder = model.dir;
      await this.startWorker();
      this.state = 'ready';
      log('info', 'translation model ready', { model: this.options.model, source: model.source });
    } catch (error) {
      this.state = 'failed';
      this.reason = (error as Error).message;
      log('warn', 'the translation model is not available', {
        model: this.options.model,
        reason: this.reason,
      });
    }
  }

  private async startWorker(): Promise<ModelProcess> {
    if (!this.folder) throw new TranslationFailed('the translation model is not loaded');
    try {
      this.worker = await ModelProcess.start({
        python: this.options.python,
        script: workerScript,
        args: [this.folder, String(this.options.threads)],
        // One batch never holds the queue past a text's own limit.
        answerTimeoutMs: this.options.limitMs + 5_000,
      });
    } catch (error) {
      if (++this.failedStarts >= 3 && this.state === 'ready') {
        this.state = 'failed';
        this.reason = (error as Error).message;
        log('warn', 'the translation model stopped working', { reason: this.reason });
      }
      throw error;
    }
    this.failedStarts = 0;
    if (this.closed) await this.worker.close();
    return this.worker;
  }

  directions(): Map<string, Map<string, number | undefined>> {
    const table = new Map<string, Map<string, number | undefined>>();
    if (!this.isReady || !this.family) return table;
    for (const [from, targets] of this.family.directions) {
      const graded = new Map<string, number | undefined>();
      for (const to of targets) {
        const grade = this.options.grades[directionKey(from, to)]?.chrF;
        if (grade === undefined || grade >= this.options.floor) graded.set(to, grade);
      }
      if (graded.size > 0) table.set(from, graded);
    }
    return table;
  }

  routes(): Record<string, Record<string, string>> {
    const label = `model ${this.options.model}`;
    return Object.fromEntries(
      [...this.directions()].map(([from, targets]) => [
        from,
        Object.fromEntries([...targets.keys()].map((to) => [to, label])),
      ]),
    );
  }

  async translate(from: string, to: string, text: string, signal?: AbortSignal): Promise<string> {
    const family = this.family;
    if (!this.isReady || !family) throw new TranslationFailed('the translation model is loading');
    if (!this.directions().get(from)?.has(to)) {
      throw new TranslationFailed(`the model does not translate ${from} to ${to}`);
    }
    const pieces = cutForModel(text);
    const inputs = pieces.flatMap((piece) => ('translate' in piece ? [piece.translate] : []));
    if (inputs.length === 0) return text;
    const size = this.options.batchSize ?? 8;
    const batches: string[][] = [];
    for (let i = 0; i < inputs.length; i += size) {
      batches.push(inputs.slice(i, i + size).map((input) => family.prompt(from, to, input)));
    }
    let outputs: string[];
    try {
      outputs = await this.queue.run(batches, { signal, limitMs: this.options.limitMs });
    } catch (error) {
      if (error instanceof TranslationFailed) throw error;
      if (error instanceof PastDeadline) throw new ModelTooSlow(this.options.limitMs);
      throw new TranslationFailed((error as Error).message);
    }
    return joinTranslated(
      pieces,
      inputs.map((source, i) => tidyTranslation(to, bounded(outputs[i] ?? source, source))),
    );
  }

  /** Runs one batch, starting the worker again if it ended. */
  private async run(batch: string[]): Promise<string[]> {
    const worker = this.worker?.alive ? this.worker : await this.startWorker();
    const answer = await worker.request({ inputs: batch });
    const outputs = answer.outputs;
    if (!Array.isArray(outputs) || outputs.length !== batch.length) {
      throw new TranslationFailed('the model answered out of step');
    }
    return outputs.map(String);
  }

  health(): Record<string, unknown> {
    return {
      ready: this.isReady,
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

/** No runaway answer: one far longer than its source is cut after its last sentence that fits. */
export function bounded(output: string, source: string): string {
  const limit = 3 * source.length + 20;
  const trimmed = output.trim();
  if (trimmed.length <= limit) return trimmed;
  const head = trimmed.slice(0, limit);
  const end = Math.max(head.lastIndexOf('. '), head.lastIndexOf('? '), head.lastIndexOf('! '));
  return end > 0 ? head.slice(0, end + 1) : head.replace(/\s+\S*$/, '');
}
