import { wordList } from '../../registry.ts';
import { type EnglishRule, inSentence, matchOver } from '../rule.ts';
import { looksSingular, pluralOf, sameCase } from '../verbForms.ts';
import type { Word } from '../words.ts';

/** Words that count more than one of the noun after them. */
const quantifiers = [
  'both',
  'eight',
  'five',
  'four',
  'many',
  'nine',
  'numerous',
  'seven',
  'several',
  'six',
  'ten',
  'these',
  'those',
  'three',
  'two',
  'various',
];
const counting = new Set(quantifiers);
/** Nouns used mostly without a plural ("those time" is "that time", not "those times"). */
const mass = new Set(wordList(new URL('./mass.txt', import.meta.url)));
/** A plural in use this often is a real word, not a guess of the inflector. */
const pluralInUse = 20;

/** A countable singular noun that is the head of its phrase here, not the first of a compound. */
function singularHead(noun: Word | undefined, after: Word | undefined): boolean {
  // The tagger reads the noun's number off the word before it ("these city" as a plural).
  if (!noun?.tags.has('Noun') || !looksSingular(noun.lower)) return false;
  const other = ['Uncountable', 'ProperNoun', 'Pronoun', 'Value', 'Adjective', 'Verb'];
  if (other.some((tag) => noun.tags.has(tag)) || !/^[a-z]+$/.test(noun.text)) return false;
  if (mass.has(noun.lower)) return false;
  if (!after || /[,;:.!?]/.test(noun.after)) return true;
  // "many student loans": the noun names a kind of the next one; "many number of" is no
  // plural's place either.
  const plainNext = after.tags.has('Noun') || (after.tags.has('Verb') && after.lower.endsWith('s'));
  return !plainNext && after.lower !== 'of';
}

export const numberAfterQuantifier: EnglishRule = {
  id: 'nouns.numberAfterQuantifier',
  triggers: quantifiers,
  needsTags: true,
  description: 'A noun counted by "many", "several", "these" or a number is plural.',
  examples: [
    { wrong: 'I have many cousin in Spain.', right: 'I have many cousins in Spain.' },
    { wrong: 'These city are old.', right: 'These cities are old.' },
    { wrong: 'We waited for three week.', right: 'We waited for three weeks.' },
  ],
  nearMisses: [
    'Many student loans are due.',
    'Both of them came.',
    'Those who wait will see.',
    'It is a two hour drive.',
    'Several people came.',
    'Those time limits are strict.',
    'Many number of people came.',
  ],
  check: ({ words, lexicon }) =>
    words.flatMap((word, i) => {
      if (!counting.has(word.lower) || word.after !== ' ') return [];
      const noun = inSentence(word, words[i + 1]);
      const after = noun && inSentence(noun, words[i + 2]);
      if (!noun || !singularHead(noun, after)) return [];
      // "a two hour drive" or "the first two day" are left to the writer.
      const previous = inSentence(word, words[i - 1]);
      if (previous?.lower === 'a' || previous?.lower === 'an') return [];
      const plural = pluralOf(noun.lower);
      if (plural === noun.lower || lexicon.count(plural) < pluralInUse) return [];
      const value = sameCase(noun.text, plural);
      return [
        matchOver(
          noun,
          noun,
          value,
          'Agreement',
          `After “${word.text}”, the noun is plural: “${value}”.`,
        ),
      ];
    }),
};
