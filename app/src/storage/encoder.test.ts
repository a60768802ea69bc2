/*
 * Checks the frames built by encodeFrame both as exact bytes and by reading them back with
 * readFrame. Under the text key "k" a value starts at byte 7, after four length bytes, the key's
 * code, its length and the key itself, so many slices start there; the last four bytes are the
 * checksum. Refusals are tested for values, nesting and keys. The closing suite covers state
 * shared between calls, since the encoder writes successive frames into one module-level buffer.
 */
import { describe, expect, it } from 'vitest';
import { readFrame } from './decoder.ts';
import { checkKey, encodeFrame } from './encoder.ts';
import { BoxFormatError, BoxKeyError } from './errors.ts';
import { messages } from './format.ts';
import { f64, hex } from './testing/frames.ts';
import { TextList, textListOf } from './textList.ts';
import {
  BoxDate,
  BoxReferences,
  EncodedValue,
  RealList,
  TruthList,
  WholeNumberList,
} from './values.ts';

/** The value type code the encoder chose (after length, key code 1, key length 1, "k"). */
const codeOf = (value: unknown) => encodeFrame('k', value)[7];

function roundTrip(value: unknown): unknown {
  const reading = readFrame(encodeFrame('k', value), 0);
  if (reading.kind !== 'frame') throw new Error(`not a frame: ${reading.kind}`);
  return reading.frame.value;
}

describe('value classification', () => {
  // The code follows the class of the value and not just its contents: ['a', 'b'] gets 10, while
  // textListOf(['a', 'b']) gets 9. Declared lists store bare elements, so one stray element sends
  // the whole list back to 10. Float64Array shares 7 with RealList, and Date shares 18 with a
  // BoxDate that has a zone.
  it.each([
    ['null', null, 0],
    ['a whole number', 7, 1],
    ['a negative whole number', -3, 1],
    ['a real', 2.5, 2],
    ['NaN', Number.NaN, 2],
    ['a truth value', false, 3],
    ['a text', 'héllo', 4],
    ['a byte list', new Uint8Array([1, 2]), 5],
    ['a declared list of whole numbers', WholeNumberList.of(1, 2), 6],
    ['a declared list of reals', RealList.of(1.5), 7],
    ['a Float64Array', new Float64Array([1.5]), 7],
    ['a declared list of truth values', TruthList.of(true), 8],
    ['a declared list of texts', textListOf(['a', 'b']), 9],
    ['an empty declared list of texts', new TextList(), 9],
    ['a generic list of texts', ['a', 'b'], 10],
    ['an empty generic list', [], 10],
    ['a declared list of texts holding a null', TextList.of('a', null as unknown as string), 10],
    ['a declared list of texts holding a number', TextList.of('a', 1 as unknown as string), 10],
    ['a plain object', { a: 1 }, 11],
    ['a Map', new Map([[1, 2]]), 11],
    ['references', new BoxReferences('other', ['a', 1]), 12],
    ['a date read without zone', new BoxDate(0, false, true), 16],
    ['a big integer', 2n ** 64n, 17],
    ['a Date', new Date(0), 18],
    ['a date with zone', new BoxDate(5, false), 18],
  ])('writes %s with code %i', (_, value, code) => {
    expect(codeOf(value)).toBe(code);
  });

  it('writes a declared empty list of texts with count 0', () => {
    expect(hex(encodeFrame('k', new TextList()).subarray(7, 12))).toBe('0900000000');
  });

  // Byte by byte, 0a is the generic list, 01000000 its count with the low byte first, 04 the
  // element's text code, 01000000 its byte count and 61 the letter. A TextList would leave out the
  // 04.
  it('writes each element of a generic list of texts with its own code', () => {
    expect(hex(encodeFrame('k', ['a']).subarray(7, 18))).toBe('0a01000000' + '0401000000' + '61');
  });

  it('writes 2^53 + 1 as the binary64 it rounds to', () => {
    expect([...encodeFrame('k', 2 ** 53 + 1).subarray(8, 16)]).toEqual(f64(2 ** 53));
  });
});

