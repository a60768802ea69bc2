import type { Word } from '../languages/words.ts';

/**
 * The letters each language marks, by the plain letter: a word whose one letter is written with
 * another member of its group (or plain) is a candidate for the same place.
 */
const markedLetters: Record<string, Record<string, string>> = {
  es: { a: 'á', e: 'é', i: 'í', o: 'ó', u: 'úü', n: 'ñ' },
  fr: { a: 'àâ', e: 'éèêë', i: 'îï', o: 'ô', u: 'ùûü', c: 'ç' },
  de: { a: 'ä', o: 'ö', u: 'ü' },
  pt: { a: 'áàâã', e: 'éê', i: 'í', o: 'óôõ', u: 'úü', c: 'ç' },
  it: { a: 'à', e: 'èé', i: 'ìí', o: 'òó', u: 'ùú' },
};

/**
 * Words that sound alike and are often written for one another, which no accent tells apart.
 * Each set is the well-known one of its language's grammar books, not one seen in a text.
 */
const homophoneSets: Record<string, readonly (readonly string[])[]> = {
  es: [
    ['a', 'ha'],
    ['hay', 'ahí', 'ay'],
    ['echo', 'hecho'],
    ['haya', 'halla'],
    ['vaya', 'valla'],
    ['tuvo', 'tubo'],
    ['hola', 'ola'],
    ['hasta', 'asta'],
  ],
  fr: [
    ['et', 'est'],
    ['son', 'sont'],
    ['on', 'ont'],
    ['ces', 'ses'],
    ['ce', 'se'],
    ['mes', 'mais'],
    ['peu', 'peut'],
    ['quand', 'quant'],
  ],
  de: [
    ['das', 'dass'],
    ['seid', 'seit'],
    ['wieder', 'wider'],
    ['viel', 'fiel'],
  ],
  pt: [
    ['mas', 'mais'],
    ['mal', 'mau'],
    ['a', 'há'],
    ['à', 'há'],
    ['concerto', 'conserto'],
    ['acento', 'assento'],
  ],
  it: [
    ['a', 'ha'],
    ['o', 'ho'],
    ['ai', 'hai'],
    ['anno', 'hanno'],
  ],
};

/** The languages whose real-word confusions are decided in context. */
export const contextLanguages: readonly string[] = Object.keys(markedLetters);

const groupsOf = (language: string): Map<string, string> => {
  const groups = new Map<string, string>();
  for (const [plain, marks] of Object.entries(markedLetters[language] ?? {})) {
    const group = plain + marks;
    for (const letter of group) groups.set(letter, group);
  }
  return groups;
};

const letterGroups = new Map(contextLanguages.map((code) => [code, groupsOf(code)]));

const homophones = new Map(
  contextLanguages.map((code) => {
    const table = new Map<string, Set<string>>();
    for (const set of homophoneSets[code] ?? []) {
      for (const word of set) {
        const others = table.get(word) ?? new Set();
        for (const other of set) if (other !== word) others.add(other);
        table.set(word, others);
      }
    }
    return [code, table];
  }),
);

/**
 * The spellings one letter away in its group of marked letters ("esta": "está", "ésta"), in a
 * fixed order: by position, then by the group's order. The case of the changed letter is kept.
 */
export function markedVariants(word: string, language: string): string[] {
  const groups = letterGroups.get(language);
  if (!groups) return [];
  const letters = Array.from(word);
  const variants: string[] = [];
  letters.forEach((letter, i) => {
    const lower = letter.toLowerCase();
    const group = groups.get(lower);
    if (!group) return;
    const upper = letter !== lower;
    for (const other of group) {
      if (other === lower) continue;
      const replaced = upper ? other.toUpperCase() : other;
      variants.push([...letters.slice(0, i), replaced, ...letters.slice(i + 1)].join(''));
    }
  });
  return variants;
}

/** The listed homophones of a lower-case word, in their set's order. */
export function homophonesOf(word: string, language: string): string[] {
  return [...(homophones.get(language)?.get(word) ?? [])];
}

/** A word of a sentence and the real words that could have been meant there. */
export interface Confusable {
  word: Word;
  /** As the word would be written there, in its case; the written word not among them. */
  alternatives: string[];
}

/** Whether a word is looked at: letters only, and no name (a capital inside a sentence). */
function looked(word: Word, language: string): boolean {
  if (!/^[\p{L}\p{M}]+$/u.test(word.text)) return false;
  // German writes its nouns with a capital, so a capital there is no name.
  if (language === 'de') return true;
  return word.opens || word.text === word.lower;
}

/**
 * The confusable words of some words of a language: each word's marked variants that the
 * language's dictionary knows, and its listed homophones. `known` answers which of the words
 * it is given the dictionary knows. The order is the words' order, each word's alternatives in
 * a fixed order, so the same text always gets the same sets.
 */
export async function confusables(
  words: readonly Word[],
  language: string,
  known: (words: readonly string[]) => Promise<Set<string>>,
): Promise<Confusable[]> {
  const chosen = words.filter((word) => looked(word, language));
  // A word opening a sentence is looked up as it would stand inside one.
  const form = (word: Word) => (language === 'de' ? word.text : word.lower);
  const variants = chosen.map((word) => markedVariants(form(word), language));
  const all = [...new Set(variants.flat())];
  const real = all.length > 0 ? await known(all) : new Set<string>();
  const found: Confusable[] = [];
  chosen.forEach((word, i) => {
    const alternatives = [
      ...(variants[i] ?? []).filter((variant) => real.has(variant)),
      ...homophonesOf(word.lower, language),
    ];
    const unique = [...new Set(alternatives)].filter((other) => other !== form(word));
    if (unique.length === 0) return;
    found.push({ word, alternatives: unique.map((other) => asWritten(word, other, language)) });
  });
  return found;
}

/** The alternative with the written word's capital where the word opens its sentence. */
function asWritten(word: Word, alternative: string, language: string): string {
  if (language === 'de' || !word.opens || !/^\p{Lu}/u.test(word.text)) return alternative;
  if (word.text.length > 1 && word.text === word.text.toUpperCase())
    return alternative.toUpperCase();
  return alternative.charAt(0).toUpperCase() + alternative.slice(1);
}
