import nlp from 'compromise';
import { WordNet } from './wordnet.ts';

export type VerbForm = 'Infinitive' | 'PresentTense' | 'PastTense' | 'Participle' | 'Gerund';
export type AdjectiveForm = 'Adjective' | 'Comparative' | 'Superlative';

type Forms<K extends string> = Partial<Record<K, string>>;

/**
 * compromise's own word transforms and lexicon, called directly: running its whole tagger
 * on one word costs about a millisecond, which made a first text pay for every new word.
 */
const world = nlp.world() as unknown as {
  model: { one: { lexicon: Record<string, string | string[] | undefined> } };
  methods: {
    two: {
      transform: {
        verb: {
          toInfinitive: (word: string, model: unknown, tense: string) => string;
          conjugate: (infinitive: string, model: unknown) => Forms<VerbForm>;
        };
        noun: {
          toPlural: (word: string, model: unknown) => string;
          toSingular: (word: string, model: unknown) => string;
        };
        adjective: {
          toComparative: (word: string, model: unknown) => string;
          toSuperlative: (word: string, model: unknown) => string;
          fromComparative: (word: string, model: unknown) => string;
          fromSuperlative: (word: string, model: unknown) => string;
        };
      };
    };
  };
};
const { model } = world;
const { verb, noun, adjective } = world.methods.two.transform;

function tagsOf(word: string): string[] {
  const tags = Object.hasOwn(model.one.lexicon, word) ? model.one.lexicon[word] : undefined;
  return tags === undefined ? [] : Array.isArray(tags) ? tags : [tags];
}

/** Answers are kept: texts repeat their words. */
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

const beForms: Forms<VerbForm> = {
  Infinitive: 'be',
  PresentTense: 'is',
  PastTense: 'was',
  Participle: 'been',
  Gerund: 'being',
};
const tenses: VerbForm[] = ['PresentTense', 'Gerund', 'PastTense', 'Participle'];
const isVerb = (lemma: string) => WordNet.shared().lookup(lemma, 'v').length > 0;

/**
 * The form a word stands in when read as a verb: the one compromise's lexicon gives; else
 * the dictionary form when WordNet has the word as a verb; else the form whose undoing leads
 * to a WordNet verb that conjugates back to the word ("analyzed" from "analyze").
 */
function tenseOf(word: string): { infinitive: string; form: VerbForm } {
  const known = tagsOf(word).find((tag): tag is VerbForm =>
    ['Infinitive', ...tenses].includes(tag),
  );
  if (known)
    return {
      infinitive: known === 'Infinitive' ? word : verb.toInfinitive(word, model, known),
      form: known,
    };
  if (!isVerb(word)) {
    for (const form of tenses) {
      const infinitive = verb.toInfinitive(word, model, form);
      if (!infinitive || infinitive === word || !isVerb(infinitive)) continue;
      const forms = verb.conjugate(infinitive, model);
      if ((forms[form] ?? (form === 'Participle' ? forms.PastTense : undefined)) === word)
        return { infinitive, form };
    }
  }
  return { infinitive: word, form: 'Infinitive' };
}

/** The conjugation of a word read as a verb. */
export const verbForms = remembered((word): Forms<VerbForm> | undefined => {
  if (tagsOf(word).includes('Copula')) return beForms;
  const { infinitive } = tenseOf(word);
  return { ...verb.conjugate(infinitive, model), Infinitive: infinitive };
});

/** The conjugation of a verb given in its dictionary form. */
export const conjugation = remembered(
  (infinitive): Forms<VerbForm> =>
    infinitive === 'be'
      ? beForms
      : { ...verb.conjugate(infinitive, model), Infinitive: infinitive },
);

/** The plain adjective of a comparative or superlative one. */
export function adjectiveLemma(word: string, form: AdjectiveForm): string {
  if (form === 'Comparative') return adjective.fromComparative(word, model);
  if (form === 'Superlative') return adjective.fromSuperlative(word, model);
  return word;
}

/** The adjective in a degree, or nothing where it takes "more" and "most" instead. */
export function adjectiveDegree(lemma: string, form: AdjectiveForm): string | undefined {
  if (form === 'Adjective') return lemma;
  const made =
    form === 'Comparative'
      ? adjective.toComparative(lemma, model)
      : adjective.toSuperlative(lemma, model);
  return made && !made.includes(' ') ? made : undefined;
}

export const singular = remembered((word) => noun.toSingular(word, model).toLowerCase());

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
  return noun.toPlural(word, model).toLowerCase();
});

/** Whether "an" rather than "a" goes before the word (sound, not spelling). */
export function takesAn(word: string): boolean {
  const lower = word.toLowerCase();
  if (/^(one|once|eu|ewe|uni|u[bcdfgklmprstvz][aeiouy])/.test(lower)) return false;
  if (/^(hour|honest|honou?r|heir)/.test(lower)) return true;
  return /^[aeiou]/.test(lower);
}
