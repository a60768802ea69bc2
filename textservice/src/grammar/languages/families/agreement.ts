import type { GrammarRule, RuleExample } from '../../registry.ts';
import type { LanguageInput } from '../input.ts';
import type { AgreeingLanguage } from '../language.ts';
import { likeCase, matchOver } from '../match.ts';
import { type Determiners, determinerFor, determinerTable } from './determiners.ts';
import { featuresOf, isAdjectival, isNoun, only, reinflected } from './features.ts';
import { nounPhrases } from './nounPhrase.ts';

export interface AgreementRuleOptions {
  readonly examples: readonly RuleExample[];
  readonly nearMisses: readonly string[];
}

const shortMessage = 'Agreement';

/** The determiners of a language, for the triggers of its agreement rules. */
function triggersOf(determiners: Determiners): string[] {
  return [...determinerTable(determiners).keys()];
}

/**
 * A determiner that does not agree with its noun in gender or number. The noun's gender
 * decides; where one of the two is plural the plural decides, since a missing "s" is a more
 * common slip than an extra one: "el casa" gives "la casa", "los libro" gives "los libros".
 */
export function articleNoun(
  language: AgreeingLanguage,
  options: AgreementRuleOptions,
): GrammarRule<LanguageInput> {
  const { determiners } = language;
  const table = determinerTable(determiners);
  return {
    id: `${language.code}.agreement.articleNoun`,
    triggers: triggersOf(determiners),
    needsTags: true,
    description: 'A determiner agrees with its noun in gender and number.',
    ...options,
    check: (input) =>
      nounPhrases(input, determiners, table).flatMap(({ determiner, info, noun, nouns }) => {
        const lemmas = new Set(nouns.map((r) => r.lemma));
        if (lemmas.size !== 1) return [];
        const features = featuresOf(nouns);
        const nounGender = only(features.genders);
        const nounNumber = only(features.numbers);
        const detGender = only(info.genders);
        const detNumber = only(info.numbers);
        const genderClash = nounGender && detGender && nounGender !== detGender;
        const numberClash = nounNumber && detNumber && nounNumber !== detNumber;
        if (!genderClash && !numberClash) return [];
        const gender = nounGender ?? detGender;
        if (!gender) return [];
        let newDeterminer: string | undefined;
        if (genderClash || (numberClash && detNumber === 'sg')) {
          newDeterminer = determinerFor(
            determiners,
            info.series,
            gender,
            numberClash ? 'pl' : (detNumber ?? 'sg'),
            noun.lower,
          );
          if (!newDeterminer) return [];
        }
        let newNoun: string | undefined;
        if (numberClash && nounNumber === 'sg') {
          const reading = nouns[0];
          const genderTag =
            reading?.tags.find((t) => t === 'm' || t === 'f' || t === 'mf') ?? gender;
          newNoun = reading && input.form(reinflected(reading, genderTag, 'pl'));
          if (!newNoun || newNoun.includes(' ')) return [];
        }
        const message = `“${determiner.text}” does not agree with “${noun.text}” in ${genderClash ? 'gender' : 'number'}.`;
        if (newDeterminer && newNoun)
          return [
            matchOver(
              determiner,
              noun,
              [`${likeCase(determiner.text, newDeterminer)} ${newNoun}`],
              shortMessage,
              message,
            ),
          ];
        if (newDeterminer)
          return [
            matchOver(
              determiner,
              determiner,
              [likeCase(determiner.text, newDeterminer)],
              shortMessage,
              message,
            ),
          ];
        if (newNoun) return [matchOver(noun, noun, [newNoun], shortMessage, message)];
        return [];
      }),
  };
}

/**
 * An adjective right after a determiner and its noun that agrees with neither in gender or
 * number ("la casa blanco"); it takes the noun's form. A plural adjective after a singular
 * noun is left alone once the sentence has joined two nouns ("la casa y el coche blancos").
 */
export function nounAdjective(
  language: AgreeingLanguage,
  options: AgreementRuleOptions,
): GrammarRule<LanguageInput> {
  const { determiners, coordinators } = language;
  const table = determinerTable(determiners);
  const joins = new Set(coordinators);
  return {
    id: `${language.code}.agreement.nounAdjective`,
    triggers: triggersOf(determiners),
    needsTags: true,
    description: 'An adjective agrees with its noun in gender and number.',
    ...options,
    check: (input) =>
      nounPhrases(input, determiners, table).flatMap(({ determiner, info, noun, nouns, after }) => {
        if (!after || !/^\p{Ll}[\p{L}\p{M}]*$/u.test(after.text)) return [];
        const features = featuresOf(nouns);
        const gender = only(features.genders);
        const number = only(features.numbers);
        if (!gender || !number) return [];
        // The determiner's own clash is the other rule's; this one needs a sound noun phrase.
        if (!info.genders.has(gender) || !info.numbers.has(number)) return [];
        const readings = input.readings(after);
        const adjectives = readings.filter(isAdjectival);
        if (adjectives.length === 0 || readings.some((r) => !isAdjectival(r) && !isNoun(r)))
          return [];
        const agrees = adjectives.some((r) => {
          const own = featuresOf([r]);
          return own.genders.has(gender) && own.numbers.has(number);
        });
        if (agrees) return [];
        // An adjective's own reading before a participle's ("cerrado" before "cerrar").
        const adjective = adjectives.find((r) => r.tags[0] === 'adj') ?? adjectives[0];
        if (!adjective) return [];
        const own = featuresOf([adjective]);
        if (number === 'sg' && !own.numbers.has('sg')) {
          const before = input.words.filter(
            (w) => w.sentence === noun.sentence && w.end <= determiner.start,
          );
          if (before.some((w) => joins.has(w.lower))) return [];
        }
        const value =
          input.form(reinflected(adjective, gender, number)) ??
          input.form(reinflected(adjective, 'mf', number));
        if (!value || value.includes(' ')) return [];
        return [
          matchOver(
            after,
            after,
            [value],
            shortMessage,
            `“${after.text}” does not agree with “${noun.text}” in gender or number.`,
          ),
        ];
      }),
  };
}
