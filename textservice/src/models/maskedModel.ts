import { fileURLToPath } from 'node:url';
import { log } from '../log.ts';
import { ModelProcess } from './modelProcess.ts';
import { consoleProgress } from './progress.ts';
import { fetchModel, type ModelSources } from './store.ts';
import { type TurnOptions, TurnQueue } from './turns.ts';

/** A place in a sentence, from `start` to `end`, and the words that could stand there. */
export interface MaskedPlace {
  start: number;
  end: number;
  /** The written word first. */
  words: readonly string[];
}

export interface MaskedSentence {
  text: string;
  places: readonly MaskedPlace[];
}

/** Per place, per word, the log-probability of each of its tokens masked in turn. */
export type PlaceScores = number[][][];

export interface MaskedModelOptions {
  /** The model's hub name, or its folder's name under `sources.folder`. */
  model: string;
  revision?: string;
  sources: Omit<ModelSources, 'onProgress'>;
  python: string;
  threads: number;
  /** Longest one sentence may hold the worker before it is taken for hung. */
  sentenceLimitMs?: number;
  progress?: ModelSources['onProgress'];
}

/** A masked language model that cannot score now (loading, failed, or its worker ended). */
export class MaskedModelUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MaskedModelUnavailable';
  }
}

const workerScript = fileURLToPath(new URL('../../python/masked_worker.py', import.meta.url));

const files = ['config.json', 'tokenizer.json', 'tokenizer_config.json', 'model.safetensors'];
const optionalFiles = ['special_tokens_map.json', 'vocab.txt', 'sentencepiece.bpe.model'];

/**
 * A masked language model in a worker process of its own, shared by every request through a
 * queue that takes turns a sentence at a time. It loads in the background; a model that cannot
 * be had leaves the service running without it.
 */
export class MaskedModel {
  state: 'loading' | 'ready' | 'failed' = 'loading';
  private reason: string | undefined;
  private worker: ModelProcess | undefined;
  private folder: string | undefined;
  private readonly queue: TurnQueue<MaskedSentence, PlaceScores>;
  private failedStarts = 0;
  private closed = false;
  /** Settles when the first load has succeeded or failed. */
  readonly loaded: Promise<void>;

  constructor(private readonly options: MaskedModelOptions) {
    this.queue = new TurnQueue((batch) => this.run(batch));
    this.loaded = this.load();
  }

  get name(): string {
    return this.options.model;
  }

  get isReady(): boolean {
    return this.state === 'ready';
  }

  private async load(): Promise<void> {
    try {
      const model = await fetchModel(
        { name: this.options.model, revision: this.options.revision, files, optionalFiles },
        { ...this.options.sources, onProgress: this.options.progress ?? consoleProgress() },
      );
      this.folder = model.dir;
      await this.startWorker();
      this.state = 'ready';
      log('info', 'context model ready', { model: this.options.model, source: model.source });
    } catch (error) {
      this.state = 'failed';
      this.reason = (error as Error).message;
      log('warn', 'the context model is not available', {
        model: this.options.model,
        reason: this.reason,
      });
    }
  }

  private async startWorker(): Promise<ModelProcess> {
    if (!this.folder) throw new MaskedModelUnavailable('the context model is not loaded');
    try {
      this.worker = await ModelProcess.start({
        python: this.options.python,
        script: workerScript,
        args: [this.folder, String(this.options.threads)],
        answerTimeoutMs: this.options.sentenceLimitMs ?? 30_000,
      });
    } catch (error) {
      if (++this.failedStarts >= 3 && this.state === 'ready') {
        this.state = 'failed';
        this.reason = (error as Error).message;
        log('warn', 'the context model stopped working', { reason: this.reason });
      }
      throw error;
    }
    this.failedStarts = 0;
    if (this.closed) await this.worker.close();
    return this.worker;
  }

  /** The scores of each sentence's words, one sentence per turn of the queue. */
  score(sentences: readonly MaskedSentence[], options: TurnOptions = {}): Promise<PlaceScores[]> {
    if (!this.isReady)
      return Promise.reject(new MaskedModelUnavailable('the context model is loading'));
    return this.queue.run(
      sentences.map((sentence) => [sentence]),
      options,
    );
  }

  private async run(batch: MaskedSentence[]): Promise<PlaceScores[]> {
    const worker = this.worker?.alive ? this.worker : await this.startWorker();
    const answer = await worker.request({ sentences: batch });
    const scores = answer.scores;
    if (!Array.isArray(scores) || scores.length !== batch.length) {
      throw new MaskedModelUnavailable('the context model answered out of step');
    }
    return scores as PlaceScores[];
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
