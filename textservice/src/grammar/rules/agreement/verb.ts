import type { Person } from '../../../english/closedClass.ts';
import type { Match } from '../../matches.ts';
import { matchOver } from '../rule.ts';
import { baseForm, irregularPairs, sameCase, thirdPerson } from '../verbForms.ts';
import type { Word } from '../words.ts';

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

/** The verb after the subject at `i`, past any adverbs, in the same sentence. */
export function verbAfter(words: Word[], i: number): Word | undefined {
  let j = i + 1;
  while (words[j] && adverbs.has(words[j]?.lower ?? '')) j++;
  const verb = words[j];
  return verb && verb.sentence === words[i]?.sentence ? verb : undefined;
}

/** The form of `verb` that agrees with a subject of this person, or undefined when it does. */
export function agreeingForm(verb: Word, person: Person): string | undefined {
  const pair = irregularPairs[verb.lower];
  if (pair) {
    const wanted = person === 'i' ? (pair.i ?? pair.many) : pair[person];
    return wanted === verb.lower ? undefined : wanted;
  }
  if (!verb.tags.has('Verb') || !verb.tags.has('PresentTense') || verb.tags.has('Modal'))
    return undefined;
  // A bare "be" lost its modal ("it will be"), it does not want "is".
  if (verb.tags.has('Auxiliary') || verb.lower === 'be' || !/^[a-z]+$/.test(verb.lower))
    return undefined;
  const base = baseForm(verb.lower, verb.tags);
  const isThird = verb.lower !== base && verb.lower.endsWith('s');
  if (person === 'one' && !isThird && verb.lower === base) return thirdPerson(base);
  if (person !== 'one' && isThird) return base;
  return undefined;
}

/** The match that puts the agreeing form in place of the verb. */
export function agreementMatch(subject: string, verb: Word, form: string): Match {
  const value = sameCase(verb.text, verb.text.includes('’') ? form.replace("'", '’') : form);
  return matchOver(
    verb,
    verb,
    value,
    'Agreement',
    `The verb does not agree with its subject “${subject}”: use “${value}”.`,
  );
}
