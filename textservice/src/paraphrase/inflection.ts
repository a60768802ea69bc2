import nlp from 'compromise';

export type VerbForm = 'Infinitive' | 'PresentTense' | 'PastTense' | 'Participle' | 'Gerund';
export type AdjectiveForm = 'Adjective' | 'Comparative' | 'Superlative';

type Forms<K extends string> = Partial<Record<K, string>>;

/** compromise takes a while per word, and texts repeat their words, so answers are kept. */
function remembered<T>(compute: (word: string) => T): (word: string) => T {
  const cache = new Map<string, T>();
  return (word) => {
    if (cache.has(word)) return cache.get(word) as T;
    const value = compute(word);
    if (cache.size >= 20_000) cache.clear();
    cache.set(word, value);
    return value;
  };
}

/** The conjugation of a word read as a verb. */
export const verbForms = remembered((word): Forms<VerbForm> | undefined => {
  const doc = nlp(word);
  doc.tag('Verb');
  return (doc.verbs().conjugate() as Forms<VerbForm>[])[0];
});

/** The degrees of a word read as an adjective. */
export const adjectiveForms = remembered((word): Forms<AdjectiveForm> | undefined => {
  const doc = nlp(word);
  doc.tag('Adjective');
  return (doc.adjectives().conjugate() as Forms<AdjectiveForm>[])[0];
});

export const singular = remembered((word) => {
  const doc = nlp(word);
  doc.tag('Plural');
  return doc.nouns().toSingular().text().toLowerCase();
});

/** Nouns WordNet offers for countable ones that have no plural of their own ("wages"). */
const uncountable = new Set(
  (
    'pay advice information furniture equipment luggage baggage money news research ' +
    'knowledge evidence homework traffic weather music software hardware mail rice'
  ).split(' '),
);

/** The plural, or nothing for a noun that has none. */
export const plural = remembered((word): string | undefined => {
  if (uncountable.has(word)) return undefined;
  const doc = nlp(word);
  doc.tag('Singular');
  return doc.nouns().toPlural().text().toLowerCase();
});

/** Whether "an" rather than "a" goes before the word (sound, not spelling). */
export function takesAn(word: string): boolean {
  const lower = word.toLowerCase();
  if (/^(one|once|eu|ewe|uni|u[bcdfgklmprstvz][aeiouy])/.test(lower)) return false;
  if (/^(hour|honest|honou?r|heir)/.test(lower)) return true;
  return /^[aeiou]/.test(lower);
}
