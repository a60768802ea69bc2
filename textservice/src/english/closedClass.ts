/** English closed-class words, written once for every engine that reads English. */

/** The grammatical person a subject asks its verb to agree with. */
export type Person = 'one' | 'many' | 'i';

/** Pronouns that are always subjects, and the verb form each takes. */
export const subjectPronouns: Readonly<Record<string, Person>> = {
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

/** Subject pronouns whose verb is the plain form ("they walk", not "they walks"). */
export const plainFormSubjects: ReadonlySet<string> = new Set(['i', 'you', 'we', 'they']);

/** Forms of "be" in the present and the past, by number. */
export const presentBe: ReadonlySet<string> = new Set(['am', 'is', 'are']);
export const pastBe: ReadonlySet<string> = new Set(['was', 'were']);
/** Every form of "be", short and negative ones too. */
export const beForms: ReadonlySet<string> = new Set([
  ...presentBe,
  ...pastBe,
  'be',
  'been',
  'being',
  "'s",
  "'re",
  "'m",
  "isn't",
  "aren't",
  "wasn't",
  "weren't",
]);

/** Modal verbs, with their negative short forms. */
export const modals: ReadonlySet<string> = new Set([
  'can',
  'could',
  'will',
  'would',
  'shall',
  'should',
  'may',
  'might',
  'must',
  'cannot',
  "can't",
  "couldn't",
  "won't",
  "wouldn't",
  "shan't",
  "shouldn't",
  "mightn't",
  "mustn't",
]);

/** Determiners that tell the number of the noun after them. */
export const singularDeterminers: ReadonlySet<string> = new Set([
  'a',
  'an',
  'this',
  'that',
  'every',
  'each',
  'another',
]);
export const pluralDeterminers: ReadonlySet<string> = new Set([
  'these',
  'those',
  'many',
  'several',
  'few',
  'both',
  'two',
  'three',
]);
export const possessiveDeterminers: ReadonlySet<string> = new Set([
  'my',
  'your',
  'his',
  'her',
  'our',
  'their',
  'its',
]);
/** Determiners that may open a noun phrase standing as a sentence's subject. */
export const determiners: ReadonlySet<string> = new Set([
  'the',
  ...possessiveDeterminers,
  ...singularDeterminers,
  ...pluralDeterminers,
]);
