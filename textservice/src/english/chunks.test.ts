/*
 * Checks that text is cut and masked without moving a single offset. The `splitText` cases compare
 * piece counts and rebuild the text, while the other two groups pin exact cut positions and masked
 * ranges, all in UTF-16 code units.
 */
import { describe, expect, it } from 'vitest';
import { cutBefore, maskLongTokens, splitText } from './chunks.ts';

describe('splitText', () => {
  // At 37 code units a copy, five fit a target of 200 (185) and a sixth would make 222, so thirty
  // copies give six pieces.
  const sentence = 'This is one sentence of some length. ';
  // `longest` defaults to twice the target. In the last case the 335-unit sentence passes 200 and
  // is cut at 198, after a comma, which gives pieces of 37, 198, 137 and 37.
  it.each([
    ['an empty text', '', 100, 1],
    ['a short text', 'Hello there. How are you?', 100, 1],
    ['short paragraphs, joined up to the target', 'One.\nTwo.\n\nThree.', 100, 1],
    [
      'paragraphs past the target',
      `${'a '.repeat(40)}\n${'b '.repeat(40)}\n${'c '.repeat(40)}`,
      100,
      3,
    ],
    ['a huge paragraph, at sentence ends', sentence.repeat(30), 200, 6],
    ['a huge paragraph with no sentence end, at spaces', 'word '.repeat(100), 100, 3],
    ['a run with no space at all, whole', 'x'.repeat(450), 100, 1],
    [
      'a long sentence among short ones, only the long one',
      `${sentence}${'and so on, '.repeat(30)}end. ${sentence}`,
      100,
      4,
    ],
  ])('cuts %s into pieces that make the text again', (_, text, target, count) => {
    const chunks = splitText(text, target);
    expect(chunks).toHaveLength(count);
    expect(chunks.map((c) => c.text).join('')).toBe(text);
    for (const chunk of chunks)
      expect(text.slice(chunk.offset, chunk.offset + chunk.text.length)).toBe(chunk.text);
  });

  it('cuts a huge paragraph only after a sentence end', () => {
    const text = `${'Dr. Smith arrived. '.repeat(20)}Then “he left!” Again? Yes.`;
    // The last piece is left out because the text ends without the white space this pattern asks
    // for.
    for (const chunk of splitText(text, 60).slice(0, -1))
      expect(chunk.text).toMatch(/[.!?]["”’)]*\s+$/);
  });
});

describe('cutBefore', () => {
  // A clause cut must reach half the target, here 10: the first comma gives 11 and wins, the
  // second gives only 4 and loses to the space at 18.
  it.each([
    ['after the last clause mark in the second half', 'aaaa bbbb, cccc dddd eeee', 20, 11],
    ['after the last space when no clause mark is late enough', 'aa, bbbb cccc dddd eeee', 20, 19],
    ['after a run with no space, whole', `${'x'.repeat(30)} yy`, 20, 31],
  ])('cuts %s', (_, text, target, cut) => {
    expect(cutBefore(text, target)).toBe(cut);
  });
});

describe('maskLongTokens', () => {
  // Thirty emoji are 60 code units, past the limit of 48, though they are only 30 characters.
  it.each([
    ['a real long word', 'antidisestablishmentarianism is long', []],
    ['a pasted blob', `see ${'x'.repeat(8000)} here`, [[4, 8004]]],
    ['a blob with emoji', `a ${'😀'.repeat(30)}`, [[2, 62]]],
  ])('masks %s, keeping every offset', (_, text, ranges) => {
    const { text: masked, masked: found } = maskLongTokens(text);
    expect(found).toEqual(ranges);
    expect(masked).toHaveLength(text.length);
    for (const [start, end] of found) expect(masked.slice(start, end)).toMatch(/^0+$/);
  });
});
