import type { ModelSources } from './store.ts';
import type { TurnOptions } from './turns.ts';
import { WorkerModel } from './workerModel.ts';

export interface EmbedderOptions {
  /** A sentence-transformers model with safetensors weights, by hub name or folder name. */
  model: string;
  sources: Omit<ModelSources, 'onProgress'>;
  python: string;
  threads: number;
  answerTimeoutMs: number;
  progress?: ModelSources['onProgress'];
  /** Texts the worker takes at once. */
  batchSize?: number;
}

/** A sentence-embedding model: each text a vector of length one, compared by dot product. */
export class SentenceEmbedder {
  private readonly model: WorkerModel<string, number[]>;
  private readonly batchSize: number;

  constructor(options: EmbedderOptions) {
    this.batchSize = options.batchSize ?? 32;
    this.model = new WorkerModel(
      {
        ...options,
        files: ['config.json', 'model.safetensors', 'tokenizer.json'],
        optionalFiles: [
          'tokenizer_config.json',
          'special_tokens_map.json',
          'sentencepiece.bpe.model',
          'vocab.txt',
        ],
        script: 'embedding_worker.py',
      },
      (answer, batch) => {
        const outputs = answer.outputs;
        if (!Array.isArray(outputs) || outputs.length !== batch.length) {
          throw new Error('the embedding model answered out of step');
        }
        return outputs as number[][];
      },
    );
  }

  get loaded(): Promise<void> {
    return this.model.loaded;
  }

  get isReady(): boolean {
    return this.model.isReady;
  }

  get name(): string {
    return this.model.name;
  }

  /** One vector per text, in order. */
  embed(texts: readonly string[], options: TurnOptions = {}): Promise<number[][]> {
    const batches: string[][] = [];
    for (let i = 0; i < texts.length; i += this.batchSize) {
      batches.push(texts.slice(i, i + this.batchSize));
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

/** The cosine of two vectors of length one. */
export function similarity(a: readonly number[], b: readonly number[]): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += (a[i] ?? 0) * (b[i] ?? 0);
  return sum;
}
