import nlp from 'compromise/two';

type Transform = {
  toInfinitive: (word: string, model: unknown, tense?: string) => string;
  conjugate: (word: string, model: unknown) => Record<string, string>;
};
type NounTransform = {
  toPlural: (word: string, model: unknown) => string;
  toSingular: (word: string, model: unknown) => string;
};
const methods = nlp.methods() as unknown as {
  two: { transform: { verb: Transform; noun: NounTransform } };
};
const verb = methods.two.transform.verb;
const noun = methods.two.transform.noun;
const model = nlp.model();

/** The forms of "be", "have" and "do" that agreement swaps, as [singular, plural]. */
export const irregularPairs: Record<string, { one: string; many: string; i?: string }> = {
  is: { one: 'is', many: 'are', i: 'am' },
  are: { one: 'is', many: 'are', i: 'am' },
  am: { one: 'is', many: 'are', i: 'am' },
  was: { one: 'was', many: 'were', i: 'was' },
  were: { one: 'was', many: 'were', i: 'was' },
  has: { one: 'has', many: 'have' },
  have: { one: 'has', many: 'have' },
  does: { one: 'does', many: 'do' },
  do: { one: 'does', many: 'do' },
  "doesn't": { one: "doesn't", many: "don't" },
  "don't": { one: "doesn't", many: "don't" },
  "isn't": { one: "isn't", many: "aren't" },
  "aren't": { one: "isn't", many: "aren't" },
  "wasn't": { one: "wasn't", many: "weren't" },
  "weren't": { one: "wasn't", many: "weren't" },
};

/** The plain form of a verb form ("sings", "went", "called" give "sing", "go", "call"). */
export function baseForm(word: string, tags: ReadonlySet<string>): string {
  const lower = word.toLowerCase();
  const tense = tags.has('PastTense')
    ? 'PastTense'
    : tags.has('Gerund')
      ? 'Gerund'
      : 'PresentTense';
  return verb.toInfinitive(lower, model, tense) || lower;
}

/** The form after he, she or it ("go" gives "goes"). */
export function thirdPerson(base: string): string {
  return verb.conjugate(base, model).PresentTense ?? base;
}

/** The simple past of a verb ("go" gives "went", "walk" gives "walked"). */
export function pastTense(base: string): string | undefined {
  return verb.conjugate(base, model).PastTense;
}

/** The plural of a noun ("student" gives "students", "city" gives "cities"). */
export function pluralOf(singular: string): string {
  return noun.toPlural(singular, model) || `${singular}s`;
}

/** The singular of a plural noun, or the word itself. */
export function singularOf(plural: string): string {
  return noun.toSingular(plural, model) || plural;
}

/** Whether a noun is written in the singular: no -s, and no irregular plural ("people", "men"). */
export function looksSingular(word: string): boolean {
  return !word.endsWith('s') && (noun.toSingular(word, model) || word) === word;
}

/** Writes the replacement with the capital of the word it replaces. */
export function sameCase(original: string, replacement: string): string {
  const first = original[0] ?? '';
  return first !== first.toLowerCase()
    ? replacement.charAt(0).toUpperCase() + replacement.slice(1)
    : replacement;
}

/** Every form of a verb ("go" gives "go", "goes", "went", "going", "gone"). */
export function verbFormsOf(base: string): Set<string> {
  const forms = Object.values(verb.conjugate(base, model)).map((form) => form.toLowerCase());
  return new Set([base, ...forms.filter((form) => !form.includes(' '))]);
}
