import { getHeapStatistics } from 'node:v8';
import { parentPort, workerData } from 'node:worker_threads';
import { type Dialect, LocalLinter } from 'harper.js';
import { binary } from 'harper.js/binary';
import { combine } from './combine.ts';
import { lintMatches } from './lints.ts';
import type { orderMatches } from './matches.ts';
import { Lexicon } from './spelling/lexicon.ts';
import { defaultWeights, type RankWeights, SpellingRanker } from './spelling/ranker.ts';

export interface WorkerRequest {
  id: number;
  text: string;
}

/** A piece's matches, or the name of the engine's failure; with the engine's memory after it. */
export type WorkerReply =
  | { id: number; matches: ReturnType<typeof orderMatches>; memory: number }
  | { id: number; failed: string; memory: number };

/** WebAssembly memory counts as external memory of this thread's heap. */
const engineMemory = () => getHeapStatistics().external_memory;

const port = parentPort;
if (port) {
  const { dialect, rankWeights } = workerData as {
    dialect: Dialect;
    rankWeights: Partial<RankWeights>;
  };
  const linter = new LocalLinter({ binary, dialect });
  await linter.setup();
  // Splitting a misspelt word in two ("ac cross") is the ranker's call, made more carefully.
  // The long-sentence advice covers the whole sentence, and overlap removal would then drop
  // every real mistake in it.
  await linter.setLintConfig({
    ...(await linter.getLintConfig()),
    SplitWords: false,
    LongSentences: false,
  });
  const lexicon = Lexicon.load();
  const ranker = new SpellingRanker(lexicon, { ...defaultWeights, ...rankWeights });
  // The first lint compiles the rules and the first misspelling builds the word index;
  // pay for both before the first request.
  await linter.lint('This are a warm-up text with a mispelled word.', { language: 'plaintext' });
  port.on('message', async ({ id, text }: WorkerRequest) => {
    try {
      const lints = await linter.lint(text, { language: 'plaintext' });
      const matches = lintMatches(text, lints);
      port.postMessage({
        id,
        matches: combine(text, matches, lexicon, ranker),
        memory: engineMemory(),
      } satisfies WorkerReply);
    } catch (error) {
      port.postMessage({
        id,
        failed: (error as Error).name,
        memory: engineMemory(),
      } satisfies WorkerReply);
    }
  });
  port.postMessage({ ready: engineMemory() });
}
