import { getHeapStatistics } from 'node:v8';
import { parentPort, workerData } from 'node:worker_threads';
import { type Dialect, type Lint, LocalLinter, SuggestionKind } from 'harper.js';
import { binary } from 'harper.js/binary';
import { combine } from './combine.ts';
import { type orderMatches, type RawLint, toMatch, utf16Span } from './matches.ts';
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

const suggestionKinds = {
  [SuggestionKind.Replace]: 'replace',
  [SuggestionKind.Remove]: 'remove',
  [SuggestionKind.InsertAfter]: 'insertAfter',
} as const;

/** WebAssembly memory counts as external memory of this thread's heap. */
const engineMemory = () => getHeapStatistics().external_memory;

function read(lint: Lint): RawLint {
  const span = lint.span();
  const raw: RawLint = {
    kind: lint.lint_kind(),
    kindPretty: lint.lint_kind_pretty(),
    message: lint.message(),
    start: span.start,
    end: span.end,
    problem: lint.get_problem_text(),
    suggestions: lint.suggestions().map((s) => {
      const suggestion = {
        kind: suggestionKinds[s.kind()] ?? 'replace',
        text: s.get_replacement_text(),
      };
      s.free();
      return suggestion;
    }),
  };
  span.free();
  lint.free();
  return raw;
}

const port = parentPort;
if (port) {
  const { dialect, rankWeights } = workerData as {
    dialect: Dialect;
    rankWeights: Partial<RankWeights>;
  };
  const linter = new LocalLinter({ binary, dialect });
  await linter.setup();
  // Splitting a misspelt word in two ("ac cross") is the ranker's call, made more carefully.
  await linter.setLintConfig({ ...(await linter.getLintConfig()), SplitWords: false });
  const lexicon = Lexicon.load();
  const ranker = new SpellingRanker(lexicon, { ...defaultWeights, ...rankWeights });
  // The first lint compiles the rules and the first misspelling builds the word index;
  // pay for both before the first request.
  await linter.lint('This are a warm-up text with a mispelled word.', { language: 'plaintext' });
  port.on('message', async ({ id, text }: WorkerRequest) => {
    try {
      const lints = await linter.lint(text, { language: 'plaintext' });
      const matches = lints
        .map(read)
        .map((raw) => toMatch({ ...raw, ...utf16Span(text, raw) }, text));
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
