import type { BoxKey } from './format.ts';

// Lists that carry their declared element kind, so a list read from a box is written
// back with the code it was read with. Derived lists (map, filter, slice) are generic.

/** A list declared to hold whole numbers only (stored as a list of whole numbers). */
export class WholeNumberList extends Array<number> {
  static override get [Symbol.species]() {
    return Array;
  }
}

/** A list declared to hold reals only (stored as a list of reals). */
export class RealList extends Array<number> {
  static override get [Symbol.species]() {
    return Array;
  }
}

/** A list declared to hold truth values only (stored as a list of truth values). */
export class TruthList extends Array<boolean> {
  static override get [Symbol.species]() {
    return Array;
  }
}

/** Keys of entries of another box, by that box's name. */
export class BoxReferences {
  constructor(
    /** One byte per character: characters above U+00FF cannot be stored. */
    readonly boxName: string,
    readonly keys: BoxKey[],
  ) {}
}

/**
 * A date and time as the box file holds it: milliseconds since 1970-01-01 00:00, with
 * whether it is in UTC or local time, or with no time zone at all when it was read
 * from a value that had none (and is then written back the same way).
 */
export class BoxDate {
  constructor(
    readonly milliseconds: number,
    readonly isUtc: boolean,
    readonly withoutZone = false,
  ) {}

  toDate(): Date {
    return new Date(this.milliseconds);
  }
}

/**
 * A value kept in the bytes it was stored in, its type code and payload, so that it is
 * written back byte for byte whatever its decoded form would lose (a real 2.0, a truth
 * byte 7, the digits "007"). `depth` is how deep it was read: it may be written there or
 * nearer the top, never deeper, so that a reader still accepts its nesting.
 */
export class EncodedValue {
  constructor(
    readonly bytes: Uint8Array,
    readonly depth: number,
  ) {}
}
