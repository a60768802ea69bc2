import { splitText } from '../english/chunks.ts';
import { WorkerPool } from '../workers/pool.ts';
import { ParaphraseFailed, ParaphraseTooLong, ParaphraseUnavailable } from './errors.ts';

/**
 * Texts are paraphrased in pieces of about this many characters cut at sentence ends; the
 * paraphraser's time grows with a sentence's length faster than linearly (a sentence of
 * 4,000 characters takes ten times one of 1,000), so a longer sentence is cut at clauses or
 * spaces into parts of at most `longestSentence`.
 */
const pieceTarget = 4_000;
const longestSentence = 1_000;
/** Longest one piece may hold a worker before the worker is replaced: pieces take well under 1 s. */
export const pieceLimitMs = 20_000;
const queuePerWorker = 64;
/** A worker's heap past which it is replaced once its piece is answered. */
const memoryLimit = 1024 * 1024 * 1024;

const workerUrl = new URL(
  import.meta.url.endsWith('.ts') ? './workerFromSource.mjs' : './worker.js',
  import.meta.url,
);

/** Paraphrasers in worker threads, each with its word data loaded once; pieces of a text share them. */
export class ParaphrasePool extends WorkerPool<string, string> {
  constructor(size: number) {
    super({
      name: 'paraphrase',
      url: workerUrl,
      workerData: {},
      size,
      pieceLimitMs,
      queuePerWorker,
      memoryLimit,
      errors: {
        unavailable: (message) => new ParaphraseUnavailable(message),
        failed: (message) => new ParaphraseFailed(message),
        tooLong: (ms) => new ParaphraseTooLong(ms),
      },
    });
  }

  /** The text with every change wrapped in "<pro>" and "</pro>", paraphrased piece by piece. */
  async paraphrase(text: string): Promise<string> {
    const pieces = splitText(text, pieceTarget, longestSentence).map((piece) => piece.text);
    return (await this.run(pieces)).join('');
  }
}
