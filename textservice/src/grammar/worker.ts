import { getHeapStatistics } from 'node:v8';
import { parentPort, workerData } from 'node:worker_threads';
import { type Dialect, LocalLinter } from 'harper.js';
// The slim build: the full one loads the slim module beside itself, about 150 MB more per process.
import { slimBinary as binary } from 'harper.js/slimBinary';
import { serveWorker } from '../workers/pool.ts';
import { combine } from './combine.ts';
import { enginePrefix, lintMatches } from './lints.ts';
import type { RuleMatch } from './matches.ts';
import { Lexicon, type LexiconData } from './spelling/lexicon.ts';
import { defaultWeights, type RankWeights, SpellingRanker } from './spelling/ranker.ts';
import { maskUnknownWords } from './unknownWords.ts';

/** One piece of a check, and how many words no list knows the engine may spell-check in it. */
export interface GrammarPiece {
  text: string;
  unknownWords: number;
}

const warmUpUnknown =
  'The qzv of plorfin is brantoquel, and the sklimbertaxo went to vrumpledin with gak.';

/** WebAssembly memory counts as external memory of this thread's heap. */
const engineMemory = () => getHeapStatistics().external_memory;

const port = parentPort;
if (port) {
  const {
    dialect,
    rankWeights,
    lexicon: lexiconData,
    rulesOff,
  } = workerData as {
    dialect: Dialect;
    rankWeights: Partial<RankWeights>;
    lexicon: LexiconData;
    rulesOff: readonly string[];
  };
  const off: ReadonlySet<string> = new Set(rulesOff);
  const linter = new LocalLinter({ binary, dialect });
  await linter.setup();
  // Splitting a misspelt word in two ("ac cross") is the ranker's call, made more carefully.
  // The long-sentence advice covers the whole sentence, and overlap removal would then drop
  // every real mistake in it.
  await linter.setLintConfig({
    ...(await linter.getLintConfig()),
    SplitWords: false,
    LongSentences: false,
    // Which name a place goes by is the writer's call, not a mistake.
    UpdatePlaceNames: false,
    // The engine's rules turned off by the service's settings cost nothing.
    ...Object.fromEntries(
      rulesOff
        .filter((id) => id.startsWith(enginePrefix))
        .map((id) => [id.slice(enginePrefix.length), false]),
    ),
  });
  const lexicon = new Lexicon(lexiconData);
  const ranker = new SpellingRanker(lexicon, { ...defaultWeights, ...rankWeights });
  // The first lint compiles the rules and the first misspelling builds the word index;
  // pay for both before the first request.
  await linter.lint('This are a warm-up text with a mispelled word.', { language: 'plaintext' });
  // Words no list knows, of several lengths, set up the rest of its suggestion search.
  await linter.lint(warmUpUnknown, { language: 'plaintext' });
  serveWorker<GrammarPiece, RuleMatch[]>(
    port,
    async ({ text, unknownWords }) => {
      // The engine spends milliseconds on each word it cannot find: past the budget, such
      // words go to it as digits of the same length and stay unmarked.
      const { text: shown, masked } = maskUnknownWords(text, lexicon, unknownWords);
      const lints = await linter.organizedLints(shown, { language: 'plaintext' });
      const outside = (m: RuleMatch) =>
        masked.every(([start, end]) => m.offset + m.length <= start || m.offset >= end);
      return combine(text, lintMatches(shown, lints).filter(outside), lexicon, ranker, off);
    },
    engineMemory,
  );
}
