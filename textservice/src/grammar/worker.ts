import { parentPort, workerData } from 'node:worker_threads';
import { type Dialect, type Lint, LocalLinter, SuggestionKind } from 'harper.js';
import { binary } from 'harper.js/binary';
import { orderMatches, type RawLint, toMatch, utf16Span } from './matches.ts';

export interface WorkerRequest {
  id: number;
  text: string;
}

export type WorkerReply =
  { id: number; matches: ReturnType<typeof orderMatches> } | { id: number; failed: string };

const suggestionKinds = {
  [SuggestionKind.Replace]: 'replace',
  [SuggestionKind.Remove]: 'remove',
  [SuggestionKind.InsertAfter]: 'insertAfter',
} as const;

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
  const linter = new LocalLinter({ binary, dialect: (workerData as { dialect: Dialect }).dialect });
  await linter.setup();
  // The first lint compiles the rules; pay for it before the first request.
  await linter.lint('This are a warm-up text.', { language: 'plaintext' });
  port.on('message', async ({ id, text }: WorkerRequest) => {
    try {
      const lints = await linter.lint(text, { language: 'plaintext' });
      const matches = lints
        .map(read)
        .map((raw) => toMatch({ ...raw, ...utf16Span(text, raw) }, text));
      port.postMessage({ id, matches: orderMatches(matches, text) } satisfies WorkerReply);
    } catch (error) {
      port.postMessage({ id, failed: (error as Error).name } satisfies WorkerReply);
    }
  });
  port.postMessage('ready');
}
