/** Gender and number as the analysers tag them. */
export type Gender = 'm' | 'f';
export type GrammaticalNumber = 'sg' | 'pl';

/**
 * One series of determiners that differ only in gender and number, in the order masculine
 * singular, feminine singular, masculine plural, feminine plural; Italian adds the masculine
 * forms before "s" + consonant, "z", "gn" and the like ("lo", "gli").
 */
export type Series = readonly [string, string, string, string, string?, string?];

/** Where the next word's first sounds change a determiner's form. */
export type SoundClass = 'plain' | 'strong' | 'skip';

export interface Determiners {
  readonly series: Readonly<Record<string, Series>>;
  /** Determiners that are also object pronouns ("la" in "la veo"): not read before a verb. */
  readonly alsoPronouns: readonly string[];
  /** Whether an object pronoun may open a sentence ("La veo"); French says no. */
  readonly pronounsOpen?: boolean;
  /** Words after which a determiner is a confusion, not a determiner ("elle ses levée"). */
  readonly notAfter?: readonly string[];
  /** Forms never read (Portuguese "a" is a preposition too). */
  readonly ignored?: readonly string[];
  /** How a word's start shapes the determiner before it; "skip" where the form is elided or irregular. */
  readonly soundOf: (word: string, gender: Gender, number: GrammaticalNumber) => SoundClass;
}

export interface Determiner {
  readonly series: string;
  readonly genders: ReadonlySet<Gender>;
  readonly numbers: ReadonlySet<GrammaticalNumber>;
}

const slots: readonly [Gender, GrammaticalNumber][] = [
  ['m', 'sg'],
  ['f', 'sg'],
  ['m', 'pl'],
  ['f', 'pl'],
  ['m', 'sg'],
  ['m', 'pl'],
];

const tables = new WeakMap<Determiners, Map<string, Determiner>>();

/** Every one-word determiner of the series, with the genders and numbers it can have. */
export function determinerTable(determiners: Determiners): ReadonlyMap<string, Determiner> {
  const known = tables.get(determiners);
  if (known) return known;
  const table = new Map<
    string,
    { series: string; genders: Set<Gender>; numbers: Set<GrammaticalNumber> }
  >();
  const ignored = new Set(determiners.ignored ?? []);
  for (const [name, forms] of Object.entries(determiners.series)) {
    forms.forEach((form, i) => {
      const [gender, number] = slots[i] ?? ['m', 'sg'];
      if (!form || form.includes(' ') || ignored.has(form)) return;
      const entry = table.get(form) ?? { series: name, genders: new Set(), numbers: new Set() };
      entry.genders.add(gender);
      entry.numbers.add(number);
      table.set(form, entry);
    });
  }
  tables.set(determiners, table);
  return table;
}

/** The determiner of a series for a gender and number before a word, or undefined where unsure. */
export function determinerFor(
  determiners: Determiners,
  series: string,
  gender: Gender,
  number: GrammaticalNumber,
  next: string,
): string | undefined {
  const forms = determiners.series[series];
  if (!forms) return undefined;
  const sound = determiners.soundOf(next, gender, number);
  if (sound === 'skip') return undefined;
  const plainAt = (gender === 'f' ? 1 : 0) + (number === 'pl' ? 2 : 0);
  const strongAt = gender === 'm' ? (number === 'sg' ? 4 : 5) : plainAt;
  const form = sound === 'strong' ? forms[strongAt] || forms[plainAt] : forms[plainAt];
  return form || undefined;
}