describe('round trip', () => {
  // The short texts go through the encoder's own loop. The last one has 73 UTF-16 units (70 + 1 +
  // 2), above the limit of 32 used on Node, so it takes the TextEncoder path there.
  it.each([
    ['null', null],
    ['whole numbers', [0, -1, 2 ** 53, -(2 ** 52) + 1]],
    ['reals', [0.1, -1e-300, Number.POSITIVE_INFINITY]],
    ['texts in every UTF-8 length', ['', 'a', 'é', '€', '😀', `${'x'.repeat(70)}€😀`]],
    ['a lone surrogate, as U+FFFD', '\ud800'],
    ['nested maps and lists', { a: [1, { b: null }], c: { d: 'e' } }],
  ])('keeps %s', (_, value) => {
    const expected = value === '\ud800' ? '\ufffd' : value;
    expect(roundTrip(value)).toEqual(expected);
  });

  // The writer starts this list with code 9, meets the null at index 1, moves its position back to
  // the list's start and writes everything again under code 10.
  it('keeps a list of texts holding a null as a generic list with the null in place', () => {
    const back = roundTrip(TextList.of('a', null as unknown as string, 'b'));
    expect(back).toEqual(['a', null, 'b']);
    expect(back).not.toBeInstanceOf(TextList);
  });

  it.each([
    ['text list', textListOf(['a']), TextList],
    ['whole number list', WholeNumberList.of(3), WholeNumberList],
    ['real list', RealList.of(0.5), RealList],
    ['truth list', TruthList.of(true, false), TruthList],
    ['byte list', new Uint8Array([9]), Uint8Array],
  ])('reads a %s back with its declared kind', (_, value, kind) => {
    const back = roundTrip(value);
    expect(back).toBeInstanceOf(kind);
    expect([...(back as Iterable<unknown>)]).toEqual([...(value as Iterable<unknown>)]);
  });

  it('keeps dates, references and big integers', () => {
    // A Date is written as its milliseconds with the UTC flag set, so it returns as a BoxDate and
    // not as a Date.
    expect(roundTrip(new Date(86_400_000))).toEqual(new BoxDate(86_400_000, true));
    expect(roundTrip(new BoxDate(12, false, true))).toEqual(new BoxDate(12, false, true));
    expect(roundTrip(new BoxReferences('other', ['x', 4]))).toEqual(
      new BoxReferences('other', ['x', 4]),
    );
    expect(roundTrip(-(10n ** 40n))).toBe(-(10n ** 40n));
  });

  it('keeps a map with keys of other kinds as a Map, in order', () => {
    const map = new Map<unknown, unknown>([
      ['b', 1],
      [2, 'two'],
      ['a', 3],
    ]);
    expect([...(roundTrip(map) as Map<unknown, unknown>)]).toEqual([...map]);
  });

  // A plain object would list the key '1' before 'b', because JavaScript puts integer-like keys
  // first, and the stored order would be lost.
  it('keeps the stored order of text keys that look like list indices, as a Map', () => {
    const map = new Map([
      ['b', 1],
      ['1', 2],
    ]);
    const back = roundTrip(map);
    expect(back).toBeInstanceOf(Map);
    expect([...(back as Map<string, number>).keys()]).toEqual(['b', '1']);
  });

  it('reads a map with a "__proto__" key as a Map, so no prototype is touched', () => {
    const back = roundTrip(new Map([['__proto__', { polluted: true }]]));
    expect(back).toBeInstanceOf(Map);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('reads a stored record as plain objects with its text lists, in the stored order', () => {
    const record = {
      Type: 'Check Grammar',
      Time: '01-01-2025',
      Result: {
        wordsList: textListOf(['I', 'has', '', 'a', 'cat']),
        wrongSpellWords: [],
        spellSuggestions: [],
        grammarSuggestions: [textListOf(['have'])],
        grammarMessage: ['Use "have".'],
        wrongGrammarIndexes: [1],
        Output: 'I have  a cat',
        Input: 'I has  a cat',
      },
    };
    const back = roundTrip([record]) as (typeof record)[];
    expect(back).toEqual([record]);
    // toEqual ignores key order and does not tell a TextList from a plain array, so order and
    // class are checked separately.
    expect(Object.keys(back[0] as object)).toEqual(['Type', 'Time', 'Result']);
    expect(Object.keys(back[0]?.Result as object)).toEqual(Object.keys(record.Result));
    expect(back[0]?.Result.wordsList).toBeInstanceOf(TextList);
    expect(back[0]?.Result.grammarSuggestions[0]).toBeInstanceOf(TextList);
    expect(back[0]?.Result.grammarMessage).not.toBeInstanceOf(TextList);
  });
});

describe('values that cannot be stored', () => {
  // Its prototype is neither Object.prototype nor null, so an instance falls through every test in
  // writeObject to the final throw.
  class Point {}
  it.each([
    [undefined, 'undefined'],
    [new Point(), 'Point'],
    [() => 1, 'Function'],
    [Symbol('s'), 'symbol'],
    [[1, undefined], 'undefined'],
    [{ a: new Set() }, 'Set'],
  ])('%s fails naming its type', (value, name) => {
    expect(() => encodeFrame('k', value)).toThrow(
      new BoxFormatError(
        `Cannot write, unknown type: ${name}. Did you forget to register an adapter?`,
      ),
    );
  });

  it('refuses a value that holds itself instead of overflowing the stack', () => {
    const list: unknown[] = [];
    list.push(list);
    expect(() => encodeFrame('k', list)).toThrow(BoxFormatError);
  });
});

describe('what the reader accepts, the writer writes', () => {
  const nest = (levels: number, leaf: unknown): unknown =>
    levels === 0 ? leaf : [nest(levels - 1, leaf)];

  // Only containers count toward the limit. The innermost of 512 lists sits at depth 511 and may
  // still hold elements at 512; a date there is a leaf and is written without a depth check.
  it.each([
    ['a date', new BoxDate(0, true)],
    ['a date without zone', new BoxDate(0, false, true)],
  ])('writes %s at the deepest level the reader takes, 512', (_, date) => {
    expect(roundTrip(nest(512, date))).toEqual(nest(512, date));
  });

  it('refuses a list one level deeper than the reader takes', () => {
    expect(() => encodeFrame('k', nest(513, 1))).toThrow(messages.tooDeep);
  });

  it('writes a value kept in its bytes unchanged, at its depth or above, never deeper', () => {
    // Code 3 is a truth value, which the writer itself follows with 0 or 1, so the 7 shows that
    // stored bytes are copied and not encoded anew. With a recorded depth of 1 the value fits at
    // the top or inside one list, but two lists would put it at depth 2.
    const truthSeven = new EncodedValue(Uint8Array.of(3, 7), 1);
    const frame = encodeFrame('k', [truthSeven]);
    expect([...frame.subarray(7, frame.length - 4)]).toEqual([10, 1, 0, 0, 0, 3, 7]);
    expect(roundTrip(truthSeven)).toBe(true);
    expect(() => encodeFrame('k', [[truthSeven]])).toThrow(BoxFormatError);
  });
});

describe('keys', () => {
  // The limit counts UTF-8 bytes, not characters: 127 times 'é' is 254 bytes and fits in 255,
  // while 128 times is 256 and is refused below.
  it.each([['k'], ['é'.repeat(127)], [0], [4294967295]])('accepts %s', (key) => {
    expect(() => checkKey(key)).not.toThrow();
    expect(() => encodeFrame(key, 1)).not.toThrow();
  });

  it.each([['x'.repeat(256)], ['é'.repeat(128)], [-1], [1.5], [2 ** 32], [null]])(
    'refuses %s',
    (key) => {
      expect(() => checkKey(key)).toThrow(BoxKeyError);
      expect(() => encodeFrame(key as string, 1)).toThrow(BoxKeyError);
    },
  );

  // 258 is 0x0102, stored low byte first as 02 01 00 00. The 00 before it is the integer key code,
  // and the last 00 is the code of null.
  it('writes an integer key with code 0 and four bytes', () => {
    expect(hex(encodeFrame(258, null).subarray(4, 10))).toBe('000201000000');
  });
});

describe('frames handed out', () => {
  it('stay as they were while later frames are written, grown or abandoned', () => {
    const frames = [encodeFrame('a', 'x'.repeat(1000)), encodeFrame('b', textListOf(['b']))];
    const copies = frames.map((frame) => frame.slice());
    // The long text makes the buffer grow before the Set throws, so this covers a frame abandoned
    // in a grown buffer, after which the position returns to that frame's start.
    expect(() => encodeFrame('c', ['y'.repeat(100_000), new Set()])).toThrow(BoxFormatError);
    frames.push(encodeFrame('d', 'z'.repeat(300_000)), encodeFrame('e', 5));
    copies.push(...frames.slice(2).map((frame) => frame.slice()));
    for (let i = 0; i < 50; i++) encodeFrame('f', 'w'.repeat(i * 997));
    expect(frames).toEqual(copies);
    expect(
      frames.map((frame) => (readFrame(frame, 0) as { frame: { key: string } }).frame.key),
    ).toEqual(['a', 'b', 'd', 'e']);
  });
});
