import type { ModelSources } from './store.ts';
import type { TurnOptions } from './turns.ts';
import { WorkerModel } from './workerModel.ts';

export interface EntailmentOptions {
  /** A sequence-classification model trained on natural-language inference, by hub name or folder name. */
  model: string;
  sources: Omit<ModelSources, 'onProgress'>;
  python: string;
  threads: number;
  answerTimeoutMs: number;
  progress?: ModelSources['onProgress'];
  /** Pairs the worker takes at once. */
  batchSize?: number;
}

/** Whether a premise entails a hypothesis: the model's probability, and whether it is its first choice. */
export interface Entailment {
  probability: number;
  entails: boolean;
}

/** A natural-language-inference model, asked whether one sentence follows from another. */
export class EntailmentModel {
  private readonly model: WorkerModel<[string, string], [number, boolean]>;
  private readonly batchSize: number;

  constructor(options: EntailmentOptions) {
    this.batchSize = options.batchSize ?? 32;
    this.model = new WorkerModel(
      {
        ...options,
        files: ['config.json', 'model.safetensors', 'tokenizer.json'],
        optionalFiles: ['tokenizer_config.json', 'special_tokens_map.json', 'added_tokens.json'],
        script: 'entailment_worker.py',
      },
      (answer, batch) => {
        const outputs = answer.outputs;
        if (!Array.isArray(outputs) || outputs.length !== batch.length) {
          throw new Error('the entailment model answered out of step');
        }
        return outputs as [number, boolean][];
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

  /** For each [premise, hypothesis] pair, in order, whether the premise entails it. */
  async entail(
    pairs: readonly (readonly [string, string])[],
    options: TurnOptions = {},
  ): Promise<Entailment[]> {
    const batches: [string, string][][] = [];
    for (let i = 0; i < pairs.length; i += this.batchSize) {
      batches.push(pairs.slice(i, i + this.batchSize).map(([a, b]) => [a, b]));
    }
    const answers = await this.model.run(batches, options);
    return answers.map(([probability, entails]) => ({ probability, entails }));
  }

  health(): Record<string, unknown> {
    return this.model.health();
  }

  close(): Promise<void> {
    return this.model.close();
  }
}
