import type { Match } from '../matches.ts';
import type { Word } from './words.ts';

/** A match over the words from `first` to `last`, replaced by `values` (best first). */
export function matchOver(
  first: Word,
  last: Word,
  values: readonly string[],
  shortMessage: string,
  message: string,
): Match {
  return {
    message,
    shortMessage,
    offset: first.start,
    length: last.end - first.start,
    replacements: values.map((value) => ({ value })),
  };
}

/** The value written the way the covered word was: capitalised when it is. */
export function likeCase(covered: string, value: string): string {
  if (!/^\p{Lu}/u.test(covered)) return value;
  if (covered.length > 1 && covered === covered.toUpperCase() && /\p{Lu}{2}/u.test(covered))
    return value.toUpperCase();
  return value.charAt(0).toUpperCase() + value.slice(1);
}
