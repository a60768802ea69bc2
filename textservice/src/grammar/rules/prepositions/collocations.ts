/*
 * Corrects the preposition after certain words, such as "depends of" to "depends on". Each table
 * row is data that collocationRule turns into a rule of its own, with its own id, triggers and
 * examples. A check looks up the places of the row's forms, tests the word that follows, and
 * either swaps the preposition or removes it. The rules read no tags, so a row has to be decided
 * by spelling, spacing and its optional test of the next word.
 */
import { possessiveDeterminers } from '../../../english/closedClass.ts';
import { type EnglishRule, inSentence, matchOver, placesOf, type RuleInput } from '../rule.ts';
import { sameCase } from '../verbForms.ts';
import type { Word } from '../words.ts';

/** A word, a preposition learners put after it, and the one it takes. */
interface CollocationRow {
  /**
   * Names the rule made from this row; the tests look rules up by id, so it has to be unique.
   */
  readonly id: string;
  /** The forms of the word, in lower case. */
  readonly forms: readonly string[];
  /**
   * In lower case, since it is compared with the lower-case form of the next word.
   */
  readonly wrong: readonly string[];
  /** The preposition it takes; empty when it takes none ("discuss about it"). */
  readonly right: string;
  /** What must follow the preposition, when the pair is right in other uses. */
  readonly before?: (next: Word | undefined) => boolean;
  /**
   * Run as test cases: the whole wrong sentence must come out as the right one.
   */
  readonly examples: EnglishRule['examples'];
  /**
   * Sentences that contain the word or the preposition in correct use and must stay as they are.
   */
  readonly nearMisses: readonly string[];
}

/** A person: a possessive and a noun, or a name ("married with John" but "married with children"). */
const person = (next: Word | undefined) =>
  next !== undefined &&
  (possessiveDeterminers.has(next.lower) ||
    (/^\p{Lu}\p{Ll}+$/u.test(next.text) && next.index > 0) ||
    ['him', 'her', 'them'].includes(next.lower));

/**
 * Forms match whole words, so "independent of us" is untouched by the "dependent" in the first
 * row. A form listed twice in one row would be reported twice, because each form is looked up
 * separately.
 */
const rows: CollocationRow[] = [
  {
    id: 'prepositions.dependOn',
    forms: ['depend', 'depends', 'depended', 'depending', 'dependent'],
    wrong: ['of', 'from'],
    right: 'on',
    examples: [
      { wrong: 'It depends of the weather.', right: 'It depends on the weather.' },
      { wrong: 'We are dependent from tourism.', right: 'We are dependent on tourism.' },
    ],
    nearMisses: ['It depends on the weather.', 'They are independent of us.'],
  },
  {
    id: 'prepositions.interestedIn',
    forms: ['interested'],
    wrong: ['about', 'on', 'for'],
    right: 'in',
    examples: [{ wrong: 'She is interested on music.', right: 'She is interested in music.' }],
    nearMisses: ['She is interested in music.'],
  },
  {
    id: 'prepositions.marriedTo',
    forms: ['married'],
    wrong: ['with'],
    right: 'to',
    before: person,
    examples: [
      { wrong: 'He is married with my sister.', right: 'He is married to my sister.' },
      { wrong: 'She got married with Paul.', right: 'She got married to Paul.' },
    ],
    nearMisses: ['She is married with two children.', 'He is married to my sister.'],
  },
  {
    id: 'prepositions.afraidOf',
    forms: ['afraid'],
    wrong: ['from'],
    right: 'of',
    examples: [{ wrong: 'The boy is afraid from dogs.', right: 'The boy is afraid of dogs.' }],
    nearMisses: ['The boy is afraid of dogs.'],
  },
  {
    id: 'prepositions.responsibleFor',
    forms: ['responsible'],
    wrong: ['of'],
    right: 'for',
    examples: [
      { wrong: 'Who is responsible of the budget?', right: 'Who is responsible for the budget?' },
    ],
    nearMisses: ['Who is responsible for the budget?'],
  },
  {
    id: 'prepositions.similarTo',
    forms: ['similar'],
    wrong: ['with'],
    right: 'to',
    examples: [{ wrong: 'My car is similar with yours.', right: 'My car is similar to yours.' }],
    nearMisses: ['My car is similar to yours.'],
  },
  {
    id: 'prepositions.consistOf',
    forms: ['consist', 'consists', 'consisted', 'consisting'],
    wrong: ['from'],
    right: 'of',
    examples: [
      { wrong: 'The team consists from five people.', right: 'The team consists of five people.' },
    ],
    nearMisses: ['The team consists of five people.', 'Happiness consists in small things.'],
  },
  {
    id: 'prepositions.discussWithout',
    forms: ['discuss', 'discusses', 'discussed', 'discussing'],
    wrong: ['about'],
    right: '',
    examples: [{ wrong: 'We discussed about the plan.', right: 'We discussed the plan.' }],
    nearMisses: ['We discussed the plan.', 'We talked about the plan.'],
  },
];

/**
 * The first form in the row is the one quoted in the description, so the plain form belongs there.
 */
function collocationRule(row: CollocationRow): EnglishRule {
  // Built once per row, outside the check, and reused for each text.
  const wrong = new Set(row.wrong);
  return {
    id: row.id,
    triggers: row.forms,
    needsTags: false,
    description: `After “${row.forms[0]}”, ${row.right ? `the preposition is “${row.right}”` : 'no preposition is needed'}.`,
    examples: row.examples,
    nearMisses: row.nearMisses,
    // Places come from an index shared by the rules that get the same words array, so a row skips
    // words that are not its own. Matches come out grouped by form, not in text order: with
    // "depends" early and "depend" late, the late one is first.
    check: ({ words }: RuleInput) =>
      row.forms
        .flatMap((form) => placesOf(words, form))
        .flatMap((i) => {
          // The cast holds because placesOf took the index from this same array.
          const word = words[i] as Word;
          // Undefined when the word ends its sentence, so a preposition opening the next sentence
          // is not paired with it.
          const preposition = inSentence(word, words[i + 1]);
          if (!preposition || !wrong.has(preposition.lower)) return [];
          // Anything but one space, such as a comma, means the two words are not taken as a pair.
          // The row's test sees the word after the preposition, or undefined at the sentence end:
          // "married with my" passes, while "married with two" and a final "married with" do not.
          if (word.after !== ' ' || (row.before && !row.before(inSentence(word, words[i + 2]))))
            return [];
          // The match runs from the word to the preposition and puts the word back alone:
          // "discussed about the plan" becomes "discussed the plan". Emptying just the preposition
          // would leave two spaces.
          if (row.right === '')
            return [
              matchOver(
                word,
                preposition,
                word.text,
                'Grammar',
                `“${word.text}” takes no “${preposition.text}”: “${word.text} …”.`,
              ),
            ];
          // A capital on the preposition is kept, so "Of" is replaced by "On".
          const value = sameCase(preposition.text, row.right);
          return [
            matchOver(
              preposition,
              preposition,
              value,
              'Grammar',
              `After “${word.text}”, the preposition is “${value}”.`,
            ),
          ];
        }),
  };
}

/** Words and the prepositions they take: one rule per row, in the order of the table. */
export const collocations = rows.map(collocationRule);
