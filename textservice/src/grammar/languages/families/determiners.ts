/** Gender ("m", "f", "nt") and number as the analysers tag them. */
export type Gender = string;
export type GrammaticalNumber = 'sg' | 'pl';

/**
 * One series of determiners that differ only in gender and number, in the order of the
 * language's slots: by default masculine singular, feminine singular, masculine plural,
 * feminine plural; Italian adds the masculine forms before "s" + consonant, "z", "gn" and the
 * like ("lo", "gli"). A slot's second form is the one before such a strong start.
 */
export type Series = readonly string[];

/** The gender and number of each place in a series. */
export type Slots = readonly (readonly [Gender, GrammaticalNumber])[];

const twoGenderSlots: Slots = [
  ['m', 'sg'],
  ['f', 'sg'],
  ['m', 'pl'],
  ['f', 'pl'],
  ['m', 'sg'],
  ['m', 'pl'],
];

/** Where the next word's first sounds change a determiner's form. */
export type SoundClass = 'plain' | 'strong' | 'skip';

export interface Determiners {
  readonly series: Readonly<Record<string, Series>>;
  /** The gender and number of each place of the series; masculine and feminine by default. */
  readonly slots?: Slots;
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
  const slots = determiners.slots ?? twoGenderSlots;
  for (const [name, forms] of Object.entries(determiners.series)) {
    forms.forEach((form, i) => {
      const slot = slots[i];
      if (!slot) return;
      const [gender, number] = slot;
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
  const slots = determiners.slots ?? twoGenderSlots;
  const places = slots.flatMap(([g, n], i) => (g === gender && n === number ? [i] : []));
  const [plainAt = -1, strongAt = plainAt] = places;
  const form = sound === 'strong' ? forms[strongAt] || forms[plainAt] : forms[plainAt];
  return form || undefined;
}
