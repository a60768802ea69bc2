import type { Dialect } from 'harper.js';
import { type Chunk, leadBefore, maskLongTokens, splitText } from '../english/chunks.ts';
import { WorkerPool } from '../workers/pool.ts';
import { GrammarFailed, GrammarTooLong, GrammarUnavailable } from './errors.ts';
import { orderMatches, type RuleMatch } from './matches.ts';
import type { RankWeights } from './spelling/ranker.ts';
import { sharedLexicon } from './spelling/sharedLexicon.ts';
import type { GrammarPiece } from './worker.ts';

/**
 * Longest one piece (at most `chunkTarget` characters, its unknown words bounded) may hold a
 * worker before the worker is replaced: ordinary pieces take tens of milliseconds, the first
 * after a start a few seconds on a busy machine.
 */
export const pieceLimitMs = 20_000;
/**
 * Words that no list knows cost the engine about 8 ms each (its own suggestion search), so a
 * piece spell-checks at most this many of them, and a whole check this many over its pieces
 * (each piece at least the least); beyond that they stay unmarked.
 */
const unknownWordsPerPiece = 32;
const unknownWordsPerCheck = 384;
const unknownWordsLeast = 8;
/** Checks waiting beyond this many pieces per worker are refused instead of queued. */
const queuePerWorker = 64;
/**
 * A worker's engine memory past which it is replaced once its check is answered. The engine
 * starts near 180 MB and stays under 350 MB on ordinary texts; its WebAssembly memory never
 * shrinks, so a worker that grew past this keeps the memory until it is replaced.
 */
export const workerMemoryLimit = 640 * 1024 * 1024;

const workerUrl = new URL(
  import.meta.url.endsWith('.ts') ? './workerFromSource.mjs' : './worker.js',
  import.meta.url,
);

/** Harper linters, one per worker thread, each set up once; pieces of a check share them. */
export class GrammarPool extends WorkerPool<GrammarPiece, RuleMatch[]> {
  constructor(
    size: number,
    dialect: Dialect,
    memoryLimit = workerMemoryLimit,
    /** Other weights for the spelling ranker, for trying them out. */
    rankWeights: Partial<RankWeights> = {},
    /** Ids of the rules that mark nothing. */
    rulesOff: readonly string[] = [],
  ) {
    super({
      name: 'grammar',
      url: workerUrl,
      workerData: sharedLexicon().then((lexicon) => ({ dialect, rankWeights, lexicon, rulesOff })),
      size,
      pieceLimitMs,
      queuePerWorker,
      memoryLimit,
      errors: {
        unavailable: (message) => new GrammarUnavailable(message),
        failed: (message) => new GrammarFailed(message),
        tooLong: (ms) => new GrammarTooLong(ms),
      },
    });
  }

  /**
   * Checks the text: paragraphs (and sentence runs of a huge one) go to the workers in
   * parallel, and their matches come back at their places in the whole text.
   */
  async check(text: string): Promise<RuleMatch[]> {
    const { text: masked, masked: skipped } = maskLongTokens(text);
    const chunks = splitText(masked).filter(
      (chunk) => chunk.text.trim() !== '' && !/^[0\s]*$/.test(chunk.text),
    );
    const unknownWords = Math.min(
      unknownWordsPerPiece,
      Math.max(unknownWordsLeast, Math.floor(unknownWordsPerCheck / Math.max(1, chunks.length))),
    );
    // A piece cut inside a sentence goes with a few words before it, whose matches are dropped.
    const leads = chunks.map((chunk) => (chunk.continues ? leadBefore(masked, chunk.offset) : ''));
    const parts = await this.run(
      chunks.map((chunk, i) => ({ text: leads[i] + chunk.text, unknownWords })),
    );
    const placed = parts.flatMap((matches, i) => {
      const lead = (leads[i] as string).length;
      const start = (chunks[i] as Chunk).offset - lead;
      return matches
        .filter((m) => m.offset >= lead)
        .map((m) => ({ ...m, offset: m.offset + start }));
    });
    const outside = (m: RuleMatch) =>
      skipped.every(([start, end]) => m.offset + m.length <= start || m.offset >= end);
    return orderMatches(placed.filter(outside), text);
  }
}
