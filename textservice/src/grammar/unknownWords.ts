import type { Lexicon } from './spelling/lexicon.ts';

const word = /\p{L}[\p{L}'’]*/gu;

/**
 * Keeps the first `budget` words that no list knows and writes the others as digits of the
 * same length (offsets stay in place); returns the text and the ranges it masked.
 */
export function maskUnknownWords(
  text: string,
  lexicon: Lexicon,
  budget: number,
): { text: string; masked: [number, number][] } {
  const masked: [number, number][] = [];
  let kept = 0;
  const result = text.replace(word, (found: string, offset: number) => {
    if (found.length === 1 || lexicon.isKnown(found) || lexicon.count(found) > 0) return found;
    if (kept < budget) {
      kept++;
      return found;
    }
    masked.push([offset, offset + found.length]);
    return '0'.repeat(found.length);
  });
  return { text: result, masked };
}
