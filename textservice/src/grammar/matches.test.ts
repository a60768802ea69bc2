/*
 * Tests the steps that turn raw lints into the matches a client can apply: mapping a lint,
 * removing the rule id, dropping useless replacements, and ordering and widening the marks. Small
 * builders make the inputs, so no grammar engine runs. The ordering tests apply the result with
 * corrected and compare whole texts, because a mark at a wrong place shows up there.
 */
import { describe, expect, it } from 'vitest';
import {
  type Match,
  onWire,
  orderMatches,
  type RawLint,
  toMatch,
  usefulMatches,
} from './matches.ts';
import { corrected } from './testing/corrected.ts';

/**
 * Takes an end offset, where the match builder below takes a length. The problem text can stay
 * empty because toMatch never reads it; only utf16Span does.
 */
function lint(
  start: number,
  end: number,
  suggestions: RawLint['suggestions'] = [],
  kind = 'Grammar',
): RawLint {
  return {
    rule: 'harper.Test',
    kind,
    kindPretty: kind,
    message: 'm',
    start,
    end,
    problem: '',
    suggestions,
  };
}

function match(offset: number, length: number, value = 'X'): Match {
  return { message: 'm', shortMessage: 'Grammar', offset, length, replacements: [{ value }] };
}

describe('toMatch', () => {
  it.each([
    ['Spelling', 'Spelling mistake'],
    ['Typo', 'Spelling mistake'],
    ['Agreement', 'Agreement'],
  ])('gives a lint of kind %s the short message %s', (kind, shortMessage) => {
    expect(toMatch(lint(0, 2, [], kind), 'ab').shortMessage).toBe(shortMessage);
  });

  it('turns removals, insertions and a missing suggestion into replacement texts', () => {
    // Offsets 4 to 7 cover "two". A match replaces what it covers, so an insertion must repeat it:
    // "two" and "s" give "twos". A removal becomes one empty replacement, while a lint without
    // suggestions gets an empty list.
    const text = 'one two';
    const values = (l: RawLint) => toMatch(l, text).replacements.map((r) => r.value);
    expect(values(lint(4, 7, [{ kind: 'remove', text: '' }]))).toEqual(['']);
    expect(values(lint(4, 7, [{ kind: 'insertAfter', text: 's' }]))).toEqual(['twos']);
    expect(values(lint(4, 7, [{ kind: 'replace', text: 'three' }]))).toEqual(['three']);
    expect(values(lint(4, 7))).toEqual([]);
  });
});

describe('onWire', () => {
  it("sends the protocol's members and keeps the rule's id inside", () => {
    const sent = onWire({ ...match(0, 2), rule: 'family.rule' });
    expect(Object.keys(sent).sort()).toEqual([
      'length',
      'message',
      'offset',
      'replacements',
      'shortMessage',
    ]);
  });
});

describe('usefulMatches', () => {
  it('drops replacements equal to the covered text, and matches left with none', () => {
    const text = 'We is going';
    // The first match offers only "is" for "is", so nothing is left and it goes. The second loses
    // "We" but survives with "Wee", which then becomes its first replacement.
    const kept = usefulMatches(
      [
        match(3, 2, 'is'),
        { ...match(0, 2, 'We'), replacements: [{ value: 'We' }, { value: 'Wee' }] },
      ],
      text,
    );
    expect(kept).toEqual([{ ...match(0, 2), replacements: [{ value: 'Wee' }] }]);
  });
});

describe('orderMatches', () => {
  // Words here are pieces between spaces, so "Teh,recieve" is one word and its second match is
  // dropped. In "ab cd ef" the match at 1 covers "b " and is widened to "ab ", replaced by "ab-";
  // the covered space counts "cd" as the same marked word, so the match at 3 goes and the one at 6
  // stays.
  it.each([
    [
      'sorts and drops an overlapping later match',
      'aa bb cc',
      [match(6, 2, 'C'), match(3, 2, 'B'), match(4, 3)],
      'aa B C',
    ],
    [
      'keeps one match per word',
      'Teh,recieve ok',
      [match(0, 3, 'The'), match(4, 7, 'receive'), match(12, 2, 'OK')],
      'The,recieve OK',
    ],
    [
      'drops a match in the word joined by a covered space',
      'ab cd ef',
      [match(1, 2, 'b-'), match(3, 2, 'CD'), match(6, 2, 'EF')],
      'ab-cd EF',
    ],
    ['widens a mistake inside a word to its start', '(teh) end', [match(1, 3, 'the')], '(the) end'],
    ['widens a double space between words', 'Hello  world.', [match(5, 2, ' ')], 'Hello world.'],
    [
      'drops empty and out-of-range matches',
      'ab cd',
      [match(1, 0), match(4, 9), match(3, 2, 'CD')],
      'ab CD',
    ],
  ])('%s', (_, text, matches, expected) => {
    const ordered = orderMatches(matches, text);
    expect(corrected(text, ordered)).toBe(expected);
    ordered.forEach((m, i) => {
      // Checked on the widened marks: each must start at or after the end of the one before. The
      // first has no predecessor, so its bound is 0.
      expect(m.offset).toBeGreaterThanOrEqual(
        (ordered[i - 1]?.offset ?? 0) + (ordered[i - 1]?.length ?? 0),
      );
    });
  });

  // Marks the first occurrence of the word in the text, so a row's word must not appear earlier in
  // it.
  const at = (text: string, word: string, value: string) =>
    match(text.indexOf(word), word.length, value);
  // A line break or no-break space does not end a piece, so kept characters may stand on both
  // sides of a mark. In the first row the side before holds line breaks and cannot be taken, but
  // the comma after can: "Hm," becomes "Hum,". For "ie" the rest of its own word is taken, so
  // "ieve" becomes "eive". Between two line breaks neither side will do, and the match is dropped.
  it.each([
    [
      'a word after a line break and a dash',
      'nada.\n\n--Hm, bueno',
      'Hm',
      'Hum',
      'Hm,',
      'nada.\n\n--Hum, bueno',
    ],
    [
      'a word after a no-break space',
      'nada.\u00a0Hm bueno',
      'Hm',
      'Hum',
      'Hm',
      'nada.\u00a0Hum bueno',
    ],
    ['a word before a line break', 'Hm.\n\nbueno', 'Hm', 'Hum', 'Hm', 'Hum.\n\nbueno'],
    [
      'a word in brackets after a line break',
      'uno\n(dso) tres',
      'dso',
      'dos',
      'dso)',
      'uno\n(dos) tres',
    ],
    [
      'letters inside a word after a line break',
      'uno\nrecieve',
      'ie',
      'ei',
      'ieve',
      'uno\nreceive',
    ],
    [
      'a dash between a line break and a word',
      'nothing.\n\n--Hm',
      '--',
      '–',
      undefined,
      'nothing.\n\n--Hm',
    ],
    ['a word between line breaks', 'uno\ndso\ntres', 'dso', 'dos', undefined, 'uno\ndso\ntres'],
  ])('marks %s over its own characters, or not at all', (_, text, word, value, covers, fixed) => {
    const ordered = orderMatches([at(text, word, value)], text);
    // A row with undefined expects no match at all, so its corrected text equals the input.
    expect(ordered.map((m) => text.slice(m.offset, m.offset + m.length))).toEqual(
      covers === undefined ? [] : [covers],
    );
    expect(corrected(text, ordered)).toBe(fixed);
  });
});
