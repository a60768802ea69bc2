import { type Lint, SuggestionKind } from 'harper.js';
import { type Match, type RawLint, toMatch, utf16Span } from './matches.ts';

const suggestionKinds = {
  [SuggestionKind.Replace]: 'replace',
  [SuggestionKind.Remove]: 'remove',
  [SuggestionKind.InsertAfter]: 'insertAfter',
} as const;

/** The lint as plain data; the engine's objects are freed, since they hold WebAssembly memory. */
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

/** The engine's lints on a text as matches at UTF-16 offsets. */
export function lintMatches(text: string, lints: Lint[]): Match[] {
  return lints.map(read).map((raw) => toMatch({ ...raw, ...utf16Span(text, raw) }, text));
}
