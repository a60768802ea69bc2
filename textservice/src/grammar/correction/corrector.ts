import { log } from '../../log.ts';
import type { ModelSources } from '../../models/store.ts';
import { PastDeadline } from '../../models/turns.ts';
import { type Ask, WorkerModel } from '../../models/workerModel.ts';
import { type Edit, editsOf, overlaps, type Span, tokenize } from './edits.ts';
import { protectedReason, quotedSpans, type ScoredEdit } from './gate.ts';
import { modelSentences, type Sentence } from './sentences.ts';

export interface CorrectorOptions {
  /** The model's hub name, or its folder's name under `sources.folder`. */
  model: string;
  revision?: string;
  sources: Omit<ModelSources, 'onProgress'>;
  python: string;
  threads: number;
  /** The longest the model may spend on one text; sentences it has not reached get the rules alone. */
  limitMs: number;
  /** The model reads the sentences that end within this many characters of a text. */
  characters: number;
  /** Sentences of one text the model takes at once (16: a check of 1,000 characters in one or two). */
  batchSize?: number;
  progress?: ModelSources['onProgress'];
}

/**
 * Where the model's part of a check stops: it reads the sentences ending within the first
 * 1,000 characters, and stops where a text has taken it 10 s; the rest gets the rules alone.
 */
export const correctionLimits = { characters: 1_000, limitMs: 10_000 } as const;

/** One sentence for the model, and where the rules marked its text. */
interface Asked {
  sentence: Sentence;
  marked: Promise<readonly Span[]>;
}

/** What the model proposes for one sentence. */
export interface Proposal {
  sentence: Sentence;
  output: string;
  edits: ScoredEdit[];
}

/** The files a T5-family model needs, and those it takes when present. */
const files = ['config.json', 'model.safetensors', 'tokenizer.json'];
const optionalFiles = [
  'generation_config.json',
  'special_tokens_map.json',
  'spiece.model',
  'tokenizer_config.json',
];

/** The instruction the instruction-tuned models answer with the sentence corrected. */
export const prompt = (sentence: string) =>
  `Rewrite the sentence with correct grammar and spelling: ${sentence}`;

/**
 * The output with one edit undone: the user's words back in place of the model's, to weigh
 * the edit by how much likelier the model finds its own sentence.
 */
export function withoutEdit(sentence: string, output: string, edit: Edit): string {
  const source = tokenize(sentence);
  const out = tokenize(output);
  const first = source[edit.from];
  const last = source[edit.to - 1];
  const original =
    first && last && edit.to > edit.from ? sentence.slice(first.start, last.end) : '';
  const cutStart = out[edit.outFrom]?.start ?? output.length;
  const joined =
    edit.outTo > edit.outFrom
      ? output.slice(0, cutStart) + original + output.slice(out[edit.outTo - 1]?.end ?? cutStart)
      : `${output.slice(0, cutStart)}${original} ${output.slice(cutStart)}`;
  return joined
    .replace(/\s{2,}/g, ' ')
    .replace(/ ([,.;:!?])/g, '$1')
    .trim();
}

/** An answer far from its sentence is another sentence, not a correction of it. */
function rewritesTooMuch(sentence: string, output: string): boolean {
  const a = tokenize(sentence).length;
  const b = tokenize(output).length;
  return b === 0 || b > 1.5 * a + 3 || b < 0.6 * a - 2;
}

/**
 * A correction model in a worker process of its own, shared by every check through a queue
 * that takes turns. It loads in the background; until it is ready, checks get the rules alone.
 */
export class ModelCorrector {
  private readonly worker: WorkerModel<Asked, Proposal>;

  constructor(
    private readonly options: CorrectorOptions,
    private readonly isKnown: (word: string) => boolean = () => true,
  ) {
    this.worker = new WorkerModel(
      {
        ...options,
        files,
        optionalFiles,
        script: 'seq2seq_worker.py',
        answerTimeoutMs: options.limitMs + 5_000,
      },
      { work: (batch, ask) => this.run(batch, ask) },
    );
  }

