import type { Reading } from '../../analysis/readings.ts';
import type { Gender, GrammaticalNumber } from './determiners.ts';

/** The genders and numbers a set of readings allows ("mf" and "sp" allow both). */
export interface Features {
  readonly genders: ReadonlySet<Gender>;
  readonly numbers: ReadonlySet<GrammaticalNumber>;
}

/** The genders a language's analyser tags, as agreement reads and asks for them. */
export interface Genders {
  /** Each gender tag the analyser writes, with the genders it stands for ("mf": either). */
  readonly tags: Readonly<Record<string, readonly Gender[]>>;
  /** The gender tags the generator makes forms in. */
  readonly forms: readonly string[];
  /** The tag of the form the genders share ("mf"), asked for where a gender's own is missing. */
  readonly common: string;
}

/** Masculine and feminine, as the Romance analysers tag them ("GD": not yet decided). */
export const twoGenders: Genders = {
  tags: { m: ['m'], f: ['f'], mf: ['m', 'f'], GD: ['m', 'f'] },
  forms: ['m', 'f', 'mf'],
  common: 'mf',
};

const numberTags: Record<string, GrammaticalNumber[]> = {
  sg: ['sg'],
  pl: ['pl'],
  sp: ['sg', 'pl'],
  ND: ['sg', 'pl'],
};

const everyGender = new WeakMap<Genders, readonly Gender[]>();
/** Every gender of a language, in the order its tags name them. */
function gendersOf(table: Genders): readonly Gender[] {
  let all = everyGender.get(table);
  if (!all) {
    all = [...new Set(Object.values(table.tags).flat())];
    everyGender.set(table, all);
  }
  return all;
}

export function featuresOf(readings: readonly Reading[], table: Genders): Features {
  const genders = new Set<Gender>();
  const numbers = new Set<GrammaticalNumber>();
  for (const { tags } of readings) {
    let gendered = false;
    let numbered = false;
    for (const tag of tags) {
      for (const g of (Object.hasOwn(table.tags, tag) && table.tags[tag]) || []) {
        genders.add(g);
        gendered = true;
      }
      for (const n of numberTags[tag] ?? []) {
        numbers.add(n);
        numbered = true;
      }
    }
    // A reading that says nothing of gender or number allows either.
    if (!gendered) for (const g of gendersOf(table)) genders.add(g);
    if (!numbered) for (const n of ['sg', 'pl'] as const) numbers.add(n);
  }
  return { genders, numbers };
}

/** The one value a set holds, or undefined when it holds several or none. */
export function only<T>(values: ReadonlySet<T>): T | undefined {
  return values.size === 1 ? [...values][0] : undefined;
}

export const isNoun = (reading: Reading): boolean => reading.tags[0] === 'n';
/** Adjectives and past participles, which agree like adjectives. */
export const isAdjectival = (reading: Reading): boolean =>
  reading.tags[0] === 'adj' || (reading.tags[0] === 'vblex' && reading.tags[1] === 'pp');
export const isVerb = (reading: Reading): boolean => /^(vb|vaux)/.test(reading.tags[0] ?? '');

/** The lexical unit of the same lemma and kind in another gender and number ("blanco<adj><f><pl>"). */
export function reinflected(
  reading: Reading,
  gender: string,
  number: string,
  table: Genders,
): string {
  const tags = reading.tags.map((tag) =>
    Object.hasOwn(table.tags, tag) ? gender : Object.hasOwn(numberTags, tag) ? number : tag,
  );
  return `${reading.lemma}${tags.map((tag) => `<${tag}>`).join('')}`;
}

/** Every gender and number of a reading that agreement may ask the generator for. */
export function allInflections(reading: Reading, table: Genders): string[] {
  return table.forms.flatMap((g) => ['sg', 'pl'].map((n) => reinflected(reading, g, n, table)));
}
