import type { Term } from './context.ts';
import { singular } from './inflection.ts';
import { type Change, has, lower, marked, matchCase, where } from './words.ts';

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
