import { beForms } from '../../../english/closedClass.ts';
import { endsClause, type Word } from '../words.ts';

/** A confused word in its sentence: the words around it, none from another sentence. */
export interface Place {
  readonly words: Word[];
  readonly i: number;
  readonly word: Word;
  readonly previous: Word | undefined;
  readonly next: Word | undefined;
  /** The word after `next`. */
  readonly after: Word | undefined;
}

/** A named condition on a place; rows are built from these. */
export type Guard = (place: Place) => boolean;

export const all =
  (...guards: Guard[]): Guard =>
  (place) =>
    guards.every((guard) => guard(place));
export const any =
  (...guards: Guard[]): Guard =>
  (place) =>
    guards.some((guard) => guard(place));
export const not =
  (guard: Guard): Guard =>
  (place) =>
    !guard(place);

/** Whether the word is a noun that is not also an adjective, verb or adverb here. */
function plainNoun(word: Word | undefined): boolean {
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
const isComparative = (word: Word | undefined) =>
  word !== undefined && (word.tags.has('Comparative') || comparatives.has(word.lower));

/** The word goes on into the next one: no clause break after it. */
export const joined: Guard = ({ word }) => !endsClause(word);
/** A clause or sentence break comes right after the word. */
export const endsItsClause: Guard = ({ word }) => endsClause(word);
export const nextIn =
  (set: ReadonlySet<string>): Guard =>
  ({ next }) =>
    next !== undefined && set.has(next.lower);
export const previousIn =
  (set: ReadonlySet<string>): Guard =>
  ({ previous }) =>
    previous !== undefined && set.has(previous.lower);
export const previousIs = (lower: string) => previousIn(new Set([lower]));
export const nextIs = (lower: string) => nextIn(new Set([lower]));
export const nextIsPlainNoun: Guard = ({ next }) => plainNoun(next);
export const afterIsPlainNoun: Guard = ({ after }) => plainNoun(after);
export const nextIsDeterminer: Guard = ({ next }) => next?.tags.has('Determiner') === true;
/** A gerund that is a verb here, not the adjective of a noun ("going home", not "running shoes"). */
export const nextIsVerbGerund: Guard = ({ next, after }) =>
  next?.tags.has('Gerund') === true && !plainNoun(after);
export const nextIsCountedNoun: Guard = ({ next }) =>
  next?.tags.has('Singular') === true || next?.tags.has('Plural') === true;
export const afterIsVerb: Guard = ({ after }) => after?.tags.has('Verb') === true;
export const nextEndsClause: Guard = ({ next }) => next !== undefined && endsClause(next);
export const nextIsOnlyAdjective: Guard = ({ next }) =>
  next?.tags.has('Adjective') === true && !next.tags.has('Noun');
export const afterIn =
  (set: ReadonlySet<string>): Guard =>
  ({ after }) =>
    after !== undefined && set.has(after.lower);
export const previousIsBe = previousIn(beForms);
export const nextIsBe = nextIn(beForms);
export const previousIsVerb: Guard = ({ previous }) => previous?.tags.has('Verb') === true;
export const previousIsPreposition: Guard = ({ previous }) =>
  previous?.tags.has('Preposition') === true;
export const previousIsPronoun: Guard = ({ previous }) =>
  previous !== undefined && (previous.tags.has('Pronoun') || previous.lower === 'me');
export const opensSentence: Guard = ({ previous }) => previous === undefined;
export const previousEndsClause: Guard = ({ previous }) =>
  previous !== undefined && /[,;]/.test(previous.after);
export const sentenceEndsAfter: Guard = ({ word }) => /[.!?]/.test(word.after);
export const previousIsComparative: Guard = ({ previous }) => isComparative(previous);
/** A comparative anywhere before the word in its sentence. */
export const comparativeBefore: Guard = ({ words, i, word }) =>
  words.slice(0, i).some((w) => w.sentence === word.sentence && isComparative(w));
