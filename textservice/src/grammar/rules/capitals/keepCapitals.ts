import { startsSentence } from '../../../english/sentences.ts';
import type { Match } from '../../matches.ts';

/**
 * The first replacement is applied as it stands, so it must keep the capital the place needs:
 * a word that starts a sentence, or a capitalised word, stays capitalised when replaced by
 * another, and a change of case alone that would lower a sentence's first letter is dropped.
 */
export function keepCapitals<M extends Match>(matches: M[], text: string): M[] {
  return matches.flatMap((match) => {
    const covered = text.slice(match.offset, match.offset + match.length);
    const atStart = startsSentence(text, match.offset);
    if (!atStart && !/^\p{Lu}/u.test(covered)) return [match];
    const replacements = match.replacements.flatMap(({ value }) => {
      if (!/^\p{Ll}/u.test(value)) return [{ value }];
      if (value.toLowerCase() === covered.toLowerCase())
        return atStart && /^\p{Lu}/u.test(covered) ? [] : [{ value }];
      return [{ value: value.charAt(0).toUpperCase() + value.slice(1) }];
    });
    return replacements.length > 0 ? [{ ...match, replacements }] : [];
  });
}