  /** Settles when the first load has succeeded or failed. */
  get loaded(): Promise<void> {
    return this.worker.loaded;
  }

  get isReady(): boolean {
    return this.worker.isReady;
  }

  get model(): string {
    return this.options.model;
  }

  /**
   * The model's proposals for the sentences of a text it reaches in time, in order; none
   * while it is not ready. Protected edits (names, numbers, negations, quoted text) are left out.
   * An edit over a span in `marked` (the rules' marks, which come long before the model's) is
   * not weighed, since the gate takes it by the rule; its margin is NaN.
   */
  async propose(
    text: string,
    marked: Promise<readonly Span[]> = Promise.resolve([]),
  ): Promise<Proposal[]> {
    if (!this.isReady) return [];
    const sentences = modelSentences(text, this.options.characters).map((sentence) => ({
      sentence,
      marked,
    }));
    const size = this.options.batchSize ?? 16;
    const started = Date.now();
    const proposals: Proposal[] = [];
    for (let i = 0; i < sentences.length; i += size) {
      const left = this.options.limitMs - (Date.now() - started);
      if (left <= 0) break;
      try {
        proposals.push(
          ...(await this.worker.run([sentences.slice(i, i + size)], { limitMs: left })),
        );
      } catch (error) {
        // Past the limit, or a worker that failed: the rest of the text gets the rules alone.
        if (!(error instanceof PastDeadline)) {
          log('warn', 'the correction model failed on a text', {
            reason: (error as Error).message,
          });
        }
        break;
      }
    }
    const quoted = quotedSpans(text);
    return proposals.map((proposal) => ({
      ...proposal,
      edits: proposal.edits.filter(
        (edit) => protectedReason(edit, text, quoted, proposal.sentence.offset) === undefined,
      ),
    }));
  }

  /** One batch: the model's sentences, then each edit weighed against its undoing. */
  private async run(batch: Asked[], ask: Ask): Promise<Proposal[]> {
    const inputs = batch.map(({ sentence }) => prompt(sentence.text));
    const answer = await ask({ inputs, noRepeatNgram: 0 });
    const outputs = answer.outputs;
    if (!Array.isArray(outputs) || outputs.length !== batch.length) {
      throw new Error('the correction model answered out of step');
    }
    const found = await Promise.all(
      batch.map(async ({ sentence, marked }, i) => {
        const output = String(outputs[i]).trim();
        const edits = rewritesTooMuch(sentence.text, output)
          ? []
          : editsOf(sentence.text, output, sentence.offset, this.isKnown);
        const spans = await marked;
        const weighed = edits.filter((edit) => !spans.some((span) => overlaps(span, edit)));
        return { sentence, output, edits, weighed };
      }),
    );
    const scoring = found.flatMap(({ sentence, output, weighed }, i) =>
      weighed.length === 0
        ? []
        : [output, ...weighed.map((edit) => withoutEdit(sentence.text, output, edit))].map(
            (target) => ({ input: inputs[i] as string, target }),
          ),
    );
    let scores: number[] = [];
    if (scoring.length > 0) {
      const scored = await ask({
        inputs: scoring.map((s) => s.input),
        targets: scoring.map((s) => s.target),
      });
      if (!Array.isArray(scored.scores) || scored.scores.length !== scoring.length) {
        throw new Error('the correction model answered out of step');
      }
      scores = scored.scores.map(Number);
    }
    let next = 0;
    return found.map(({ sentence, output, edits, weighed }) => {
      const whole = weighed.length > 0 ? (scores[next++] ?? 0) : 0;
      const margins = new Map(weighed.map((edit) => [edit, whole - (scores[next++] ?? 0)]));
      const scored = edits.map((edit) => ({ ...edit, margin: margins.get(edit) ?? Number.NaN }));
      return { sentence, output, edits: scored };
    });
  }

  health(): Record<string, unknown> {
    return { ready: this.isReady, ...this.worker.health() };
  }

  close(): Promise<void> {
    return this.worker.close();
  }
}
