import type { ModelSources } from './store.ts';
import type { TurnOptions } from './turns.ts';
import { BatchedModel, WorkerModel } from './workerModel.ts';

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
export class SentenceEmbedder extends BatchedModel<string, number[]> {
  constructor(options: EmbedderOptions) {
    super(
      new WorkerModel(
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
      ),
      options.batchSize ?? 32,
    );
  }

  /** One vector per text, in order. */
  embed(texts: readonly string[], options: TurnOptions = {}): Promise<number[][]> {
    return this.inBatches(texts, options);
  }
}

/** The cosine of two vectors of length one. */
export function similarity(a: readonly number[], b: readonly number[]): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += (a[i] ?? 0) * (b[i] ?? 0);
  return sum;
}
