import type { CheckedLanguage } from '../../language/checked.ts';
import type { Match } from '../matches.ts';
import { editCost } from '../spelling/distance.ts';
import type { SpellingDictionaries } from './dictionaries.ts';
import type { Miss } from './pipe.ts';

/** A piece of the whole text, checked on its own. */
export interface Piece {
  text: string;
  offset: number;
}

/** Suggestions a match carries, best first. */
const suggestionLimit = 3;
/** Pieces sent to Hunspell are cut at a space to at most this many code units. */
const segmentLength = 400;
/** Longer runs without a space are blobs (hashes, pasted data), not words. */
const longestWord = 48;

/** What is written on purpose: addresses, codes with digits, handles and blobs. Masked before checking. */
const onPurpose = new RegExp(
  [
    String.raw`\b(?:https?|ftp)://\S+`,
    String.raw`\bwww\.\S+`,
    String.raw`[^\s@]+@[^\s@]+\.[^\s@]+`,
    String.raw`[#@]\S+`,
    String.raw`\S*\d\S*`,
    `\\S{${longestWord + 1},}`,
  ].join('|'),
  'gu',
);

/** Same-length text with what is written on purpose and control characters made spaces. */
function masked(text: string): string {
  return text.replace(/\p{Cc}/gu, ' ').replace(onPurpose, (found) => ' '.repeat(found.length));
}

/** Cuts a line at spaces into segments Hunspell reads as one line each. */
function segments(line: string): Piece[] {
  const out: Piece[] = [];
  let start = 0;
  while (start < line.length) {
    let end = Math.min(line.length, start + segmentLength);
    if (end < line.length) {
      const space = line.lastIndexOf(' ', end);
      if (space > start) end = space;
    }
    out.push({ text: line.slice(start, end), offset: start });
    start = end;
  }
  return out;
}

/** UTF-16 position of a code-point position in a text. */
function unitOffset(text: string, points: number): number {
  let units = 0;
  for (let seen = 0; seen < points && units < text.length; seen++) {
    units += (text.codePointAt(units) ?? 0) > 0xffff ? 2 : 1;
  }
  return units;
}

const sentenceEnd = /[.!?…:;。]['"’”»)\]]*\s*$/u;
/** True when a word at this position starts a sentence: nothing but opening marks before it, or a sentence end. */
function startsSentence(text: string, at: number): boolean {
  const before = text.slice(Math.max(0, at - 40), at).replace(/['"‘“«¿¡([\-–—\s]+$/u, '');
  return before.trim() === '' || sentenceEnd.test(before);
}

const upper = /^\p{Lu}/u;
const capitalise = (word: string) => word.charAt(0).toLocaleUpperCase('und') + word.slice(1);

/**
 * Spelling matches of pieces of one language, from its Hunspell dictionaries. Words in another
 * script, in capitals or mixed case, names (capitalised inside a sentence, unless a known word
 * is one slip away), numbers, codes and addresses are left alone.
 */
export async function spellingMatches(
  dictionaries: SpellingDictionaries,
  language: CheckedLanguage,
  name: string,
  pieces: Piece[],
): Promise<Match[]> {
  const lines = pieces.map((piece) => ({ ...piece, masked: masked(piece.text) }));
  const parts = lines.flatMap((line) =>
    segments(line.masked).map((segment) => ({
      ...segment,
      offset: segment.offset + line.offset,
      line,
    })),
  );
  const checkable = parts.filter((part) => /\p{L}/u.test(part.text));
  const answers = await dictionaries.check(
    language.code,
    language.dictionaries,
    checkable.map((part) => part.text),
  );
  const inScript = new RegExp(
    `^[${language.scripts.map((script) => `\\p{Script=${script}}`).join('')}\\p{M}'’.\\-]+$`,
    'u',
  );
  const matches: Match[] = [];
  checkable.forEach((part, index) => {
    for (const miss of answers[index] ?? []) {
      const at = locate(part.text, miss);
      if (at === undefined) continue;
      const inLine = part.offset - part.line.offset + at;
      const match = judge(miss, inLine, part.line.text, language, inScript, name);
      if (match) matches.push({ ...match, offset: part.line.offset + inLine });
    }
  });
  return matches;
}

function locate(text: string, miss: Miss): number | undefined {
  const at = unitOffset(text, miss.offset);
  if (text.startsWith(miss.word, at)) return at;
  const near = text.indexOf(miss.word, Math.max(0, at - 2));
  return near === -1 ? undefined : near;
}

function judge(
  miss: Miss,
  at: number,
  line: string,
  language: CheckedLanguage,
  inScript: RegExp,
  name: string,
): Omit<Match, 'offset'> | undefined {
  const { word } = miss;
  if (!inScript.test(word) || !/\p{L}/u.test(word)) return undefined;
  if (word.length > 1 && word === word.toLocaleUpperCase('und')) return undefined;
  if (/\p{Ll}\p{Lu}/u.test(word)) return undefined;
  const capital = upper.test(word);
  const sentenceStart = startsSentence(line, at);
  let suggestions = [...new Set(miss.suggestions)].filter(
    (s) => s !== word && s.trim() !== '' && !s.startsWith('-') && !s.endsWith('-'),
  );
  if (language.order === 'edits') suggestions = byEdits(word, suggestions);
  if (capital && sentenceStart) suggestions = suggestions.map(capitalise);
  suggestions = [...new Set(suggestions)].filter((s) => s !== word).slice(0, suggestionLimit);
  const first = suggestions[0];
  if (first === undefined) return undefined;
  // A capital inside a sentence is a name, unless a known word is one slip away.
  if (capital && !sentenceStart && editCost(word.toLowerCase(), first.toLowerCase()) > 1)
    return undefined;
  return {
    message: `"${word}" is not in the ${name} dictionary.`,
    shortMessage: 'Spelling mistake',
    length: word.length,
    replacements: suggestions.map((value) => ({ value })),
  };
}

/** Hunspell's suggestions re-ranked by weighted edit cost; its own order breaks ties. */
function byEdits(word: string, suggestions: string[]): string[] {
  const typed = word.toLowerCase();
  return suggestions
    .map((s, index) => ({ s, cost: editCost(typed, s.toLowerCase()) + index * 0.01 }))
    .sort((a, b) => a.cost - b.cost)
    .map(({ s }) => s);
}
