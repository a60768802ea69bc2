// What a rewrite is given and gives back. The rewrites take these types from here, not from
// the registry in rewrites.ts, which imports every one of them.
import type { Synonyms } from './synonyms.ts';
import type { WordFrequency } from './wordFrequency.ts';
import type { Change, Term } from './words.ts';

/** A change and the words it covers, `terms[first]` to `terms[last]`, with what made it. */
export interface Found {
  change: Change;
  first: number;
  last: number;
  /** The ids of the rewrites (and phrase rows) that made it. */
  by: string[];
  /** Set where the change recasts the whole span and takes in the changes inside it. */
  recast?: boolean;
}

/** One sentence being paraphrased, and what the rewrites before have changed in it. */
export interface Sentence {
  text: string;
  terms: Term[];
  /** The apostrophe the text writes short forms with, if it uses them at all. */
  apostrophe: string | undefined;
  synonyms: Synonyms;
  frequency: WordFrequency;
  /** The changes so far, in the order of the text. */
  changes: readonly Found[];
  /** The indexes of the words some change covers. */
  taken: ReadonlySet<number>;
}

/**
 * A way of saying part of a sentence in other words. Rewrites run in the order of the
 * registry; a change is kept when none before it covers its words, and a recast (a whole
 * clause said another way) only when no recast came before it.
 */
export interface Rewrite {
  id: string;
  /** What it does, for people reading the registry and the tests. */
  summary: string;
  /** A sentence it changes, and one that looks alike where it must not. */
  example: string;
  nearMiss: string;
  find(sentence: Sentence): Found[] | Promise<Found[]>;
}
