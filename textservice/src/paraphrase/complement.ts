import { modals } from '../english/closedClass.ts';
import { verbForms } from './inflection.ts';
import { inflectVerb, verbFormAt } from './slots.ts';
import { type Change, has, lower, marked, plainRun, span, type Term, words } from './words.ts';

/** Verbs of saying and thinking, after which "that" may come or go ("said (that) it rained"). */
export const reporting = words(`
  say think believe know hope suppose realize realise expect assume claim argue suggest agree
  decide show find learn report explain admit deny insist mention promise fear doubt
  understand guess imagine remember forget confirm discover predict note feel notice hear`);
/**
 * Verbs of saying and believing, whose noun phrase after them opens the clause they report;
 * after "found" or "saw" it may be their object ("found the book left on the table").
 */
const saying = words(`
  say report announce claim state explain argue insist warn admit deny confirm believe think
  suppose expect hope fear suggest predict estimate`);
/** Verbs of perceiving take a bare verb too ("heard you sing"), which "that" would change. */
const perceiving = words('feel notice hear see watch');

const subjects = words('i you he she we they it');
/** "it" after a verb is as often its object ("found it hard"), so no "that" goes before it. */
const clearSubjects = words('i you he she we they');
const openers = words('the a an this these those my your his her our their its');

/** Verbs that a clause's subject is followed by: a tensed verb, a modal or an auxiliary. */
const finite = (term: Term | undefined) =>
  has(term, 'Modal') ||
  has(term, 'Auxiliary') ||
  has(term, 'Copula') ||
  (has(term, 'Verb') && (has(term, 'PastTense') || has(term, 'PresentTense')));

/**
 * Whether a noun phrase that opens with an article or a possessive starts at `start` and is
 * followed by a tensed verb, so that it is the subject of a clause ("said the plan would
 * fail"), not an object ("said the words").
 */
function subjectPhraseAt(terms: Term[], start: number): boolean {
  if (!openers.has(lower(terms[start]))) return false;
  for (let at = start + 1; at < terms.length && at <= start + 4; at++) {
    const term = terms[at] as Term;
    if (!/^ +$/.test(terms[at - 1]?.post ?? '')) return false;
    if (has(term, 'Noun') && !has(term, 'Pronoun')) {
      const verb = terms[at + 1];
      return /^ +$/.test(term.post) && finite(verb) && !has(verb, 'Noun');
    }
    if (!has(term, 'Adjective')) return false;
  }
  return false;
}

/** "said that the plan failed" and "said the plan failed" for one another. */
export function complementChanges(
  text: string,
  terms: Term[],
): { change: Change; first: number; last: number }[] {
  const found: { change: Change; first: number; last: number }[] = [];
  for (let index = 1; index + 2 < terms.length; index++) {
    const verb = terms[index] as Term;
    if (!has(verb, 'Verb') || (has(verb, 'Gerund') && lower(terms[index - 1]) === 'the')) continue;
    const lemma = verbFormAt(terms, index)?.lemma;
    if (!lemma || !reporting.has(lemma)) continue;
    const next = terms[index + 1] as Term;
    const after = terms[index + 2] as Term;
    if (lower(next) === 'that') {
      // "that" followed by a subject opens a clause, not a noun phrase ("that plan").
      if (
        !plainRun(terms, index, index + 2) ||
        !(subjects.has(lower(after)) || openers.has(lower(after)))
      )
        continue;
      const at = span(text, terms, index, index + 1);
      if (!at) continue;
      found.push({ change: { ...at, text: marked(verb.text) }, first: index, last: index + 1 });
      index++;
    } else if (
      !perceiving.has(lemma) &&
      plainRun(terms, index, index + 1) &&
      ((clearSubjects.has(lower(next).replace(/['’].*$/, '')) &&
        (has(after, 'Verb') || !after.text)) ||
        (saying.has(lemma) && subjectPhraseAt(terms, index + 1)))
    ) {
      const at = span(text, terms, index, index);
      if (!at) continue;
      found.push({
        change: { ...at, text: marked(`${verb.text} that`) },
        first: index,
        last: index,
      });
    }
  }
  return found;
}

/** Verbs that take "to" and "-ing" alike, and the verb said with "-ing" ("like to" is "enjoy"). */
const eitherComplement: Record<string, string> = {
  like: 'enjoy',
  love: 'love',
  hate: 'hate',
  prefer: 'prefer',
  continue: 'continue',
};

/** "liked to drive" as "enjoyed driving", and the like. */
export function gerundChanges(
  text: string,
  terms: Term[],
): { change: Change; first: number; last: number }[] {
  const found: { change: Change; first: number; last: number }[] = [];
  for (let index = 1; index + 2 < terms.length; index++) {
    const verb = terms[index] as Term;
    const before = terms[index - 1] as Term;
    const following = terms[index + 2] as Term;
    if (
      !has(verb, 'Verb') ||
      lower(terms[index + 1]) !== 'to' ||
      !plainRun(terms, index, index + 2)
    )
      continue;
    // "would like to" wants, it does not enjoy.
    if (!before.text || modals.has(lower(before))) continue;
    if (!has(following, 'Infinitive') || has(following, 'Noun')) continue;
    const form = verbFormAt(terms, index);
    const other = form && eitherComplement[form.lemma];
    if (!form || !other) continue;
    const inflected = form.form === 'Infinitive' ? other : inflectVerb(other, form.form);
    const gerund = verbForms(lower(following))?.Gerund;
    if (!inflected || !gerund || !/^[a-z]+$/.test(gerund)) continue;
    const at = span(text, terms, index, index + 2);
    if (!at) continue;
    const written =
      verb.text[0] === verb.text[0]?.toUpperCase()
        ? inflected[0]?.toUpperCase() + inflected.slice(1)
        : inflected;
    found.push({
      change: { ...at, text: marked(`${written} ${gerund}`) },
      first: index,
      last: index + 2,
    });
    index += 2;
  }
  return found;
}
