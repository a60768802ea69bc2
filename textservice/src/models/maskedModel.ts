import type { ModelSources } from './store.ts';
import type { TurnOptions } from './turns.ts';
import { WorkerModel } from './workerModel.ts';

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
  answerTimeoutMs?: number;
  progress?: ModelSources['onProgress'];
}

/**
 * A masked language model in a worker process of its own, shared by every request through a
 * queue that takes turns a sentence at a time. It loads in the background; a model that cannot
 * be had leaves the service running without it.
 */
export class MaskedModel {
  private readonly model: WorkerModel<MaskedSentence, PlaceScores>;

  constructor(options: MaskedModelOptions) {
    this.model = new WorkerModel(
      {
        ...options,
        answerTimeoutMs: options.answerTimeoutMs ?? 30_000,
        files: ['config.json', 'tokenizer.json', 'tokenizer_config.json', 'model.safetensors'],
        optionalFiles: ['special_tokens_map.json', 'vocab.txt', 'sentencepiece.bpe.model'],
        script: 'masked_worker.py',
      },
      (answer, batch) => {
        const scores = answer.scores;
        if (!Array.isArray(scores) || scores.length !== batch.length) {
          throw new Error('the context model answered out of step');
        }
        return scores as PlaceScores[];
      },
    );
  }

  get name(): string {
    return this.model.name;
  }

  get isReady(): boolean {
    return this.model.isReady;
  }

  /** Settles when the first load has succeeded or failed. */
  get loaded(): Promise<void> {
    return this.model.loaded;
  }

  /** The scores of each sentence's words, one sentence per turn of the queue. */
  score(sentences: readonly MaskedSentence[], options: TurnOptions = {}): Promise<PlaceScores[]> {
    return this.model.run(
      sentences.map((sentence) => [sentence]),
      options,
    );
  }

  health(): Record<string, unknown> {
    return { ready: this.isReady, ...this.model.health() };
  }

  close(): Promise<void> {
    return this.model.close();
  }
}
