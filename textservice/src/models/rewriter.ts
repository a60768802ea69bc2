import type { ModelSources } from './store.ts';
import type { TurnOptions } from './turns.ts';
import { WorkerModel } from './workerModel.ts';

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
export class Rewriter {
  private readonly model: WorkerModel<string, string[]>;
  private readonly batchSize: number;

  constructor(options: RewriterOptions) {
    this.batchSize = options.batchSize ?? 8;
    this.model = new WorkerModel(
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

  /** The rewrites of each input, best first. */
  rewrite(inputs: readonly string[], options: TurnOptions = {}): Promise<string[][]> {
    const batches: string[][] = [];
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
