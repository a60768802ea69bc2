import type { Match } from '../matches.ts';
import type { Lexicon } from '../spelling/lexicon.ts';
import { matchOver, type Rule } from './rule.ts';
import { baseForm, irregularPairs, sameCase, thirdPerson } from './verbForms.ts';
import type { Word } from './words.ts';

type Person = 'one' | 'many' | 'i';

/** Pronouns that are always subjects, and the verb form each takes. */
export const subjectPronouns: Record<string, Person> = {
  i: 'i',
  he: 'one',
  she: 'one',
  it: 'one',
  we: 'many',
  they: 'many',
  you: 'many',
  everyone: 'one',
  everybody: 'one',
  someone: 'one',
  somebody: 'one',
  nobody: 'one',
  anyone: 'one',
  anybody: 'one',
  everything: 'one',
  nothing: 'one',
  something: 'one',
};
/** Determiners that tell the number of the noun after them. */
const singularDeterminers = new Set(['a', 'an', 'this', 'that', 'every', 'each', 'another']);
const pluralDeterminers = new Set([
  'these',
  'those',
  'many',
  'several',
  'few',
  'both',
  'two',
  'three',
]);
export const openingDeterminers = new Set([
  'the',
  'my',
  'your',
  'his',
  'her',
  'our',
  'their',
  'its',
  ...singularDeterminers,
  ...pluralDeterminers,
]);
/** Adverbs that may stand between a subject and its verb. */
const adverbs = new Set([
  'always',
  'often',
  'never',
  'usually',
  'also',
  'really',
  'just',
  'still',
  'sometimes',
  'only',
  'even',
  'rarely',
  'seldom',
  'already',
  'actually',
  'certainly',
  'probably',
]);
/** Words after which "he were" and "I were" are right (if he were taller). */
const subjunctive = new Set(['if', 'wish', 'though', 'unless', 'suppose', 'imagine', 'as']);

function verbAfter(words: Word[], i: number): Word | undefined {
  let j = i + 1;
  while (words[j] && adverbs.has(words[j]?.lower ?? '')) j++;
  const verb = words[j];
  return verb && verb.sentence === words[i]?.sentence ? verb : undefined;
}

/** The form of `verb` that agrees with a subject of this person, or undefined when it does. */
function agreeingForm(verb: Word, person: Person): string | undefined {
  const pair = irregularPairs[verb.lower];
  if (pair) {
    const wanted = person === 'i' ? (pair.i ?? pair.many) : pair[person];
    return wanted === verb.lower ? undefined : wanted;
  }
  if (!verb.tags.has('Verb') || !verb.tags.has('PresentTense') || verb.tags.has('Modal'))
    return undefined;
  if (verb.tags.has('Auxiliary') || !/^[a-z]+$/.test(verb.lower)) return undefined;
  const base = baseForm(verb.lower, verb.tags);
  const isThird = verb.lower !== base && verb.lower.endsWith('s');
  if (person === 'one' && !isThird && verb.lower === base) return thirdPerson(base);
  if (person !== 'one' && isThird) return base;
  return undefined;
}

function match(subject: string, verb: Word, form: string): Match {
  const value = sameCase(verb.text, verb.text.includes('’') ? form.replace("'", '’') : form);
  return matchOver(
    verb,
    verb,
    value,
    'Agreement',
    `The verb does not agree with its subject “${subject}”: use “${value}”.`,
  );
}

/** Subject–verb agreement after a subject pronoun or a noun phrase that opens a sentence. */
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

export const agreement: Rule = ({ words, lexicon }) =>
  words.flatMap((word, i) => {
    const previous = words[i - 1];
    const sameSentence = previous?.sentence === word.sentence;
    const person = subjectPronouns[word.lower];
    if (person) {
      // "it" and "you" are objects after a verb or a preposition ("let it go").
      if (
        (word.lower === 'it' || word.lower === 'you') &&
        sameSentence &&
        previous &&
        !previous.tags.has('Conjunction') &&
        !/[,;:]/.test(previous.after)
      )
        return [];
      // Questions put the verb first ("Does he know", "Can she swim").
      if (
        sameSentence &&
        previous &&
        (previous.tags.has('Auxiliary') || previous.tags.has('Modal') || previous.tags.has('Verb'))
      )
        return [];
      if (
        sameSentence &&
        previous &&
        ['and', 'or', 'nor', 'than', 'let', 'make', 'help', 'see', 'watch', 'hear'].includes(
          previous.lower,
        )
      )
        return [];
      const verb = verbAfter(words, i);
      if (!verb) return [];
      if (
        (verb.lower === 'were' || verb.lower === "weren't") &&
        words.slice(Math.max(0, i - 3), i).some((w) => subjunctive.has(w.lower))
      )
        return [];
      const form = agreeingForm(verb, person);
      return form ? [match(word.text, verb, form)] : [];
    }
    // A noun phrase at the start of a sentence: determiner, adjectives, then the head noun.
    if (word.index !== 0 || !openingDeterminers.has(word.lower)) return [];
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
    if (/[,;:]/.test(head.after)) return [];
    const plural = head.tags.has('Plural') || pluralDeterminers.has(word.lower);
    const singular = head.tags.has('Singular') || singularDeterminers.has(word.lower);
    if (plural === singular || head.tags.has('Uncountable')) return [];
    const verb = verbAfter(words, j);
    if (!verb) return [];
    if (singular && !verb.tags.has('Verb')) {
      const form = untaggedVerb(words, verb, lexicon);
      return form ? [match(head.text, verb, form)] : [];
    }
    // A finite verb right after it makes the word part of the subject ("The web build is").
    const following = words[words.indexOf(verb) + 1];
    if (
      following?.sentence === verb.sentence &&
      (irregularPairs[following.lower] || following.tags.has('Modal'))
    )
      return [];
    const form = agreeingForm(verb, plural ? 'many' : 'one');
    return form ? [match(head.text, verb, form)] : [];
  });
