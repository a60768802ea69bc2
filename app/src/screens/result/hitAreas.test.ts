/*
 * Checks how `fairPads` divides the space around word boxes into tap padding. The boxes are plain
 * numbers built by two small helpers, so no page has to be laid out. One table drives a single
 * test body: each row holds a title, the words, and the pads expected for them in the same order.
 * The expected numbers rest on the default minimum of 44, since no row passes its own.
 */
import { describe, expect, it } from 'vitest';
import { fairPads, type Word } from './hitAreas.ts';

/** A word on the line at `top`, from `left` to `right`, 20 px tall. */
const word = (left: number, right: number, top = 0, padded = true): Word => ({
  box: { left, right, top, bottom: top + 20 },
  padded,
});

/** A correct word: it takes no tap and no hit area covers it. */
const plain = (left: number, right: number, top = 0): Word => ({
  ...word(left, right, top, false),
  plain: true,
});

describe('hit areas shared fairly between neighbours', () => {
  // A box 20 px wide wants 24 px more, 12 on each side. In the second row the gap from 120 to 128
  // is halved at 124, so the near side gets 4 and the far side takes the other 20. Lines work the
  // same way: a bottom at 20 and a top at 30 meet at 25, leaving 5 there and 19 opposite.
  it.each<[string, Word[], { left: number; right: number; top: number; bottom: number }[]]>([
    [
      'a lone word is padded evenly to 44 by 44',
      [word(100, 120)],
      [{ left: 12, right: 12, top: 12, bottom: 12 }],
    ],
    [
      'two close words meet halfway in their gap, each taking the rest on its far side',
      [word(100, 120), word(128, 148)],
      [
        { left: 20, right: 4, top: 12, bottom: 12 },
        { left: 4, right: 20, top: 12, bottom: 12 },
      ],
    ],
    [
      'a word wider than 44 gets no sideways pad',
      [word(0, 60)],
      [{ left: 0, right: 0, top: 12, bottom: 12 }],
    ],
    [
      'words on lines 30 px apart meet halfway between the lines',
      [word(100, 120, 0), word(100, 120, 30)],
      [
        { left: 12, right: 12, top: 19, bottom: 5 },
        { left: 12, right: 12, top: 5, bottom: 19 },
      ],
    ],
    [
      'a word spread over lines has no pad, and its neighbours keep clear of it',
      [word(100, 120), word(124, 200, 0, false)],
      [
        { left: 22, right: 2, top: 12, bottom: 12 },
        { left: 0, right: 0, top: 0, bottom: 0 },
      ],
    ],
    [
      'a mark beside a correct word may take the whole gap, never the word',
      [plain(80, 100), word(104, 124), plain(130, 200)],
      [
        { left: 0, right: 0, top: 0, bottom: 0 },
        { left: 4, right: 6, top: 12, bottom: 12 },
        { left: 0, right: 0, top: 0, bottom: 0 },
      ],
    ],
    [
      'a mark above a correct word stops at its top',
      [word(100, 120, 0), plain(90, 130, 24)],
      [
        { left: 12, right: 12, top: 20, bottom: 4 },
        { left: 0, right: 0, top: 0, bottom: 0 },
      ],
    ],
  ])('%s', (_name, words, pads) => {
    // The whole array is compared, so words that get no padding must still have an entry of zeros
    // in their place.
    expect(fairPads(words)).toEqual(pads);
  });
});
