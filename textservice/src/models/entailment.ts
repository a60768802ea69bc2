import type { ModelSources } from './store.ts';
import type { TurnOptions } from './turns.ts';
import { BatchedModel, WorkerModel } from './workerModel.ts';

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
export class EntailmentModel extends BatchedModel<[string, string], [number, boolean]> {
  constructor(options: EntailmentOptions) {
    super(
      new WorkerModel(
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
      ),
      options.batchSize ?? 32,
    );
  }

  /** For each [premise, hypothesis] pair, in order, whether the premise entails it. */
  async entail(
    pairs: readonly (readonly [string, string])[],
    options: TurnOptions = {},
  ): Promise<Entailment[]> {
    const answers = await this.inBatches(
      pairs.map(([a, b]): [string, string] => [a, b]),
      options,
    );
    return answers.map(([probability, entails]) => ({ probability, entails }));
  }
}
