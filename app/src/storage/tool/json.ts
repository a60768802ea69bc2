/*
 * Turns decoded box values into JSON text by recursion: toJson picks a form by type and hands
 * numbers to number and key-value pairs to entries, which calls it back for nested values.
 */
import { BoxDate, BoxReferences } from '../values.ts';

function number(value: number): string {
  // JSON has no NaN or infinities, so they print as quoted text such as "NaN".
  if (!Number.isFinite(value)) return JSON.stringify(String(value));
  // Whole numbers print with all their digits, never in exponent form.
  return Number.isInteger(value) ? BigInt(value).toString() : String(value);
}

function entries(pairs: Iterable<[unknown, unknown]>): string {
  const parts: string[] = [];
  for (const [key, value] of pairs) {
    // JSON names must be text, so the integer key 7 becomes "7".
    const name = typeof key === 'string' ? key : toJson(key);
    parts.push(`${JSON.stringify(name)}:${toJson(value)}`);
  }
  return `{${parts.join(',')}}`;
}

/** A box value as JSON, maps in their stored order and whole numbers as integers. */
export function toJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'number':
      return number(value);
    case 'bigint':
      return value.toString();
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
  }
  // Array.from builds an ordinary array, whereas a typed array's own map would turn the texts back
  // into numbers.
  if (Array.isArray(value) || value instanceof Uint8Array || value instanceof Float64Array) {
    return `[${Array.from(value as ArrayLike<unknown>, toJson).join(',')}]`;
  }
  if (value instanceof Map) return entries(value);
  if (value instanceof BoxDate) {
    const date = value.toDate();
    // toISOString throws on an invalid date, so the milliseconds print as text instead.
    return JSON.stringify(
      Number.isNaN(date.getTime()) ? String(value.milliseconds) : date.toISOString(),
    );
  }
  if (value instanceof BoxReferences) {
    return `{"box":${JSON.stringify(value.boxName)},"keys":${toJson(value.keys)}}`;
  }
  return entries(Object.entries(value as object));
}
