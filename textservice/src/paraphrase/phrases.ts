import type { Term } from './context.ts';
import { inflectVerb, verbFormAt } from './slots.ts';
import { type Change, has, lower, marked, matchCase, plainRun, span, words } from './words.ts';

/** Where a phrase was found: its words are `terms[start]` up to, not including, `terms[end]`. */
interface Found {
  terms: Term[];
  start: number;
  end: number;
}

type Guard = (found: Found) => boolean;
type Target = string | ((found: Found) => string | undefined);

const next = ({ terms, end }: Found) => terms[end];
const previous = ({ terms, start }: Found) => terms[start - 1];

/** First in its sentence and followed by a comma, as a linking adverbial stands. */
const opening: Guard = (found) =>
  found.start === 0 && /^, /.test(found.terms[found.end - 1]?.post ?? '');

/** Followed by a noun phrase: an article, a possessive, a noun or an adjective. */
const beforeNounPhrase: Guard = (found) => {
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
function pluralAhead(found: Found): boolean | undefined {
  for (let at = found.end; at < found.end + 4; at++) {
    const term = found.terms[at];
    if (!term || has(term, 'Determiner') || has(term, 'Pronoun')) return undefined;
    if (has(term, 'Noun')) return has(term, 'Plural');
    if (!has(term, 'Adjective')) return undefined;
  }
  return undefined;
}

const degreeWords = words('how so too as more most less least very quite fairly not');
const notDegree: Guard = (found) => !degreeWords.has(lower(previous(found)));

/** At the end of its clause: punctuation or nothing after it. */
const clauseEnd: Guard = (found) =>
  found.end === found.terms.length || /[,.;:!?]/.test(found.terms[found.end - 1]?.post ?? '');

/** "a little" before an adjective that is not itself before a noun ("a little tired"). */
const beforeLoneAdjective: Guard = (found) => {
  const term = next(found);
  return (
    has(term, 'Adjective') &&
    !has(found.terms[found.end + 1], 'Noun') &&
    /^ +$/.test(found.terms[found.end - 1]?.post ?? '')
  );
};

/** Where a set formula stands alone: opening its sentence or a clause after a comma. */
const formulaStart: Guard = (found) =>
  found.start === 0 || /[,;:] *$/.test(previous(found)?.post ?? '');

const objectPronouns = words('you me him her us them');
const beforeObjectPronoun: Guard = (found) => objectPronouns.has(lower(next(found)));

const beWords = words('be is are was were am been being');
const notAfterBe: Guard = (found) => !beWords.has(lower(previous(found)));

/** A preposition such as "regarding", not the verb it comes from ("regarding him as"). */
const asPreposition: Guard = (found) => {
  const before = previous(found);
  if (!before) return found.start === 0 && beforeNounPhrase(found);
  if (has(before, 'Determiner') || has(before, 'Auxiliary') || beWords.has(lower(before)))
    return false;
  if (has(before, 'Adverb') && !has(before, 'Negative')) return false;
  for (let at = found.end; at < found.terms.length && at < found.end + 6; at++) {
    if (lower(found.terms[at]) === 'as') return false;
  }
  return beforeNounPhrase(found) || has(next(found), 'Pronoun');
};

/** "which" opening a defining relative clause straight after its noun ("the file which is"). */
const definingRelative: Guard = (found) => {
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
const beforeInfinitive: Guard = (found) =>
  has(next(found), 'Infinitive') && !has(next(found), 'Noun');

const negatives = words('no none nothing never nobody nowhere not');
const notBeforeNegative: Guard = (found) => !negatives.has(lower(next(found)));

const beforeNumber: Guard = (found) => has(next(found), 'Value');

/** Opening the sentence, before its subject. */
const beforeSubject: Guard = (found) =>
  found.start === 0 &&
  /^ +$/.test(found.terms[found.end - 1]?.post ?? '') &&
  (has(next(found), 'Pronoun') || has(next(found), 'Determiner'));

/**
 * "start" as a verb without an object: before "-ing", a preposition, an adverb or the
 * clause's end, and not as the noun "-ing" makes of it ("to beginning or end").
 */
const withoutObject: Guard = (found) =>
  !has(found.terms[found.start], 'Gerund') &&
  (clauseEnd(found) ||
    has(next(found), 'Gerund') ||
    has(next(found), 'Preposition') ||
    has(next(found), 'Adverb') ||
    has(next(found), 'Conjunction'));

/** "should" giving advice after its subject, not "should you need" or "if it should rain". */
const adviceShould: Guard = (found) => {
  const before = previous(found);
  if (!before || !(has(before, 'Pronoun') || has(before, 'Noun'))) return false;
  if (!has(next(found), 'Infinitive') && lower(next(found)) !== 'be') return false;
  return !found.terms
    .slice(0, found.start)
    .some((term) => ['if', 'unless', 'lest', 'case', 'whether'].includes(lower(term)));
};

/** Set off by commas inside its sentence ("This, however, is new"). */
const parenthetical: Guard = (found) =>
  found.start > 0 &&
  /^, +$/.test(previous(found)?.post ?? '') &&
  /^, +$/.test(found.terms[found.end - 1]?.post ?? '');

/** Before a plural noun phrase, and not in "so many", "too many" or "many of". */
const beforePlural: Guard = (found) => notDegree(found) && pluralAhead(found) === true;

const thirdPersonSubjects = words('he she it this that one everyone someone nobody');
const otherSubjects = words('i you we they these those');
/**
 * "must" of obligation after its subject, as "has to" or "have to": not before "be" (where it
 * may mean "surely is") nor a negative ("must not" forbids, "do not have to" allows).
 */
const mustTarget = (found: Found): string | undefined => {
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
const permission: Guard = (found) =>
  lower(previous(found)) === 'you' &&
  has(next(found), 'Infinitive') &&
  !attitudeVerbs.has(lower(next(found)));

const modals = words('might may could would should must can will just');
const notAfterModal: Guard = (found) => !modals.has(lower(previous(found)));

/**
 * A question opening with "can you" or "will you" before a verb of doing: a request, where
 * "could" and "would" are politer. Not a verb of sensing or thinking ("can you hear me?"
 * asks whether you are able, and "could you hear me?" asks about the past).
 */
const notRequests = words(
  'hear see feel smell taste believe imagine understand remember think guess tell read',
);
const politeRequest: Guard = (found) =>
  found.start === 0 &&
  has(next(found), 'Infinitive') &&
  !notRequests.has(lower(next(found))) &&
  /\?\s*$/.test(found.terms[found.terms.length - 1]?.post ?? '');

/** Straight after its subject, with no auxiliary or negation between ("it needs", not "it does not need"). */
const afterSubject: Guard = (found) => {
  const before = previous(found);
  return (has(before, 'Noun') || has(before, 'Pronoun')) && !has(before, 'Auxiliary');
};

const all =
  (...guards: Guard[]): Guard =>
  (found) =>
    guards.every((guard) => guard(found));

/**
 * Phrases and the plainer or equally common wording that means the same. A first word
 * written "~make" stands for every form of that verb, and the new verb takes the same form.
 */
const rewrites: [string, Target, Guard?][] = [
  // Wordy connectives and prepositions.
  ['in order to', 'to'],
  ['so as to', 'to'],
  ['due to the fact that', 'because'],
  ['owing to the fact that', 'because'],
  ['because of the fact that', 'because'],
  ['in view of the fact that', 'since'],
  ['despite the fact that', 'although'],
  ['in spite of the fact that', 'although'],
  ['in spite of', 'despite'],
  ['despite', 'in spite of', beforeNounPhrase],
  ['as a result of', 'because of', beforeNounPhrase],
  ['as well as', 'along with', all(beforeNounPhrase, notDegree)],
  ['each time', 'every time'],
  ['as time passes', 'over time'],
  ['in advance', 'beforehand', clauseEnd],
  ['in the event that', 'if'],
  ['in the event of', 'in case of'],
  ['prior to', 'before', beforeNounPhrase],
  ['subsequent to', 'after', beforeNounPhrase],
  ['in the course of', 'during'],
  ['for the purpose of', 'for'],
  ['with regard to', 'regarding'],
  ['with respect to', 'regarding'],
  ['in regard to', 'regarding'],
  ['in relation to', 'regarding'],
  ['as regards', 'regarding'],
  ['regarding', 'as for', (found) => found.start === 0 && asPreposition(found)],
  ['regarding', 'about', asPreposition],
  ['concerning', 'about', asPreposition],
  ['because of', 'due to', all(beforeNounPhrase, notAfterBe)],
  ['due to', 'because of', all(beforeNounPhrase, notAfterBe)],
  ['in addition to', 'besides', beforeNounPhrase],
  ['whether or not', 'whether'],
  ['even though', 'although'],
  ['provided that', 'as long as'],
  ['providing that', 'as long as'],
  ['as soon as possible', 'at the earliest opportunity'],
  ['at your earliest convenience', 'as soon as you can'],
  ['as soon as', 'once', (found) => has(next(found), 'Pronoun') || has(next(found), 'Determiner')],
  ['such as', 'like', beforeNounPhrase],
  ['for example', 'for instance'],
  ['for instance', 'for example'],
  ['whilst', 'while'],
  ['thank you for', 'thanks for', formulaStart],
  ['pleased to', 'glad to', beforeInfinitive],
  ['as mentioned', 'as noted'],
  ['as a consequence', 'as a result'],
  ['if you have', 'should you have', (found) => found.start === 0],
  ['can you', 'could you', politeRequest],
  ['will you', 'would you', politeRequest],
  ['must', mustTarget],
  ['may', 'can', permission],
  ['many', 'numerous', beforePlural],
  ['several', 'a number of', beforePlural],
  ['more than', 'over', beforeNumber],
  ['less than', 'under', beforeNumber],
  ['fewer than', 'under', beforeNumber],
  ['as well', 'too', all(clauseEnd, notAfterModal)],
  ['and so on', 'and so forth'],
  ['a large amount of', 'a great deal of'],
  ['a great amount of', 'a great deal of'],
  ['a small amount of', 'a little'],
  ['however', 'though', parenthetical],
  ['therefore', 'thus', parenthetical],
  ['in fact', 'indeed', parenthetical],
  ['should', 'ought to', adviceShould],
  ['in this way', 'this way'],
  ['almost', 'nearly', notBeforeNegative],
  ['nearly', 'almost', notBeforeNegative],
  ['about', 'around', beforeNumber],
  ['but', 'however,', beforeSubject],
  ['so', 'therefore,', beforeSubject],
  ['which', 'that', definingRelative],
  ['that', 'which', definingRelative],
  ['by myself', 'on my own'],
  ['by yourself', 'on your own'],
  ['by himself', 'on his own'],
  ['by herself', 'on her own'],
  ['by itself', 'on its own'],
  ['by ourselves', 'on our own'],
  ['by yourselves', 'on your own'],
  ['by themselves', 'on their own'],
  ['amongst', 'among'],
  ['with the exception of', 'except for'],
  ['in a timely manner', 'promptly'],
  ['going forward', 'from now on', clauseEnd],
  ['as per', 'according to', beforeNounPhrase],
  ['a wide range of', 'a broad range of'],
  ['a wide variety of', 'a broad range of'],
  ['at the end of the day', 'ultimately', opening],
  // Amounts.
  // "a great deal of" for a mass noun ("a lot of email"), "many" for a plural.
  [
    'a lot of',
    (found) => {
      const plural = pluralAhead(found);
      return plural === undefined ? undefined : plural ? 'many' : 'a great deal of';
    },
  ],
  ['lots of', (found) => (pluralAhead(found) ? 'many' : undefined)],
  ['a large number of', (found) => (pluralAhead(found) ? 'many' : undefined)],
  ['a great number of', (found) => (pluralAhead(found) ? 'many' : undefined)],
  ['a number of', (found) => (pluralAhead(found) ? 'several' : undefined)],
  ['a small number of', (found) => (pluralAhead(found) ? 'a few' : undefined)],
  [
    'the majority of',
    (found) =>
      has(next(found), 'Determiner') || has(next(found), 'Possessive')
        ? 'most of'
        : pluralAhead(found)
          ? 'most'
          : undefined,
  ],
  ['each and every', 'every'],
  ['all of the', 'all the'],
  ['plenty of', 'lots of', beforeNounPhrase],
  ['a little', 'slightly', beforeLoneAdjective],
  ['a bit', 'slightly', beforeLoneAdjective],
  // Time and frequency.
  ['at this point in time', 'now'],
  ['at the present time', 'currently'],
  ['at present', 'currently'],
  ['at the moment', 'right now', clauseEnd],
  ['in the near future', 'soon'],
  ['in the meantime', 'meanwhile'],
  ['for the time being', 'for now'],
  ['on a daily basis', 'daily'],
  ['on a weekly basis', 'weekly'],
  ['on a monthly basis', 'monthly'],
  ['on a regular basis', 'regularly'],
  ['at all times', 'always'],
  ['all of a sudden', 'suddenly'],
  ['once again', 'again'],
  ['in the past', 'previously', clauseEnd],
  ['nowadays', 'these days'],
  ['these days', 'nowadays', clauseEnd],
  ['later on', 'later'],
  ['up to now', 'so far'],
  ['for a while', 'for some time'],
  ['a long time ago', 'long ago'],
  ['over and over again', 'repeatedly'],
  ['from time to time', 'now and then'],
  ['every now and then', 'from time to time'],
  ['more often than not', 'usually'],
  ['most of the time', 'usually'],
  ['right away', 'immediately'],
  ['straight away', 'immediately'],
  ['immediately', 'right away', clauseEnd],
  ['often', 'frequently', notDegree],
  ['sometimes', 'at times', notDegree],
  ['approximately', 'roughly'],
  ['initially', 'at first'],
  ['at first', 'initially', clauseEnd],
  ['in the end', 'eventually', clauseEnd],
  // Linking adverbials at the head of a sentence.
  ['furthermore', 'moreover', opening],
  ['moreover', 'furthermore', opening],
  ['in addition', 'furthermore', opening],
  ['additionally', 'in addition', opening],
  ['also', 'in addition', opening],
  ['therefore', 'as a result', opening],
  ['consequently', 'as a result', opening],
  ['as a result', 'consequently', opening],
  ['for this reason', 'therefore', opening],
  ['in fact', 'indeed', opening],
  ['of course', 'naturally', opening],
  ['in general', 'generally', opening],
  ['generally', 'in general', opening],
  ['nevertheless', 'even so', opening],
  ['nonetheless', 'even so', opening],
  ['even so', 'nevertheless', opening],
  ['however', 'nevertheless', opening],
  ['in recent years', 'recently', opening],
  ['to begin with', 'first', opening],
  ['last but not least', 'finally', opening],
  ['all in all', 'overall', opening],
  ['it should be noted that', 'note that', (found) => found.start === 0],
  ['it is worth noting that', 'notably,', (found) => found.start === 0],
  ['it is clear that', 'clearly,', (found) => found.start === 0],
  ['there is no doubt that', 'undoubtedly,', (found) => found.start === 0],
  ['actually', 'in fact', opening],
  ['as a matter of fact', 'in fact', opening],
  ['obviously', 'clearly', opening],
  ['clearly', 'obviously', opening],
  ['unfortunately', 'sadly', opening],
  ['sadly', 'unfortunately', opening],
  ['fortunately', 'luckily', opening],
  ['luckily', 'fortunately', opening],
  ['meanwhile', 'in the meantime', opening],
  ['similarly', 'likewise', opening],
  ['likewise', 'similarly', opening],
  ['overall', 'on the whole', opening],
  ['on the whole', 'overall', opening],
  ['specifically', 'in particular', opening],
  ['basically', 'essentially', opening],
  ['essentially', 'basically', opening],
  ['ultimately', 'in the end', opening],
  ['eventually', 'in the end', opening],
  ['currently', 'at present', opening],
  ['afterwards', 'later', opening],
  ['frankly', 'to be honest', opening],
  ['to be honest', 'frankly', opening],
  ['in my opinion', 'in my view', opening],
  ['in my view', 'in my opinion', opening],
  ['by the way', 'incidentally', opening],
  ['incidentally', 'by the way', opening],
  ['above all', 'most importantly', opening],
  ['in any case', 'anyway', opening],
  ['anyway', 'in any case', opening],
  ['on the other hand', 'by contrast', opening],
  ['in contrast', 'by contrast', opening],
  ['thus', 'therefore', opening],
  ['hence', 'therefore', opening],
  ['instead', 'rather', opening],
  ['first of all', 'first', opening],
  ['firstly', 'first', opening],
  ['lastly', 'finally', opening],
  ['in conclusion', 'to conclude', opening],
  ['in summary', 'in short', opening],
  ['to sum up', 'in short', opening],
  ['in short', 'in brief', opening],
  ['in other words', 'that is', opening],
  // Verbs with a particle or a fixed object, and a one-word verb for them.
  ['~make sure', 'ensure'],
  ['~make certain', 'ensure'],
  ['~make a decision', 'decide'],
  ['~make use of', 'use'],
  ['~take into account', 'consider'],
  ['~take into consideration', 'consider'],
  ['~come to the conclusion', 'conclude'],
  ['~reach a decision', 'decide'],
  ['~put forward', 'propose', beforeNounPhrase],
  ['~do not hesitate to', 'feel free to'],
  ['~find out', 'discover'],
  ['~ask for', 'request', beforeNounPhrase],
  ['~carry out', 'perform', beforeNounPhrase],
  ['~fill out', 'complete', beforeNounPhrase],
  ['~fill in', 'complete', beforeNounPhrase],
  ['~call off', 'cancel', beforeNounPhrase],
  ['~put off', 'postpone', beforeNounPhrase],
  ['~get rid of', 'remove'],
  ['~get in touch with', 'contact'],
  ['~get back to', 'reply to', beforeObjectPronoun],
  ['~come back', 'return'],
  ['~go back', 'return'],
  ['~show up', 'appear'],
  ['~come up with', 'think of'],
  ['~figure out', 'work out'],
  ['~bear in mind', 'remember'],
  ['~keep in mind', 'remember'],
  ['~take care of', 'look after'],
  ['~take part in', 'participate in'],
  ['~take place', 'occur'],
  ['~take a look at', 'look at'],
  ['~deal with', 'handle', beforeNounPhrase],
  ['~look for', 'search for'],
  ['~point out', 'note'],
  ['~let me know', 'tell me'],
  ['~let us know', 'tell us'],
  ['~try to', 'attempt to'],
  ['~wish to', 'want to', beforeInfinitive],
  ['needs to be', 'must be', afterSubject],
  ['need to be', 'must be', afterSubject],
  ['~have to', 'need to', beforeInfinitive],
  ['~start to', 'begin to'],
  ['~begin to', 'start to'],
  ['~start', 'begin', withoutObject],
  ['~begin', 'start', withoutObject],
  ['is able to', 'can'],
  ['are able to', 'can'],
  ['am able to', 'can'],
  ['was able to', 'could'],
  ['were able to', 'could'],
];

interface Rewrite {
  words: string[];
  verb: boolean;
  to: Target;
  when?: Guard;
}

/** The rewrites by their first word, longest first so that the fullest phrase wins. */
const byFirstWord = new Map<string, Rewrite[]>();
for (const [from, to, when] of rewrites) {
  const verb = from.startsWith('~');
  const phrase = from.replace('~', '').split(' ');
  const rewrite: Rewrite = { words: phrase, verb, to, when };
  const first = phrase[0] as string;
  byFirstWord.set(first, [...(byFirstWord.get(first) ?? []), rewrite]);
}
for (const list of byFirstWord.values()) list.sort((a, b) => b.words.length - a.words.length);

function matches(rewrite: Rewrite, terms: Term[], start: number): string | undefined {
  const end = start + rewrite.words.length;
  if (end > terms.length || !plainRun(terms, start, end - 1)) return undefined;
  for (let at = 1; at < rewrite.words.length; at++) {
    if (lower(terms[start + at]) !== rewrite.words[at]) return undefined;
  }
  const found = { terms, start, end };
  if (rewrite.when && !rewrite.when(found)) return undefined;
  const target = typeof rewrite.to === 'string' ? rewrite.to : rewrite.to(found);
  if (!target || !rewrite.verb) return target;
  const form = verbFormAt(terms, start);
  if (!form || form.lemma !== rewrite.words[0]) return undefined;
  if (form.form === 'Infinitive') return target;
  const [verb, ...rest] = target.split(' ');
  const inflected = inflectVerb(verb as string, form.form);
  return inflected ? [inflected, ...rest].join(' ') : undefined;
}

/** Lookup keys for a word: itself, and its dictionary form when it is a verb. */
function keysOf(terms: Term[], index: number): string[] {
  const term = terms[index] as Term;
  const keys = [term.text.toLowerCase()];
  if (has(term, 'Verb')) {
    const form = verbFormAt(terms, index);
    if (form && form.lemma !== keys[0]) keys.push(form.lemma);
  }
  return keys;
}

/** Rewrites of the sentence's set phrases, each change marked, with the words it covers. */
export function phraseChanges(
  text: string,
  terms: Term[],
): { change: Change; first: number; last: number }[] {
  const found: { change: Change; first: number; last: number }[] = [];
  for (let index = 0; index < terms.length; index++) {
    const term = terms[index] as Term;
    if (!term.text) continue;
    for (const key of keysOf(terms, index)) {
      const candidates = byFirstWord.get(key) ?? [];
      let done = false;
      for (const rewrite of candidates) {
        if (rewrite.verb && !has(term, 'Verb')) continue;
        if (!rewrite.verb && key !== term.text.toLowerCase()) continue;
        const target = matches(rewrite, terms, index);
        if (!target) continue;
        const last = index + rewrite.words.length - 1;
        const at = span(text, terms, index, last);
        if (!at) continue;
        found.push({
          change: { ...at, text: marked(matchCase(term.text, target)) },
          first: index,
          last,
        });
        index = last;
        done = true;
        break;
      }
      if (done) break;
    }
  }
  return found;
}
