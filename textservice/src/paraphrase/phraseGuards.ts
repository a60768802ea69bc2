import { beForms, modals } from '../english/closedClass.ts';
import { has, lower, type Term, words } from './words.ts';

/** Where a phrase was found: its words are `terms[start]` up to, not including, `terms[end]`. */
export interface PhraseAt {
  terms: Term[];
  start: number;
  end: number;
}

export type Guard = (found: PhraseAt) => boolean;
export type Target = string | ((found: PhraseAt) => string | undefined);

export const next = ({ terms, end }: PhraseAt) => terms[end];
export const previous = ({ terms, start }: PhraseAt) => terms[start - 1];

/** First in its sentence and followed by a comma, as a linking adverbial stands. */
export const opening: Guard = (found) =>
  found.start === 0 && /^, /.test(found.terms[found.end - 1]?.post ?? '');

/** Followed by a noun phrase: an article, a possessive, a noun or an adjective. */
export const beforeNounPhrase: Guard = (found) => {
  const term = next(found);
  return (
    !has(term, 'Verb') &&
    (has(term, 'Determiner') ||
      has(term, 'Possessive') ||
      has(term, 'Adjective') ||
      (has(term, 'Noun') && !has(term, 'Pronoun')))
  );
};

/** Followed by the words of a plural noun phrase ("a lot of new ideas"). */
export function pluralAhead(found: PhraseAt): boolean | undefined {
  for (let at = found.end; at < found.end + 4; at++) {
    const term = found.terms[at];
    if (!term || has(term, 'Determiner') || has(term, 'Pronoun')) return undefined;
    if (has(term, 'Noun')) return has(term, 'Plural');
    if (!has(term, 'Adjective')) return undefined;
  }
  return undefined;
}

const degreeWords = words('how so too as more most less least very quite fairly not');
export const notDegree: Guard = (found) => !degreeWords.has(lower(previous(found)));

/** At the end of its clause: punctuation or nothing after it. */
export const clauseEnd: Guard = (found) =>
  found.end === found.terms.length || /[,.;:!?]/.test(found.terms[found.end - 1]?.post ?? '');

/** "a little" before an adjective that is not itself before a noun ("a little tired"). */
export const beforeLoneAdjective: Guard = (found) => {
  const term = next(found);
  return (
    has(term, 'Adjective') &&
    !has(found.terms[found.end + 1], 'Noun') &&
    /^ +$/.test(found.terms[found.end - 1]?.post ?? '')
  );
};

/** Where a set formula stands alone: opening its sentence or a clause after a comma. */
export const formulaStart: Guard = (found) =>
  found.start === 0 || /[,;:] *$/.test(previous(found)?.post ?? '');

const objectPronouns = words('you me him her us them');
export const beforeObjectPronoun: Guard = (found) => objectPronouns.has(lower(next(found)));

export const notAfterBe: Guard = (found) => !beForms.has(lower(previous(found)));

/** A preposition such as "regarding", not the verb it comes from ("regarding him as"). */
export const asPreposition: Guard = (found) => {
  const before = previous(found);
  if (!before) return found.start === 0 && beforeNounPhrase(found);
  if (has(before, 'Determiner') || has(before, 'Auxiliary') || beForms.has(lower(before)))
    return false;
  if (has(before, 'Adverb') && !has(before, 'Negative')) return false;
  for (let at = found.end; at < found.terms.length && at < found.end + 6; at++) {
    if (lower(found.terms[at]) === 'as') return false;
  }
  return beforeNounPhrase(found) || has(next(found), 'Pronoun');
};

/** "which" opening a defining relative clause straight after its noun ("the file which is"). */
export const definingRelative: Guard = (found) => {
  const before = previous(found);
  return (
    !!before &&
    has(before, 'Noun') &&
    !has(before, 'Pronoun') &&
    /^ +$/.test(before.post) &&
    (has(next(found), 'Verb') || has(next(found), 'Adverb'))
  );
};

/** "have to" before a verb, where it means "must" ("have to go", not "have to the file"). */
export const beforeInfinitive: Guard = (found) =>
  has(next(found), 'Infinitive') && !has(next(found), 'Noun');

const negatives = words('no none nothing never nobody nowhere not');
export const notBeforeNegative: Guard = (found) => !negatives.has(lower(next(found)));

