/*
 * Checks how `plainMessage` tidies quotes, bold marks, spaces and the final stop. The apostrophes
 * in "It's" and "isn't" stay, since an opening single quote counts only at the start or after a
 * space or bracket.
 */
import { describe, expect, it } from 'vitest';
import { plainMessage } from './messages.ts';

describe('plainMessage', () => {
  it.each([
    ['Use `an` instead of `a`', 'Use “an” instead of “a”.'],
    ['Did you mean "their"?', 'Did you mean “their”?'],
    ["Replace 'alot' with 'a lot'", 'Replace “alot” with “a lot”.'],
    ["It's a word  that   isn't spelt right", "It's a word that isn't spelt right."],
    ['The verb does not agree with “he”.', 'The verb does not agree with “he”.'],
    ['**Vague** wording', 'Vague wording.'],
  ])('reads %j as %j', (message, expected) => {
    expect(plainMessage(message)).toBe(expected);
  });
});
