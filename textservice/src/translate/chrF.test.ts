/*
 * Checks both ends of the scale and the heavier weight on recall.
 */
import { describe, expect, it } from 'vitest';
import { chrF } from './chrF.ts';

describe('chrF', () => {
  it.each([
    ['the same text', ['La casa es grande.'], ['La casa es grande.'], 100],
    ['nothing in common', ['xyz'], ['abc'], 0],
  ])('scores %s', (_, hypotheses, references, expected) => {
    expect(chrF(hypotheses, references)).toBeCloseTo(expected);
  });

  it('weighs what is missing more than what is added', () => {
    // At n = 1 the short text matches 6 of 14 wanted characters; the long one matches all 14 but
    // makes 24.
    const short = chrF(['La casa'], ['La casa es grande']);
    const long = chrF(['La casa es grande y bonita hoy'], ['La casa es grande']);
    expect(short).toBeLessThan(long);
  });
});