export const beforeNumber: Guard = (found) => has(next(found), 'Value');

/** Opening the sentence, before its subject. */
export const beforeSubject: Guard = (found) =>
  found.start === 0 &&
  /^ +$/.test(found.terms[found.end - 1]?.post ?? '') &&
  (has(next(found), 'Pronoun') || has(next(found), 'Determiner'));

/**
 * "start" as a verb without an object: before "-ing", a preposition, an adverb or the
 * clause's end, and not as the noun "-ing" makes of it ("to beginning or end").
 */
export const withoutObject: Guard = (found) =>
  !has(found.terms[found.start], 'Gerund') &&
  (clauseEnd(found) ||
    has(next(found), 'Gerund') ||
    has(next(found), 'Preposition') ||
    has(next(found), 'Adverb') ||
    has(next(found), 'Conjunction'));

/** "should" giving advice after its subject, not "should you need" or "if it should rain". */
export const adviceShould: Guard = (found) => {
  const before = previous(found);
  if (!before || !(has(before, 'Pronoun') || has(before, 'Noun'))) return false;
  if (!has(next(found), 'Infinitive') && lower(next(found)) !== 'be') return false;
  return !found.terms
    .slice(0, found.start)
    .some((term) => ['if', 'unless', 'lest', 'case', 'whether'].includes(lower(term)));
};

/** Set off by commas inside its sentence ("This, however, is new"). */
export const parenthetical: Guard = (found) =>
  found.start > 0 &&
  /^, +$/.test(previous(found)?.post ?? '') &&
  /^, +$/.test(found.terms[found.end - 1]?.post ?? '');

/** Before a plural noun phrase, and not in "so many", "too many" or "many of". */
export const beforePlural: Guard = (found) => notDegree(found) && pluralAhead(found) === true;

const thirdPersonSubjects = words('he she it this that one everyone someone nobody');
const otherSubjects = words('i you we they these those');
/**
 * "must" of obligation after its subject, as "has to" or "have to": not before "be" (where it
 * may mean "surely is") nor a negative ("must not" forbids, "do not have to" allows).
 */
export const mustTarget = (found: PhraseAt): string | undefined => {
  const subject = previous(found);
  const verb = next(found);
  if (!has(verb, 'Infinitive') || lower(verb) === 'be' || has(verb, 'Negative')) return undefined;
  if (thirdPersonSubjects.has(lower(subject))) return 'has to';
  if (otherSubjects.has(lower(subject))) return 'have to';
  if (!has(subject, 'Noun') || has(subject, 'Pronoun')) return undefined;
  return has(subject, 'Plural') ? 'have to' : 'has to';
};

/**
 * "you may" giving leave before a verb of doing ("you may charge"), not before a verb of
 * wanting or thinking, where it says "perhaps" ("you may wish", "you may find").
 */
const attitudeVerbs = words('wish want like need prefer consider find think feel know see notice');
export const permission: Guard = (found) =>
  lower(previous(found)) === 'you' &&
  has(next(found), 'Infinitive') &&
  !attitudeVerbs.has(lower(next(found)));

/** "might as well", "just as well": a modal or "just" before it makes it a set phrase. */
export const notAfterModal: Guard = (found) =>
  !modals.has(lower(previous(found))) && lower(previous(found)) !== 'just';

/**
 * A question opening with "can you" or "will you" before a verb of doing: a request, where
 * "could" and "would" are politer. Not a verb of sensing or thinking ("can you hear me?"
 * asks whether you are able, and "could you hear me?" asks about the past).
 */
const notRequests = words(
  'hear see feel smell taste believe imagine understand remember think guess tell read',
);
export const politeRequest: Guard = (found) =>
  found.start === 0 &&
  has(next(found), 'Infinitive') &&
  !notRequests.has(lower(next(found))) &&
  /\?\s*$/.test(found.terms[found.terms.length - 1]?.post ?? '');

/** Straight after its subject, with no auxiliary or negation between ("it needs", not "it does not need"). */
export const afterSubject: Guard = (found) => {
  const before = previous(found);
  return (has(before, 'Noun') || has(before, 'Pronoun')) && !has(before, 'Auxiliary');
};

export const all =
  (...guards: Guard[]): Guard =>
  (found) =>
    guards.every((guard) => guard(found));
