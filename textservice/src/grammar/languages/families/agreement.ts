import type { Reading } from '../../analysis/readings.ts';
import type { GrammarRule, RuleExample } from '../../registry.ts';
import type { LanguageInput } from '../input.ts';
import type { AgreeingLanguage } from '../language.ts';
import { likeCase, matchOver } from '../match.ts';
import type { Word } from '../words.ts';
import { type Determiners, determinerFor, determinerTable } from './determiners.ts';
import { featuresOf, isAdjectival, isNoun, isVerb, only, reinflected } from './features.ts';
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
 * A determiner (or an adjective before the noun) that does not agree with its noun in gender or
 * number. The noun's gender decides; where one of determiner and noun is plural the plural
 * decides, since a missing "s" is a more common slip than an extra one: "el casa" gives "la
 * casa", "los libro" gives "los libros", "une petit chien" gives "un petit chien".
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
      nounPhrases(input, determiners, table).flatMap((phrase) => {
        const { determiner, info, noun, nouns, adjective, adjectives } = phrase;
        if (phrase.mayBeVerb || new Set(nouns.map((r) => r.lemma)).size !== 1) return [];
        const { genders } = input;
        const features = featuresOf(nouns, genders);
        const nounGender = only(features.genders);
        const nounNumber = only(features.numbers);
        const detGender = only(info.genders);
        const detNumber = only(info.numbers);
        const gender = nounGender ?? detGender;
        const number = nounNumber === 'pl' || detNumber === 'pl' ? 'pl' : (nounNumber ?? detNumber);
        if (!number) return [];
        const genderClash =
          nounGender !== undefined && detGender !== undefined && nounGender !== detGender;
        // Each word of the phrase as it stays, or its new form; undefined where none can be made.
        const changed: (string | undefined)[] = [];
        const words = adjective ? [determiner, adjective, noun] : [determiner, noun];
        if (genderClash || !info.numbers.has(number)) {
          const form =
            gender &&
            determinerFor(determiners, info.series, gender, number, (adjective ?? noun).lower);
          changed.push(form ? likeCase(determiner.text, form) : undefined);
        } else changed.push(determiner.text);
        if (adjective && adjectives) {
          const agrees = adjectives.some((r) => {
            const own = featuresOf([r], genders);
            return (!gender || own.genders.has(gender)) && own.numbers.has(number);
          });
          const reading = adjectives[0];
          const form =
            reading &&
            ((gender && input.form(reinflected(reading, gender, number, genders))) ||
              input.form(reinflected(reading, genders.common, number, genders)));
          changed.push(agrees ? adjective.text : form);
        }
        if (nounNumber && nounNumber !== number) {
          const reading = nouns[0];
          const own = reading?.tags.find((t) => genders.forms.includes(t)) ?? genders.common;
          changed.push(reading && input.form(reinflected(reading, own, number, genders)));
        } else changed.push(noun.text);
        const firstChange = changed.findIndex((value, k) => value !== words[k]?.text);
        if (
          firstChange < 0 ||
          changed.some((value) => !value || (value.includes(' ') && value !== changed[0]))
        )
          return [];
        let lastChange = changed.length - 1;
        while (changed[lastChange] === words[lastChange]?.text) lastChange--;
        const first = words[firstChange] as Word;
        const last = words[lastChange] as Word;
        const value = changed.slice(firstChange, lastChange + 1).join(' ');
        const message = `“${determiner.text}” and “${noun.text}” do not agree in ${genderClash ? 'gender' : 'number'}.`;
        return [matchOver(first, last, [value], shortMessage, message)];
      }),
  };
}

/** A first or second person verb cannot have the noun phrase before it for its subject. */
const otherPerson = (r: Reading) => isVerb(r) && r.tags.some((t) => t === 'p1' || t === 'p2');

/**
 * An adjective right after a determiner and its noun that agrees with neither in gender or
 * number ("la casa blanco"); it takes the noun's form. A plural adjective is left alone once
 * the sentence has joined two nouns ("la casa y el coche blancos", "los derechos y las
 * libertades proclamados").
 * The noun phrase must agree in itself, which also rules out a pronoun before a verb.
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
        const { genders } = input;
        const features = featuresOf(nouns, genders);
        const gender = only(features.genders);
        const number = only(features.numbers);
        if (!gender || !number || !info.genders.has(gender) || !info.numbers.has(number)) return [];
        const readings = input.readings(after);
        const adjectives = readings.filter(isAdjectival);
        if (adjectives.length === 0) return [];
        if (readings.some((r) => !isAdjectival(r) && !isNoun(r) && !otherPerson(r))) return [];
        const agrees = adjectives.some((r) => {
          const own = featuresOf([r], genders);
          return own.genders.has(gender) && own.numbers.has(number);
        });
        if (agrees) return [];
        // An adjective's own reading before a participle's ("cerrado" before "cerrar").
        const adjective = adjectives.find((r) => r.tags[0] === 'adj') ?? adjectives[0];
        if (!adjective) return [];
        // A plural adjective may agree with two nouns joined before this one, in the masculine.
        if (!featuresOf([adjective], genders).numbers.has('sg')) {
          const sentence = input.words.filter(
            (w) => w.sentence === noun.sentence && w.end <= determiner.start,
          );
          if (sentence.some((w) => joins.has(w.lower))) return [];
        }
        const value =
          input.form(reinflected(adjective, gender, number, genders)) ??
          input.form(reinflected(adjective, genders.common, number, genders));
        if (!value || value.includes(' ')) return [];
        const message = `“${after.text}” does not agree with “${noun.text}” in gender or number.`;
        return [matchOver(after, after, [value], shortMessage, message)];
      }),
  };
}
