import type { ModelSources } from './store.ts';
import type { TurnOptions } from './turns.ts';
import { BatchedModel, WorkerModel } from './workerModel.ts';

export interface RewriterOptions {
  /** A T5-like or chat model with safetensors weights, by hub name or folder name. */
  model: string;
  sources: Omit<ModelSources, 'onProgress'>;
  python: string;
  threads: number;
  answerTimeoutMs: number;
  /** Beams searched, and the best of them returned, for each input. */
  beams: number;
  returns: number;
  /** An encoder-decoder model's input, with "{}" where the text goes. */
  prompt: string;
  /** A chat model's instruction, given before the text as the user's turn. */
  instruction: string;
  progress?: ModelSources['onProgress'];
  /** Inputs the worker takes in one turn. */
  batchSize?: number;
}

/** A generation model that answers each input with a few rewrites, by beam search. */
export class Rewriter extends BatchedModel<string, string[]> {
  constructor(options: RewriterOptions) {
    super(
      new WorkerModel(
        {
          ...options,
          files: ['config.json', 'model.safetensors', 'tokenizer.json'],
          optionalFiles: [
            'generation_config.json',
            'tokenizer_config.json',
            'special_tokens_map.json',
            'spiece.model',
          ],
          script: 'rewrite_worker.py',
          args: [String(options.beams)],
          fields: {
            returns: options.returns,
            prompt: options.prompt,
            instruction: options.instruction,
          },
        },
        (answer, batch) => {
          const outputs = answer.outputs;
          if (!Array.isArray(outputs) || outputs.length !== batch.length) {
            throw new Error('the rewriting model answered out of step');
          }
          return outputs.map((each) => (Array.isArray(each) ? each.map(String) : []));
        },
      ),
      options.batchSize ?? 8,
    );
  }

  /** The rewrites of each input, best first. */
  rewrite(inputs: readonly string[], options: TurnOptions = {}): Promise<string[][]> {
    return this.inBatches(inputs, options);
  }
}
