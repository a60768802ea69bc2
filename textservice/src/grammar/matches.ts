/** One mistake as the protocol reports it; offsets in UTF-16 code units. */
export interface Match {
  message: string;
  shortMessage: string;
  offset: number;
  length: number;
  replacements: { value: string }[];
}

/**
 * A mistake and the id of the rule that found it, as the service passes it on inside: the
 * registries stamp their rules' ids, the engine's lints and the spellers carry their own.
 */
export interface RuleMatch extends Match {
  readonly rule: string;
}

/** The id of the English spelling review (the engine's finds, re-ranked) and of Hunspell's. */
export const englishSpelling = 'spelling.english';
export const otherSpelling = 'spelling.hunspell';

/** The match as the protocol sends it: the rule's id stays inside the service. */
export function onWire({ rule: _, ...match }: RuleMatch): Match {
  return match;
}

/** A match from the start of `first` to the end of `last`, replaced by `values` (best first). */
export function matchOver(
  first: { start: number },
  last: { end: number },
  values: string | readonly string[],
  shortMessage: string,
  message: string,
): Match {
  return {
    message,
    shortMessage,
    offset: first.start,
    length: last.end - first.start,
    replacements: (typeof values === 'string' ? [values] : values).map((value) => ({ value })),
  };
}

/** What the worker reads off one Harper lint, before ordering. */
export interface RawLint {
  /** The id its match carries. */
  rule: string;
  kind: string;
  kindPretty: string;
  message: string;
  start: number;
  end: number;
  problem: string;
  suggestions: { kind: 'replace' | 'remove' | 'insertAfter'; text: string }[];
}

const spellingKinds = new Set(['Spelling', 'Typo']);

/** Maps one lint to a match, its suggestions turned into replacement texts. */
export function toMatch(lint: RawLint, text: string): RuleMatch {
  const covered = text.slice(lint.start, lint.end);
  const values = lint.suggestions.map((suggestion) => {
    if (suggestion.kind === 'remove') return '';
    if (suggestion.kind === 'insertAfter') return covered + suggestion.text;
    return suggestion.text;
  });
  return {
    rule: lint.rule,
    message: lint.message,
    shortMessage: spellingKinds.has(lint.kind) ? 'Spelling mistake' : lint.kindPretty || lint.kind,
    offset: lint.start,
    length: lint.end - lint.start,
    replacements: values.map((value) => ({ value })),
  };
}

/**
 * Keeps only replacements that change the text, and only matches that still have one: the
 * app applies the first replacement, so one equal to the covered text would fix nothing.
 */
export function usefulMatches<M extends Match>(matches: M[], text: string): M[] {
  return matches.flatMap((match) => {
    const covered = text.slice(match.offset, match.offset + match.length);
    const replacements = match.replacements.filter((r) => r.value !== covered);
    return replacements.length > 0 ? [{ ...match, replacements }] : [];
  });
}

/** Index of the space-separated word that holds each code unit's position. */
function wordIndexAt(text: string): (position: number) => number {
  const spaces: number[] = [];
  for (let i = text.indexOf(' '); i !== -1; i = text.indexOf(' ', i + 1)) spaces.push(i);
  return (position) => {
    let low = 0;
    let high = spaces.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if ((spaces[mid] ?? 0) < position) low = mid + 1;
      else high = mid;
    }
    return low;
  };
}

/**
 * Ascending, non-empty, non-overlapping matches, at most one per space-separated word:
 * the client rebuilds the corrected text one replacement per marked word, so a second
 * match in a word would shift every later replacement. Where two collide the earlier stays.
 */
export function orderMatches<M extends Match>(matches: M[], text: string): M[] {
  const wordAt = wordIndexAt(text);
  const sorted = matches
    .filter((m) => m.length > 0 && m.offset >= 0 && m.offset + m.length <= text.length)
    .map((match, index) => ({ match, index }))
    .sort((a, b) => a.match.offset - b.match.offset || a.index - b.index);
  const kept: M[] = [];
  let lastEnd = 0;
  let lastWord = -1;
  for (const { match } of sorted) {
    if (kept.length > 0 && match.offset < lastEnd) continue;
    const firstWord = wordAt(match.offset);
    if (firstWord <= lastWord) continue;
    const fitted = fitToWord(match, text);
    if (!fitted) continue;
    kept.push(fitted);
    lastEnd = match.offset + match.length;
    // A covered space joins the words on both sides into one marked word.
    lastWord = wordAt(lastEnd - 1) + (text[lastEnd - 1] === ' ' ? 1 : 0);
  }
  return kept;
}

const letter = /[\p{L}\p{M}\p{N}]/u;
/** Characters beside a mark that are punctuation alone: no white space, no word. */
const punctuation = /^[^\s\p{L}\p{M}\p{N}]*$/u;

/**
 * The client splits the text at spaces only and puts a replacement before or after the kept
 * characters of its piece, never between them. A mistake with kept characters on both sides
 * takes in those of one side where they are punctuation ("(teh)" as "(teh") or the rest of its
 * own word (of the words it joins, when it covers a space), the side before first, its replacements carrying them. Otherwise it is dropped:
 * no mark reaches over a line break, a no-break space or into a neighbouring word, and the
 * client would put its replacement in the wrong place.
 */
function fitToWord<M extends Match>(match: M, text: string): M | undefined {
  const end = match.offset + match.length;
  const wordStart = match.offset === 0 ? 0 : text.lastIndexOf(' ', match.offset - 1) + 1;
  const nextSpace = text.indexOf(' ', end);
  const wordEnd = nextSpace === -1 ? text.length : nextSpace;
  if (wordStart >= match.offset || wordEnd <= end) return match;
  const before = text.slice(wordStart, match.offset);
  const after = text.slice(end, wordEnd);
  const joined = (a: string | undefined, b: string | undefined) =>
    letter.test(a ?? '') && letter.test(b ?? '');
  const takes = (side: string, inWord: boolean) =>
    punctuation.test(side) || (inWord && !/\s/u.test(side));
  // A mark over a space already joins the words on both sides.
  const joins = text.slice(match.offset, end).includes(' ');
  if (takes(before, joins || joined(before.at(-1), text[match.offset])))
    return {
      ...match,
      offset: wordStart,
      length: end - wordStart,
      replacements: match.replacements.map(({ value }) => ({ value: before + value })),
    };
  if (takes(after, joins || joined(text[end - 1], after[0])))
    return {
      ...match,
      length: wordEnd - match.offset,
      replacements: match.replacements.map(({ value }) => ({ value: value + after })),
    };
  return undefined;
}

/** Harper's spans should be UTF-16 already; converts from code points if a span says otherwise. */
export function utf16Span(text: string, lint: RawLint): { start: number; end: number } {
  if (text.slice(lint.start, lint.end) === lint.problem)
    return { start: lint.start, end: lint.end };
  const points = Array.from(text);
  const start = points.slice(0, lint.start).join('').length;
  const end = start + points.slice(lint.start, lint.end).join('').length;
  if (text.slice(start, end) === lint.problem) return { start, end };
  return { start: lint.start, end: lint.end };
}
