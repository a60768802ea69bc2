import { startsSentence } from '../../english/sentences.ts';
import type { Match } from '../matches.ts';
import { editCost } from './distance.ts';
import { looksIntended, stemOf } from './intended.ts';
import type { Lexicon } from './lexicon.ts';
import type { SpellingRanker } from './ranker.ts';

/** A capitalised word inside a sentence is taken for a misspelt name this close to a known one. */
const nameSlip = 1.2;
/**
 * A listed word is still taken for a slip when a word this many times as common is one cheap
 * edit away (a swap, a double letter, a vowel): word lists hold rare variants of common words.
 */
const slipRatio = 100;
const slipCost = 0.75;

/**
 * Reviews one spelling match of the engine: drops it when the word looks written on purpose,
 * otherwise gives it the ranker's suggestions (the engine's among the candidates).
 */
export function reviewSpelling<M extends Match>(
  match: M,
  text: string,
  lexicon: Lexicon,
  ranker: SpellingRanker,
): M | undefined {
  const word = text.slice(match.offset, match.offset + match.length);
  if (!/^[\p{L}'’-]+$/u.test(word)) return match;
  const reason = looksIntended(word, text, match.offset, lexicon);
  if (reason === 'code') return undefined;
  const ranked = ranker.rank(
    word,
    match.replacements.map((r) => r.value),
  );
  if (reason === 'word') {
    const best = ranked[0] === undefined ? undefined : stemOf(ranked[0].toLowerCase());
    const own = stemOf(word.toLowerCase());
    const slip =
      best !== undefined &&
      !best.includes(' ') &&
      editCost(own, best) <= slipCost &&
      lexicon.count(best) >= slipRatio * lexicon.count(own);
    if (!slip) return undefined;
  }
  if (reason === 'name') {
    const best = ranked[0];
    const isName = best !== undefined && lexicon.form(best) === best && best !== best.toLowerCase();
    if (!isName || editCost(word.toLowerCase(), best.toLowerCase()) > nameSlip) return undefined;
  }
  // A name or a day written small ("monday", "london") is that word with its capital.
  const form = lexicon.form(word);
  if (
    reason === undefined &&
    form !== word &&
    form?.toLowerCase() === word &&
    /^\p{Lu}/u.test(form)
  )
    ranked.splice(0, ranked.length, form, ...ranked.filter((value) => value !== form));
  if (ranked.length === 0) return match.replacements.length > 0 ? match : undefined;
  // The first suggestion is applied as it stands, so it carries the sentence's capital too.
  const capital = /^\p{Ll}/u.test(word) && startsSentence(text, match.offset);
  const values = ranked.map((value) =>
    capital ? value.charAt(0).toUpperCase() + value.slice(1) : value,
  );
  return { ...match, replacements: values.map((value) => ({ value })) };
}
