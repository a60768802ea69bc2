import type { Reading } from '../../analysis/readings.ts';
import type { LanguageInput } from '../input.ts';
import { spaced, type Word } from '../words.ts';
import { type Determiner, type Determiners, determinerTable } from './determiners.ts';
import { featuresOf, isNoun, isVerb } from './features.ts';

const isFiniteVerb = (r: Reading) => isVerb(r) && !/^(inf|ger|pp)$/.test(r.tags[1] ?? '');

/** A determiner followed by a word that can only be a noun there, and the word after it. */
export interface NounPhrase {
  readonly determiner: Word;
  readonly info: Determiner;
  /** An adjective between the determiner and the noun ("un petit chien"), if any. */
  readonly adjective?: Word;
  readonly adjectives?: readonly Reading[];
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
 * Salvador"), the noun is a lower-case word whose readings are all nouns or verbs, and a word
 * between them, if any, is a lower-case adjective that is no verb ("une petite maison").
 */
export function nounPhrases(
  input: LanguageInput,
  determiners: Determiners,
  table: ReadonlyMap<string, Determiner> = determinerTable(determiners),
): NounPhrase[] {
  const pronouns = new Set(determiners.alsoPronouns);
  const notAfter = new Set(determiners.notAfter ?? []);
  const { words, text } = input;
  /** The word after `word` in its sentence, one space on. */
  const following = (word: Word, at: number) => {
    const next = words[at];
    return next && next.sentence === word.sentence && spaced(text, word, next) ? next : undefined;
  };
  const nounReadings = (word: Word | undefined) => {
    if (!word || !plainWord.test(word.text)) return undefined;
    const readings = input.readings(word);
    const nouns = readings.filter(isNoun);
    if (nouns.length === 0 || readings.some((r) => !isNoun(r) && !isVerb(r))) return undefined;
    return { readings, nouns };
  };
  return words.flatMap((determiner, i) => {
    const info = table.get(determiner.lower);
    const first = info && following(determiner, i + 1);
    if (!info || !first) return [];
    if (!determiner.opens && /^\p{Lu}/u.test(determiner.text)) return [];
    const before = words[i - 1];
    if (before?.sentence === determiner.sentence && notAfter.has(before.lower)) return [];
    let noun = first;
    let found = nounReadings(first);
    let adjective: Word | undefined;
    let adjectives: Reading[] | undefined;
    if (!found && plainWord.test(first.text)) {
      const between = input.readings(first);
      const second = following(first, i + 2);
      const isAdjective = (r: Reading) => r.tags[0] === 'adj';
      // A word that may be a noun agreeing with the determiner may be the noun itself, with a
      // noun after it ("il fine settimana", not "la fine settimana").
      const agreeingNoun = (r: Reading) => {
        const own = featuresOf([r], input.genders);
        return (
          isNoun(r) &&
          [...own.genders].some((g) => info.genders.has(g)) &&
          [...own.numbers].some((n) => info.numbers.has(n))
        );
      };
      if (
        !second ||
        !between.some(isAdjective) ||
        between.some((r) => !isAdjective(r) && !isNoun(r)) ||
        between.some(agreeingNoun)
      )
        return [];
      found = nounReadings(second);
      noun = second;
      adjective = first;
      adjectives = between.filter(isAdjective);
    }
    if (!found) return [];
    const { readings, nouns } = found;
    const after = following(noun, adjective ? i + 3 : i + 2);
    // Before a verb that agrees with the determiner as its subject the noun is no verb itself
    // ("las casa son": two verbs do not follow each other).
    const numbers = [...info.numbers];
    const verbAfter =
      after !== undefined &&
      input
        .readings(after)
        .some(
          (r) =>
            isFiniteVerb(r) && r.tags.includes('p3') && numbers.some((n) => r.tags.includes(n)),
        );
    const mayBeVerb =
      readings.some(isVerb) &&
      pronouns.has(determiner.lower) &&
      !(determiner.opens && determiners.pronounsOpen === false) &&
      !afterPreposition(input, words[i - 1], determiner, readings) &&
      !verbAfter;
    return [
      {
        determiner,
        info,
        noun,
        nouns,
        mayBeVerb,
        ...(adjective && adjectives ? { adjective, adjectives } : {}),
        ...(after ? { after } : {}),
      },
    ];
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
