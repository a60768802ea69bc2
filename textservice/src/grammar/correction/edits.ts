import { type Family, familyOf } from './families.ts';

/** A word or punctuation mark of a sentence, at UTF-16 offsets. */
export interface Token {
  text: string;
  start: number;
  end: number;
}

const tokenPattern = /[\p{L}\p{M}\p{N}]+(?:['’][\p{L}\p{M}\p{N}]+)*|[^\s\p{L}\p{M}\p{N}]/gu;

export function tokenize(text: string): Token[] {
  return [...text.matchAll(tokenPattern)].map((m) => ({
    text: m[0],
    start: m.index,
    end: m.index + m[0].length,
  }));
}

/** Where a mark stands in a text. */
export interface Span {
  offset: number;
  length: number;
}

/** Whether a mark and an edit share a character. */
export const overlaps = (a: Span, b: Span) =>
  a.offset < b.offset + b.length && a.offset + a.length > b.offset;

/** Apostrophes and quotes count as the same whichever way they are written. */
const key = (token: Token | undefined) =>
  (token?.text ?? '').replace(/[’‘`]/g, "'").replace(/[“”]/g, '"');

/**
 * One change the model made, in the user's sentence: the source tokens [from, to) become the
 * output tokens [outFrom, outTo). `span` and `value` are what the mark covers and puts there;
 * an insertion or a deletion takes a neighbouring word in, since a mark covers a word.
 */
export interface Edit {
  from: number;
  to: number;
  outFrom: number;
  outTo: number;
  /** The words removed and put, before a neighbour is taken in. */
  removed: string[];
  added: string[];
  family: Family;
  offset: number;
  length: number;
  value: string;
}

/** Pairs of source and output tokens the cheapest alignment keeps, in order. */
function kept(source: Token[], output: Token[]): [number, number][] {
  const rows = source.length + 1;
  const cols = output.length + 1;
  const cost = new Float64Array(rows * cols);
  const at = (i: number, j: number) => cost[i * cols + j] ?? 0;
  for (let i = 0; i < rows; i++) cost[i * cols] = i;
  for (let j = 0; j < cols; j++) cost[j] = j;
  for (let i = 1; i < rows; i++) {
    for (let j = 1; j < cols; j++) {
      const same = key(source[i - 1]) === key(output[j - 1]);
      cost[i * cols + j] = Math.min(
        at(i - 1, j - 1) + (same ? 0 : 1),
        at(i - 1, j) + 1,
        at(i, j - 1) + 1,
      );
    }
  }
  const pairs: [number, number][] = [];
  let i = source.length;
  let j = output.length;
  while (i > 0 && j > 0) {
    if (key(source[i - 1]) === key(output[j - 1]) && at(i, j) === at(i - 1, j - 1)) {
      pairs.push([--i, --j]);
    } else if (at(i, j) === at(i - 1, j - 1) + 1) {
      i--;
      j--;
    } else if (at(i, j) === at(i - 1, j) + 1) i--;
    else j--;
  }
  return pairs.reverse();
}

interface Run {
  from: number;
  to: number;
  outFrom: number;
  outTo: number;
  moved: boolean;
}

const sameWords = (a: string[], b: string[]) =>
  a.length === b.length && [...a].sort().join('\u0000') === [...b].sort().join('\u0000');

/**
 * Runs of changed tokens between kept ones; two runs a few words apart whose words together
 * are the same, only in another order, are one moved-words run.
 */
function runs(source: Token[], output: Token[]): Run[] {
  const found: Run[] = [];
  let si = 0;
  let oj = 0;
  const ends: [number, number][] = [...kept(source, output), [source.length, output.length]];
  for (const [ks, ko] of ends) {
    if (ks > si || ko > oj) found.push({ from: si, to: ks, outFrom: oj, outTo: ko, moved: false });
    si = ks + 1;
    oj = ko + 1;
  }
  const words = (tokens: Token[], from: number, to: number) => tokens.slice(from, to).map(key);
  for (let r = 0; r + 1 < found.length; r++) {
    const a = found[r] as Run;
    const b = found[r + 1] as Run;
    if (b.from - a.to > 3) continue;
    const merged = { from: a.from, to: b.to, outFrom: a.outFrom, outTo: b.outTo, moved: true };
    if (sameWords(words(source, a.from, b.to), words(output, a.outFrom, b.outTo))) {
      found.splice(r, 2, merged);
    }
  }
  return found;
}

/**
 * The model's changes to one sentence, as edits on the user's text. `sentence` is the user's
 * sentence, standing at `base` in the whole text; `isKnown` tells a misspelt word.
 */
export function editsOf(
  sentence: string,
  output: string,
  base = 0,
  isKnown: (word: string) => boolean = () => true,
): Edit[] {
  const source = tokenize(sentence);
  const out = tokenize(output);
  return runs(source, out).flatMap((run): Edit[] => {
    const removed = source.slice(run.from, run.to).map((t) => t.text);
    const added = out.slice(run.outFrom, run.outTo).map((t) => t.text);
    let { from, to, outFrom, outTo } = run;
    if (from === to || outFrom === outTo) {
      // A mark covers a word: the word kept before (or, at the start, after) goes with it.
      if (from > 0 && outFrom > 0) {
        from--;
        outFrom--;
      } else {
        to++;
        outTo++;
      }
    }
    // A sentence the model emptied, or filled from nothing, is no edit of it.
    if (to > source.length || outTo > out.length) return [];
    const first = source[from] as Token;
    const last = source[to - 1] as Token;
    const value = outTo > outFrom ? output.slice(out[outFrom]?.start, out[outTo - 1]?.end) : '';
    return [
      {
        from: run.from,
        to: run.to,
        outFrom: run.outFrom,
        outTo: run.outTo,
        removed,
        added,
        family:
          run.moved ||
          (removed.length > 1 && sameWords(removed, added) && removed.join() !== added.join())
            ? 'wordOrder'
            : familyOf(removed, added, isKnown),
        offset: base + first.start,
        length: last.end - first.start,
        value,
      },
    ];
  });
}
