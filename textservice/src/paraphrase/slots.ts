import {
  boundByNeighbours,
  kept,
  type PartOfSpeech,
  partOfSpeech,
  prepositionLikeWord,
} from './context.ts';
import {
  type AdjectiveForm,
  adjectiveDegree,
  adjectiveLemma,
  conjugation,
  plural,
  singular,
  type VerbForm,
  verbForms,
} from './inflection.ts';
import type { Term } from './words.ts';

/** A word as it stands in the text, reduced to what WordNet knows and how to inflect back. */
export interface Slot {
  pos: PartOfSpeech;
  lemma: string;
  inflect: (lemma: string) => string | undefined;
}

const perfectOrPassive = new Set(
  'have has had having be been being is are was were am get gets got gotten'.split(' '),
);

/** Whether a have or be form stands before the verb, with only adverbs between. */
function afterHaveOrBe(terms: Term[], index: number): boolean {
  for (let at = index - 1; at >= 0; at--) {
    const term = terms[at] as Term;
    if (perfectOrPassive.has(term.text.toLowerCase())) return true;
    if (!term.tags.includes('Adverb') && !term.tags.includes('Negative')) return false;
  }
  return false;
}

/** The verb's dictionary form and which of its forms stands in the text. */
export function verbFormAt(
  terms: Term[],
  index: number,
): { lemma: string; form: VerbForm } | undefined {
  const lower = (terms[index] as Term).text.toLowerCase();
  const forms = verbForms(lower);
  if (!forms?.Infinitive) return undefined;
  const matching = (Object.keys(forms) as VerbForm[]).filter((key) => forms[key] === lower);
  let form = matching.find((key) => key !== ('FutureTense' as VerbForm));
  if (!form) return undefined;
  if (matching.includes('Infinitive') && matching.includes('PastTense')) {
    // "let" and "put" are the same in both; only a word before them tells which stands.
    const before = terms[index - 1];
    const word = before?.text.toLowerCase() ?? '';
    if (!before || word === 'please' || word === 'to' || before.tags.includes('Modal'))
      return { lemma: forms.Infinitive, form: 'Infinitive' };
    if (afterHaveOrBe(terms, index)) return { lemma: forms.Infinitive, form: 'Participle' };
    if (['he', 'she', 'it'].includes(word)) return { lemma: forms.Infinitive, form: 'PastTense' };
    return undefined;
  }
  if (matching.includes('PastTense') || matching.includes('Participle')) {
    form = afterHaveOrBe(terms, index) ? 'Participle' : 'PastTense';
  }
  return { lemma: forms.Infinitive, form };
}

/** The verb `lemma` in `form`. */
export function inflectVerb(lemma: string, form: VerbForm): string | undefined {
  const forms = conjugation(lemma);
  return forms?.[form] ?? (form === 'Participle' ? forms?.PastTense : undefined);
}

/** Words that can open a verb's object. */
function opensObject(term: Term | undefined): boolean {
  return ['Determiner', 'Noun', 'Pronoun', 'Possessive', 'Adjective', 'Value'].some(
    (tag) => term?.tags.includes(tag) ?? false,
  );
}

function verbSlot(terms: Term[], index: number): Slot | undefined {
  const found = verbFormAt(terms, index);
  if (!found) return undefined;
  // Without an object the synonym may want one ("we can finish" but not "we can complete").
  const passive = found.form === 'Participle' && afterHaveOrBe(terms, index);
  if (!passive && !opensObject(terms[index + 1])) return undefined;
  return { pos: 'verb', lemma: found.lemma, inflect: (lemma) => inflectVerb(lemma, found.form) };
}

function nounSlot(lower: string, term: Term): Slot | undefined {
  if (!term.tags.includes('Plural'))
    // WordNet lists some nouns only in the plural ("woods"), which a singular cannot take.
    return {
      pos: 'noun',
      lemma: lower,
      inflect: (lemma) => (singular(lemma) === lemma ? lemma : undefined),
    };
  const lemma = singular(lower);
  // A plural compromise cannot undo is not one it can redo.
  if (plural(lemma) !== lower) return undefined;
  return { pos: 'noun', lemma, inflect: plural };
}

function adjectiveSlot(lower: string, term: Term): Slot | undefined {
  const form: AdjectiveForm | undefined = term.tags.includes('Comparative')
    ? 'Comparative'
    : term.tags.includes('Superlative')
      ? 'Superlative'
      : undefined;
  if (!form) return { pos: 'adjective', lemma: lower, inflect: (lemma) => lemma };
  const lemma = adjectiveLemma(lower, form);
  if (!lemma || adjectiveDegree(lemma, form) !== lower) return undefined;
  return { pos: 'adjective', lemma, inflect: (synonym) => adjectiveDegree(synonym, form) };
}

/** What the word at `index` is replaced as, or nothing when it is left alone. */
export function slotFor(terms: Term[], index: number): Slot | undefined {
  const term = terms[index] as Term;
  const word = term.text;
  if (!/^[A-Za-z]{3,}$/.test(word) || prepositionLikeWord(word)) return undefined;
  // Part of a hyphenated word, or a plural possessive ("kids'") that a new plural may not fit.
  if (/^['’-]/.test(term.post) || /[-'’]$/.test(term.pre)) return undefined;
  // A capital inside a sentence marks a name compromise did not know.
  if (index > 0 && word !== word.toLowerCase() && word !== word.toUpperCase()) return undefined;
  const pos = partOfSpeech(term);
  if (!pos || boundByNeighbours(pos, term, terms[index - 1], terms[index + 1])) return undefined;
  const lower = word.toLowerCase();
  const slot =
    pos === 'verb'
      ? verbSlot(terms, index)
      : pos === 'noun'
        ? nounSlot(lower, term)
        : pos === 'adjective'
          ? adjectiveSlot(lower, term)
          : // Manner adverbs only; the short ones carry time, degree or focus.
            lower.endsWith('ly')
            ? {
                pos,
                lemma: lower,
                inflect: (lemma: string) => (lemma.endsWith('ly') ? lemma : undefined),
              }
            : undefined;
  return slot && !kept(slot.lemma, pos) ? slot : undefined;
}
