/*
 * Walks the words once and decides, from the tags and spelling of the words around a confusable
 * one, whether another word was meant. The switch picks the tests by the lower-cased word, and
 * each case yields at most one match, so the order of the tests inside a case settles which
 * correction wins. A match is built by swap, which carries the writer's capitals over to the
 * replacement. Where a replacement has an apostrophe, it takes the style found in the text.
 */
import type { Match } from '../matches.ts';
import { apostropheOf, matchOver, type Rule } from './rule.ts';
import { sameCase } from './verbForms.ts';
import { endsClause, type Word } from './words.ts';

const beVerbs = new Set([
  'is',
  'are',
  'was',
  'were',
  "'s",
  'am',
  'be',
  'been',
  "isn't",
  "aren't",
  "wasn't",
  "weren't",
]);
/**
 * Both the “then” and the “than” case read this list. It backs up the Comparative tag with words
 * such as “rather” and “other”, which also take “than”.
 */
const comparatives = new Set([
  'more',
  'less',
  'fewer',
  'rather',
  'other',
  'better',
  'worse',
  'further',
  'sooner',
  'later',
]);
/**
 * Used in two directions: a word from here after “your” calls for “you're”, and the same word
 * after “you're” or “they're” keeps the short form even if it is tagged as a noun.
 */
const afterYoureOrTheyre = new Set([
  'welcome',
  'sure',
  'kidding',
  'not',
  'so',
  'very',
  'too',
  'really',
  'always',
  'never',
  'probably',
  'right',
  'wrong',
  'here',
  'late',
  'early',
  'ready',
  'done',
  'going',
  'being',
  'doing',
  'gonna',
]);
const beforeLose = new Set([
  'to',
  'will',
  'would',
  'can',
  'could',
  'should',
  'might',
  'may',
  'must',
  "don't",
  "didn't",
  "won't",
  "can't",
  'not',
  'never',
  'cannot',
]);

/** Whether the word is a noun that is not also an adjective, verb or adverb here. */
function plainNoun(word: Word | undefined): boolean {
  // Comparing with true makes a missing word count as no plain noun, so callers can pass a
  // neighbour that does not exist.
  return (
    word?.tags.has('Noun') === true &&
    !word.tags.has('Pronoun') &&
    !word.tags.has('Adjective') &&
    !word.tags.has('Gerund') &&
    !word.tags.has('Verb') &&
    !word.tags.has('Adverb') &&
    !word.tags.has('Determiner')
  );
}

/** A gerund that is a verb here, not the adjective of a noun ("going home", not "running shoes"). */
function verbGerund(words: Word[], i: number): boolean {
  const word = words[i];
  // A gerund with no word after it counts as a verb, because plainNoun is false for undefined.
  return word?.tags.has('Gerund') === true && !plainNoun(words[i + 1]);
}

function swap(word: Word, value: string, message: string): Match {
  // The case is fitted before the message is filled in, so the message quotes the very form that
  // will be inserted.
  const replacement = sameCase(word.text, value);
  return matchOver(word, word, replacement, 'Word choice', message.replace('%', replacement));
}

/** The words this rule looks at. */
export const confusedWords = new Set([
  'your',
  "you're",
  'its',
  "it's",
  'their',
  'there',
  "they're",
  "who's",
  'to',
  'then',
  'than',
  'loose',
]);

