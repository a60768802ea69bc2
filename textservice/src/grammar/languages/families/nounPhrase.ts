import type { Reading } from '../../analysis/readings.ts';
import type { LanguageInput } from '../input.ts';
import { spaced, type Word } from '../words.ts';
import { type Determiner, type Determiners, determinerTable } from './determiners.ts';
import { isNoun, isVerb } from './features.ts';

/** A determiner followed by a word that can only be a noun there, and the word after it. */
export interface NounPhrase {
  readonly determiner: Word;
  readonly info: Determiner;
  readonly noun: Word;
  readonly nouns: readonly Reading[];
  /** Whether the determiner may be an object pronoun before the word read as a verb ("la casa"). */
  readonly mayBeVerb: boolean;
  /** The next word of the sentence after one space, if any. */
  readonly after?: Word;
}

const plainWord = /^\p{Ll}[\p{L}\p{M}]*$/u;

/**
 * The noun phrases agreement can judge safely: the determiner is no capitalised name ("El
 * Salvador"), the noun is a lower-case word whose readings are all nouns or verbs.
 */
export function nounPhrases(
  input: LanguageInput,
  determiners: Determiners,
  table: ReadonlyMap<string, Determiner> = determinerTable(determiners),
): NounPhrase[] {
  const pronouns = new Set(determiners.alsoPronouns);
  const notAfter = new Set(determiners.notAfter ?? []);
  const { words, text } = input;
  return words.flatMap((determiner, i) => {
    const info = table.get(determiner.lower);
    const noun = words[i + 1];
    if (!info || !noun || noun.sentence !== determiner.sentence || !spaced(text, determiner, noun))
      return [];
    if (!determiner.opens && /^\p{Lu}/u.test(determiner.text)) return [];
    const before = words[i - 1];
    if (before?.sentence === determiner.sentence && notAfter.has(before.lower)) return [];
    if (!plainWord.test(noun.text)) return [];
    const readings = input.readings(noun);
    const nouns = readings.filter(isNoun);
    if (nouns.length === 0) return [];
    if (readings.some((r) => !isNoun(r) && !isVerb(r))) return [];
    const mayBeVerb =
      readings.some(isVerb) &&
      pronouns.has(determiner.lower) &&
      !(determiner.opens && determiners.pronounsOpen === false) &&
      !afterPreposition(input, words[i - 1], determiner, readings);
    const next = words[i + 2];
    const after =
      next && next.sentence === noun.sentence && spaced(text, noun, next) ? next : undefined;
    return [{ determiner, info, noun, nouns, mayBeVerb, ...(after ? { after } : {}) }];
  });
}

/**
 * After a preposition an object pronoun can only come before an infinitive or a gerund ("para
 * o ver"), so a determiner there followed by a word that may be a finite verb is a determiner.
 */
function afterPreposition(
  input: LanguageInput,
  before: Word | undefined,
  determiner: Word,
  readings: readonly Reading[],
): boolean {
  if (!before || before.sentence !== determiner.sentence) return false;
  if (!input.readings(before).some((r) => r.tags[0] === 'pr')) return false;
  return !readings.some((r) => isVerb(r) && /^(inf|ger|pp)$/.test(r.tags[1] ?? ''));
}
