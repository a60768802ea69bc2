/*
 * Checks that `toStream` and `fromStream` undo each other on awkward text, and pins exact streams
 * where a round trip alone would hide a mistake in one half.
 */
import { describe, expect, it } from 'vitest';
import { fromStream, toStream } from './streamFormat.ts';

describe('the stream format', () => {
  it.each([
    ['plain words', 'The house is big.'],
    ['stream markup', 'a [b] ^c<n>$ /d\\ @e {f} <g>'],
    ['unknown-word and joining marks', '*a #b +c ~d |e'],
    ['a tilde between numbers', 'Is it 5~6 km?'],
    ['runs of spaces, no-break spaces and tabs', '  one  two\u00a0three\tfour   '],
    ['shell characters', '$(rm -rf /) `ls`; a && b | c > d'],
    ['line breaks and tabs', 'one\ntwo\n\n\tthree\r\n'],
    ['a final line break', 'Hello.\n'],
    ['no final stop', 'Hello'],
  ])('carries %s through unchanged', (_, text) => {
    expect(fromStream(toStream(text))).toBe(text);
  });

  it('escapes every markup character, so the stream holds no markup of the text', () => {
    const stream = toStream('^a<n>$ [b] {c} @d /e');
    // Dropping each backslash with the character after it leaves only what was not escaped, so the
    // one bracket pair left must be the closing `.[]`.
    expect(stream.replace(/\\./g, '')).toBe('an b c d e.[]');
  });

  it('never lets a NUL or another control character through', () => {
    const stream = toStream('one\u0000two\u0007three\u001b[0m');
    expect([...stream].filter((char) => char < ' ' && char !== '\n')).toEqual([]);
    // Only the escape code itself goes: the `[` after it is ordinary text, escaped and then
    // restored.
    expect(fromStream(stream)).toBe('onetwothree[0m');
  });

  it('puts line breaks, runs of spaces and tildes in superblanks, which the programs pass through', () => {
    expect(toStream('a\nb  c~d')).toBe('a[\n]b[  ]c[~]d.[]');
  });

  it("makes one space of Apertium's runs of spaces, not of the text's", () => {
    // The added stop goes too, because only an empty blank follows it.
    expect(fromStream('Si  eres[   ]tú.[]')).toBe('Si eres   tú');
  });
});