/** Words people write for one another: your/you're, its/it's, their/there/they're, who's/whose, to/too, then/than, loose/lose. */
export const confusions: Rule = ({ text, words }) => {
  // Worked out once for the whole text, so the replacements agree with one another in their
  // apostrophe.
  const apostrophe = apostropheOf(text);
  const withApostrophe = (word: string) => word.replace("'", apostrophe);
  return words.flatMap((word, i) => {
    const next = words[i + 1];
    const previous = words[i - 1];
    const nextInSentence = next?.sentence === word.sentence ? next : undefined;
    const previousInSentence = previous?.sentence === word.sentence ? previous : undefined;
    // False when a clause ends right after the word; the next word then says little about it, and
    // many of the tests below require it to be true.
    const joined = !endsClause(word);
    switch (word.lower) {
      case 'your':
        if (
          joined &&
          nextInSentence &&
          (afterYoureOrTheyre.has(nextInSentence.lower) ||
            nextInSentence.tags.has('Determiner') ||
            verbGerund(words, i + 1))
        )
          return [
            swap(
              word,
              withApostrophe("you're"),
              '“%” (you are) is meant here, not the possessive “your”.',
            ),
          ];
        return [];
      case "you're":
        // plainNoun refuses gerunds and determiners, and the list is excluded as well, so a next
        // word that turns “your” into “you're” does not turn it back.
        if (
          joined &&
          plainNoun(nextInSentence) &&
          !afterYoureOrTheyre.has(nextInSentence?.lower ?? '')
        )
          return [swap(word, 'your', 'The possessive “%” is meant here, not “you’re” (you are).')];
        return [];
      case 'its':
        if (
          joined &&
          nextInSentence &&
          ([
            'a',
            'an',
            'the',
            'not',
            'been',
            'so',
            'very',
            'too',
            'time',
            'really',
            'just',
            'all',
            'about',
            'over',
            'going',
            'getting',
            'raining',
          ].includes(nextInSentence.lower) ||
            verbGerund(words, i + 1))
        )
          return [
            swap(
              word,
              withApostrophe("it's"),
              '“%” (it is, it has) is meant here, not the possessive “its”.',
            ),
          ];
        return [];
      case "it's":
        // “own” is enough by itself, but another noun also needs a verb before: in “lost it's
        // tail”, “lost” as a verb and “tail” as a plain noun give “its”. “time” is kept out
        // because “it's time” is a common phrase.
        if (
          joined &&
          nextInSentence &&
          (nextInSentence.lower === 'own' ||
            (plainNoun(nextInSentence) &&
              (previousInSentence?.tags.has('Verb') ?? false) &&
              nextInSentence.lower !== 'time'))
        )
          return [swap(word, 'its', 'The possessive “%” is meant here, not “it’s” (it is).')];
        return [];
      case 'their':
        // This comes first in the case, so “their are two” becomes “there are two”. At the start
        // of a sentence there is no previous word, and the preposition check passes.
        if (
          nextInSentence &&
          beVerbs.has(nextInSentence.lower) &&
          !previousInSentence?.tags.has('Preposition')
        )
          return [swap(word, 'there', '“%” is meant here, not the possessive “their”.')];
        if (
          joined &&
          nextInSentence &&
          (verbGerund(words, i + 1) ||
            [
              'not',
              'so',
              'very',
              'too',
              'really',
              'always',
              'never',
              'sure',
              'right',
              'wrong',
              'here',
              'late',
              'ready',
            ].includes(nextInSentence.lower))
        )
          return [
            swap(
              word,
              withApostrophe("they're"),
              '“%” (they are) is meant here, not the possessive “their”.',
            ),
          ];
        // With nothing joined after it, “their” has no noun to own, so “over their.” becomes “over
        // there.”; after “of” it is left alone.
        if (
          !joined &&
          previousInSentence?.tags.has('Preposition') &&
          previousInSentence.lower !== 'of'
        )
          return [
            swap(word, 'there', '“%” (the place) is meant here, not the possessive “their”.'),
          ];
        return [];
      case 'there':
        // A form of “be” before “there” marks a question such as “is there going to be”, which
        // must stay.
        if (
          joined &&
          verbGerund(words, i + 1) &&
          !(previousInSentence && beVerbs.has(previousInSentence.lower))
        )
          return [
            swap(word, withApostrophe("they're"), '“%” (they are) is meant here, not “there”.'),
          ];
        return [];
      case "they're":
        if (
          joined &&
          plainNoun(nextInSentence) &&
          !afterYoureOrTheyre.has(nextInSentence?.lower ?? '')
        )
          return [
            swap(word, 'their', 'The possessive “%” is meant here, not “they’re” (they are).'),
          ];
        return [];
      case 'to': {
        const after = words[i + 2]?.sentence === word.sentence ? words[i + 2] : undefined;
        // In “way to many people” the plain noun “people” fails the first test, but “way” before
        // “to” still gives “too”.
        if (
          nextInSentence &&
          (nextInSentence.lower === 'much' || nextInSentence.lower === 'many') &&
          // "talked to many people" is right; "is to much sugar" and "to much." are not.
          (!plainNoun(after) ||
            (previousInSentence !== undefined &&
              (beVerbs.has(previousInSentence.lower) ||
                previousInSentence.lower === 'way' ||
                previousInSentence.lower === 'far')))
        )
          return [swap(word, 'too', '“%” (more than enough) is meant here, not “to”.')];
        // “It is to hot.” and “is to hot to eat” both match: the adjective either ends the clause
        // or leads into “to” or “for”. Without the form of “be” before it, “to” may be an ordinary
        // preposition.
        if (
          nextInSentence?.tags.has('Adjective') &&
          !nextInSentence.tags.has('Noun') &&
          (endsClause(nextInSentence) || after?.lower === 'to' || after?.lower === 'for') &&
          previousInSentence &&
          beVerbs.has(previousInSentence.lower)
        )
          return [swap(word, 'too', '“%” (more than enough) is meant here, not “to”.')];
        // Covers a closing “me to.”: a sentence mark must follow, so a comma does not count.
        if (
          !joined &&
          previousInSentence &&
          (previousInSentence.tags.has('Pronoun') || previousInSentence.lower === 'me') &&
          /[.!?]/.test(word.after) &&
          !previousInSentence.tags.has('Verb')
        )
          return [swap(word, 'too', '“%” (also) is meant here, not “to”.')];
        return [];
      }
      case "who's":
        // "Who's book is this?": a noun and then its verb; "Who's there?" and "Who's home?" are who is.
        if (
          joined &&
          plainNoun(nextInSentence) &&
          (nextInSentence?.tags.has('Singular') || nextInSentence?.tags.has('Plural')) &&
          !endsClause(nextInSentence) &&
          words[i + 2]?.sentence === word.sentence &&
          words[i + 2]?.tags.has('Verb')
        )
          return [swap(word, 'whose', 'The possessive “%” is meant here, not “who’s” (who is).')];
        return [];
      case 'then':
        if (
          previousInSentence &&
          (previousInSentence.tags.has('Comparative') ||
            comparatives.has(previousInSentence.lower)) &&
          joined
        )
          return [swap(word, 'than', '“%” compares; “then” tells when.')];
        return [];
      case 'than':
        // First gate: “than” opens its sentence, follows a comma or semicolon, or follows a listed
        // word that rarely leads into a comparison.
        if (
          !previousInSentence ||
          /[,;]/.test(previousInSentence.after) ||
          ['and', 'but', 'since', 'until', 'back', 'just', 'by', 'even'].includes(
            previousInSentence.lower,
          )
        ) {
          // Second gate: an earlier comparative in the same sentence keeps “than”. “We ate, than
          // left” has none and becomes “then”, while “more work, than that” finds “more” and
          // stays.
          const comparative = words
            .slice(0, i)
            .some(
              (w) =>
                w.sentence === word.sentence &&
                (w.tags.has('Comparative') || comparatives.has(w.lower)),
            );
          if (!comparative) return [swap(word, 'then', '“%” tells when; “than” compares.')];
        }
        return [];
      case 'loose':
        // The word before decides alone: “will loose” becomes “will lose”, while “a loose screw”
        // stays because “a” is not in the list.
        if (previousInSentence && beforeLose.has(previousInSentence.lower))
          return [
            swap(word, 'lose', '“%” (to stop having) is meant here; “loose” means not tight.'),
          ];
        return [];
      default:
        return [];
    }
  });
};
