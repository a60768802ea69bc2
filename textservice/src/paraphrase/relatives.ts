import { reporting } from './complement.ts';
import { singular, verbForms } from './inflection.ts';
import { inflectVerb, verbFormAt } from './slots.ts';
import { type Change, has, lower, marked, matchCase, type Term, where, words } from './words.ts';

/**
 * "that" opening a defining clause straight after a noun for a person, as "who" ("the
 * students that passed" → "the students who passed"). A writer's "which" says the noun is
 * no person, whatever WordNet's first sense ("a hunk which contains").
 */
export async function relativeChanges(
  text: string,
  terms: Term[],
  onlyPerson: (noun: string) => Promise<boolean>,
): Promise<{ change: Change; first: number; last: number }[]> {
  const found: { change: Change; first: number; last: number }[] = [];
  for (const [index, term] of terms.entries()) {
    const word = lower(term);
    if (word !== 'that') continue;
    const noun = terms[index - 1];
    const after = terms[index + 1];
    if (!noun || !has(noun, 'Noun') || has(noun, 'Pronoun') || has(noun, 'ProperNoun')) continue;
    if (!/^ +$/.test(noun.post) || !has(after, 'Verb')) continue;
    // "the people that" but not "told the manager that he" (a verb's object and its clause).
    if (has(after, 'Pronoun')) continue;
    // A plural noun before a verb in "-s" ("helpers that allows") is not what "that" stands for.
    if (has(noun, 'Plural') && has(after, 'PresentTense') && /s$/.test(lower(after))) continue;
    const lemma = has(noun, 'Plural') ? singular(lower(noun)) : lower(noun);
    if (!(await onlyPerson(lemma))) continue;
    const at = where(text, term);
    if (at)
      found.push({
        change: { ...at, text: marked(matchCase(term.text, 'who')) },
        first: index,
        last: index,
      });
  }
  return found;
}

/** Words after which a noun and a past form open a clause of their own ("after the dog barked"). */
const clauseOpeners = words(`
  after before since because if while as until though although once when whether unless that
  where how why what which who whom whose than`);

/**
 * A past participle straight after the noun it describes, as a relative clause ("the files
 * used by the program" → "the files that are used by the program"): only where the noun is an
 * object of a verb or a preposition, not the subject of a clause ("said the files were used").
 */
export async function reducedRelativeChanges(
  text: string,
  terms: Term[],
  onlyPerson: (noun: string) => Promise<boolean>,
): Promise<{ change: Change; first: number; last: number }[]> {
  const found: { change: Change; first: number; last: number }[] = [];
  const mainVerb = terms.findIndex(
    (term) => has(term, 'Verb') && (has(term, 'PastTense') || has(term, 'PresentTense')),
  );
  if (mainVerb < 0) return found;
  const past = has(terms[mainVerb], 'PastTense');
  for (let index = mainVerb + 2; index + 1 < terms.length; index++) {
    const noun = terms[index - 1] as Term;
    const verb = terms[index] as Term;
    const after = terms[index + 1] as Term;
    if (!has(noun, 'Noun') || has(noun, 'Pronoun') || !/^ +$/.test(noun.post)) continue;
    if (!/^ +$/.test(verb.post) || !(has(after, 'Preposition') || lower(after) === 'to')) continue;
    // compromise often tags such a participle as an adjective ("the keys used for").
    if (!(has(verb, 'Verb') || has(verb, 'Adjective')) || has(verb, 'Gerund')) continue;
    if (has(verb, 'Auxiliary') || has(verb, 'Noun')) continue;
    const lemma = verbForms(lower(verb))?.Infinitive;
    if (!lemma || lemma === lower(verb) || inflectVerb(lemma, 'Participle') !== lower(verb))
      continue;
    // The noun must open with an article or a possessive after a verb or a preposition.
    let start = index - 1;
    while (start > 0 && (has(terms[start - 1], 'Adjective') || has(terms[start - 1], 'Noun')))
      start--;
    const opener = terms[start - 1];
    const governor = terms[start - 2];
    if (!has(opener, 'Determiner') && !has(opener, 'Possessive')) continue;
    if (!governor || clauseOpeners.has(lower(governor))) continue;
    if (!has(governor, 'Preposition') && !has(governor, 'Verb')) continue;
    if (
      terms
        .slice(0, index)
        .some((term) => reporting.has(verbFormAt(terms, terms.indexOf(term))?.lemma ?? ''))
    )
      continue;
    const plural = has(noun, 'Plural');
    const be = past ? (plural ? 'were' : 'was') : plural ? 'are' : 'is';
    const who = (await onlyPerson(plural ? singular(lower(noun)) : lower(noun))) ? 'who' : 'that';
    const at = where(text, verb);
    if (at)
      found.push({
        change: { ...at, text: marked(`${who} ${be} ${verb.text}`) },
        first: index,
        last: index,
      });
  }
  return found;
}
