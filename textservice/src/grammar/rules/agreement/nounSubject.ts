import {
  determiners,
  pluralDeterminers,
  singularDeterminers,
} from '../../../english/closedClass.ts';
import type { Lexicon } from '../../spelling/lexicon.ts';
import type { EnglishRule } from '../rule.ts';
import { irregularPairs, looksSingular, pluralOf, thirdPerson } from '../verbForms.ts';
import type { Word } from '../words.ts';
import { agreeingForm, agreementMatch, verbAfter } from './verb.ts';

/** Word classes a verb in plain form can be mistaken for when its subject does not agree. */
const mistakenFor = new Set(['Adjective', 'Noun', 'Singular', 'Infinitive']);

/**
 * The tagger reads a verb that does not agree as a noun or adjective ("My friend live here"):
 * in a sentence with no verb at all, a plain word after a singular subject whose -s and -ed
 * forms are both in use is taken for the verb, and gets its -s form.
 */
function untaggedVerb(words: Word[], candidate: Word, lexicon: Lexicon): string | undefined {
  if (words.some((w) => w.sentence === candidate.sentence && w.tags.has('Verb'))) return undefined;
  if (![...candidate.tags].every((tag) => mistakenFor.has(tag))) return undefined;
  if (!/^[a-z]+$/.test(candidate.lower) || candidate.lower.endsWith('s')) return undefined;
  const third = thirdPerson(candidate.lower);
  const past = candidate.lower.endsWith('e') ? `${candidate.lower}d` : `${candidate.lower}ed`;
  if (third === candidate.lower || lexicon.count(third) < 10 || lexicon.count(past) < 10)
    return undefined;
  return third;
}

/** Nouns for a group, which take a plural verb as well as a singular one ("The staff were"). */
const collectives = new Set([
  'audience',
  'band',
  'board',
  'class',
  'committee',
  'company',
  'council',
  'crew',
  'crowd',
  'family',
  'government',
  'group',
  'jury',
  'majority',
  'minority',
  'police',
  'public',
  'staff',
  'team',
]);
/** A plural in use this often is a real word, not a guess of the inflector. */
const pluralInUse = 20;

/** Plurals without -s that open a sentence as its subject with no determiner ("People say"). */
const barePlurals = ['children', 'men', 'people', 'women'];

export const nounSubject: EnglishRule = {
  id: 'agreement.nounSubject',
  triggers: 'any',
  openers: [...determiners, ...barePlurals],
  needsTags: true,
  description: 'The verb after a noun phrase that opens a sentence agrees with its head noun.',
  examples: [
    { wrong: 'The birds sings every morning.', right: 'The birds sing every morning.' },
    { wrong: 'My uncle own a bakery.', right: 'My uncle owns a bakery.' },
    { wrong: 'The boxes is heavy.', right: 'The boxes are heavy.' },
    { wrong: 'My aunt live in Rome.', right: 'My aunt lives in Rome.' },
    { wrong: 'Children needs sleep.', right: 'Children need sleep.' },
    { wrong: 'The waiter were very kind to us.', right: 'The waiter was very kind to us.' },
  ],
  nearMisses: [
    'The players of the team train daily.',
    'My mother and father live abroad.',
    'The sheep graze on the hill.',
    'A quiet evening at home.',
    'The web build is ready.',
    'People like her are rare.',
    "The car's fine.",
    'The staff were very kind to us.',
  ],
  check: ({ words, lexicon }) =>
    words.flatMap((word, i) => {
      if (word.index === 0 && barePlurals.includes(word.lower) && word.tags.has('Noun')) {
        const verb = verbAfter(words, i);
        const form = verb && !/[,;:]/.test(word.after) && agreeingForm(verb, 'many');
        return form ? [agreementMatch(word.text, verb, form)] : [];
      }
      // A noun phrase at the start of a sentence: determiner, adjectives, then the head noun.
      if (word.index !== 0 || !determiners.has(word.lower)) return [];
      let j = i + 1;
      while (
        words[j] &&
        words[j]?.sentence === word.sentence &&
        (words[j]?.tags.has('Adjective') ||
          (words[j]?.tags.has('Noun') &&
            !words[j]?.tags.has('Pronoun') &&
            words[j + 1]?.tags.has('Noun') &&
            !words[j + 1]?.tags.has('Verb')))
      )
        j++;
      const head = words[j];
      if (
        !head ||
        head.sentence !== word.sentence ||
        !head.tags.has('Noun') ||
        head.tags.has('Pronoun')
      )
        return [];
      // "The car's fine": the head holds its own "is" (or owns what follows), so no verb follows.
      if (/[,;:]/.test(head.after) || /['’]s$/.test(head.lower)) return [];
      // The tagger reads a noun's number off the verb after it ("The waiter were" as a
      // plural), so a noun written in the singular whose plural is in use counts as one; a
      // noun for a group takes either verb.
      const pluralForm = pluralOf(head.lower);
      const written =
        looksSingular(head.lower) &&
        pluralForm !== head.lower &&
        lexicon.count(pluralForm) >= pluralInUse &&
        !collectives.has(head.lower);
      const plural = pluralDeterminers.has(word.lower) || (head.tags.has('Plural') && !written);
      const singular = singularDeterminers.has(word.lower) || written || head.tags.has('Singular');
      if (plural === singular || head.tags.has('Uncountable')) return [];
      const verb = verbAfter(words, j);
      if (!verb) return [];
      if (singular && !verb.tags.has('Verb')) {
        const form = untaggedVerb(words, verb, lexicon);
        return form ? [agreementMatch(head.text, verb, form)] : [];
      }
      // A finite verb right after it makes the word part of the subject ("The web build is").
      const following = words[words.indexOf(verb) + 1];
      if (
        following?.sentence === verb.sentence &&
        (irregularPairs[following.lower] || following.tags.has('Modal'))
      )
        return [];
      const form = agreeingForm(verb, plural ? 'many' : 'one');
      return form ? [agreementMatch(head.text, verb, form)] : [];
    }),
};
