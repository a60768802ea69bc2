/*
 * Checks that the first letter decides the direction, past any digits and punctuation before it,
 * and that a text without letters reads ltr.
 */
import { describe, expect, it } from 'vitest';
import { textDirection } from './textDirection.ts';

describe('textDirection', () => {
  it.each([
    ['', 'ltr'],
    ['Hello world', 'ltr'],
    ['مرحبا بالعالم', 'rtl'],
    ['שלום עולם', 'rtl'],
    ['123, «مرحبا» world', 'rtl'],
    ['(Hello) مرحبا', 'ltr'],
    ['Привет', 'ltr'],
    ['日本語', 'ltr'],
    ['ܫܠܡܐ', 'rtl'],
    ['...', 'ltr'],
  ])('%j reads %s', (text, direction) => {
    expect(textDirection(text)).toBe(direction);
  });
});
