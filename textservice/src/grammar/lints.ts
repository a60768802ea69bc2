import { type Lint, SuggestionKind } from 'harper.js';
import { englishSpelling, type RawLint, type RuleMatch, toMatch, utf16Span } from './matches.ts';
import { doubledWord } from './rules/repetition/doubledWord.ts';

const suggestionKinds = {
  [SuggestionKind.Replace]: 'replace',
  [SuggestionKind.Remove]: 'remove',
  [SuggestionKind.InsertAfter]: 'insertAfter',
} as const;

/** The engine's kinds of advice that are no mistakes: rewording a correct text is the writer's call. */
const notMistakes = new Set(['Enhancement', 'Style', 'Readability']);
const spellingKinds = new Set(['Spelling', 'Typo']);

/** The prefix of the engine's own rules' ids ("harper.AnA"), followed by the engine's name. */
export const enginePrefix = 'harper.';

/**
 * The id a lint's match carries: the engine's spelling finds are the service's spelling review,
 * which re-ranks them, and its doubled words are the service's doubled-word rule, whose message
 * and exceptions they take; every other lint keeps the name of the engine's rule.
 */
function ruleOf(name: string, kind: string): string {
  if (spellingKinds.has(kind)) return englishSpelling;
  if (kind === 'Repetition') return doubledWord.id;
  return enginePrefix + name;
}

/** The lint as plain data; the engine's objects are freed, since they hold WebAssembly memory. */
function read(lint: Lint, name: string): RawLint {
  const span = lint.span();
  const kind = lint.lint_kind();
  const raw: RawLint = {
    rule: ruleOf(name, kind),
    kind,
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

/**
 * The engine's lints on a text, by the name of the rule that made them, as matches at UTF-16
 * offsets in the order of the text (the order its plain lint call gives), advice dropped.
 */
export function lintMatches(text: string, byRule: Record<string, Lint[]>): RuleMatch[] {
  return Object.entries(byRule)
    .flatMap(([name, lints]) => lints.map((lint) => read(lint, name)))
    .filter((raw) => !notMistakes.has(raw.kind))
    .sort((a, b) => a.start - b.start)
    .map((raw) => toMatch({ ...raw, ...utf16Span(text, raw) }, text));
}
