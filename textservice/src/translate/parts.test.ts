/*
 * Checks that cutting a text and joining its unchanged parts gives it back exactly, and where the
 * cuts fall.
 */
import { describe, expect, it } from 'vitest';
import { cutIntoParts, joinParts } from './parts.ts';

describe('cutting a text into parts', () => {
  it.each([
    ['one sentence', 'The house is big.'],
    ['spaces around', '  Hello there.  '],
    ['line breaks', 'First line\n\nSecond line\r\n'],
    ['many sentences', 'The cat sat on the mat. '.repeat(20)],
    ['only spaces', '   '],
  ])('gives %s back when joined', (_, text) => {
    const parts = cutIntoParts(text);
    expect(joinParts(parts, parts.texts)).toBe(text);
  });

  it('cuts only after whole sentences and at line breaks', () => {
    // A sentence is 24 characters plus a space, so four make 99, past the 80 that closes a part:
    // two such parts precede the last two.
    const text = `${'One short sentence here. '.repeat(8)}Last one\nA new line`;
    const { texts } = cutIntoParts(text);
    expect(texts.length).toBeGreaterThan(2);
    for (const part of texts.slice(0, -2)) expect(part).toMatch(/^One .*here\.$/);
    expect(texts.slice(-1)).toEqual(['A new line']);
  });
});
