/*
 * Exercises the frame reader from both ends: frames written by `encodeFrame` must read back
 * unchanged, and bodies built byte by byte must give an exact value or an exact error.
 * `frameAround` wraps such a body in a matching length and checksum, so the bytes get past the
 * damage checks and reach the key and value decoding. Damage comes back as a result with the
 * offset where reading stopped, while a body that cannot be decoded throws `BoxFormatError`. The
 * last two groups replace fixed cases with generated bytes and values.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readFrame, readFrames, walkFrames } from './decoder.ts';
import { encodeFrame } from './encoder.ts';
import { BoxFormatError } from './errors.ts';
import { messages } from './format.ts';
import { concat, f64, frameAround, textKey, u32 } from './testing/frames.ts';
import { TextList, textListOf } from './textList.ts';
import { WholeNumberList } from './values.ts';

/**
 * A text key is a type byte, a length byte and the UTF-8 bytes, so a value code can follow
 * directly.
 */
const keyK = textKey('k');

function decodedValue(body: number[]): unknown {
  const reading = readFrame(frameAround(body), 0);
  // Damage is returned rather than thrown, so without this check a badly built frame would surface
  // later as a missing value.
  if (reading.kind !== 'frame') throw new Error(`not a frame: ${reading.kind}`);
  return reading.frame.value;
}

function errorOf(body: number[]): string {
  try {
    readFrame(frameAround(body), 0);
  } catch (error) {
    expect(error).toBeInstanceOf(BoxFormatError);
    return (error as Error).message;
  }
  // Stands outside the `try`, since inside it the `catch` would take this error for the decoder's.
  throw new Error('decoded without an error');
}

describe('bad frames mark the readable end', () => {
  const good = encodeFrame('k', 1);
  const flipped = good.slice();
  // Length field 0–3, key 4–6, value code 7: byte 8 is the first byte of the number. The length
  // stays valid, so the checksum is what must catch the change.
  flipped[8] = (flipped[8] as number) ^ 0x40;
  it.each([
    ['3 stray bytes at the end', [good.subarray(0, 3)], 'short tail'],
    ['a length below 8', [Uint8Array.of(...u32(7), 0, 0, 0, 0), good], 'bad length'],
    ['a frame cut short at the end', [good.subarray(0, good.length - 1)], 'bad length'],
    ['a flipped byte, even with good frames after it', [flipped, good], 'bad checksum'],
  ])('%s', (_, tail, reason) => {
    // A good frame comes first, so the reported offset has to be its length and not merely 0.
    const file = concat([good, ...tail]);
    const keys: unknown[] = [];
    const log = readFrames(file, (frame) => keys.push(frame.key));
    expect(keys).toEqual(['k']);
    expect(log).toEqual({ readableEnd: good.length, damage: { offset: good.length, reason } });
  });

  it('reads an empty file as an empty box', () => {
    expect(readFrames(new Uint8Array(0), () => {})).toEqual({ readableEnd: 0 });
  });
});

describe('checksum-valid frames that no correct writer produced', () => {
  it.each([
    ['a key type other than 0 or 1', [2, 0, 0, 0, 0], messages.unsupportedKey],
    ['a frame without a key', [], messages.notEnoughBytes],
    ['an integer key cut short', [0, 1, 2], messages.notEnoughBytes],
    ['an unknown value type 13', [...keyK, 13], messages.unknownTypeId(13)],
    ['an unknown value type 255', [...keyK, 255], messages.unknownTypeId(255)],
    ['a text longer than the frame', [...keyK, 4, ...u32(10), 97, 98], messages.notEnoughBytes],
    ['a real cut short', [...keyK, 2, 0, 0, 0], messages.notEnoughBytes],
    ['a malformed text key', [1, 1, 0xff, 0], messages.malformedText],
  ])('%s fails', (_, body, message) => {
    expect(errorOf(body)).toBe(message);
  });

  it.each([5, 6, 7, 8, 9, 10, 11, 12])(
    'a count of 2^32 - 1 for code %i fails before anything is allocated',
    (code) => {
      // The limit is compared as a plain number: with 8-byte elements, 4294967295 * 8 =
      // 34359738360 against the 4 bytes left. Cutting the product to 32 bits first could let a
      // huge count through.
      expect(errorOf([...keyK, code, ...u32(0xffffffff), 0, 0, 0, 0])).toBe(
        messages.notEnoughBytes,
      );
    },
  );

  it.each([
    ['a lone continuation byte', [0x80]],
    ['a cut two-byte sequence', [0xc3]],
    ['an overlong form', [0xc0, 0x80]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a bad byte in a long text', [...Array(80).fill(97), 0xfe]],
  ])('%s in a text fails', (_, utf8) => {
    // The count matches the bytes exactly, so the length check passes and the UTF-8 check alone
    // can reject the text.
    expect(errorOf([...keyK, 4, ...u32(utf8.length), ...utf8])).toBe(messages.malformedText);
  });

  it('come back from the frame walk as undecodable, with their error, and the walk goes on', () => {
    const bad = frameAround([...keyK, 99]);
    const file = concat([encodeFrame('a', 1), bad, encodeFrame('b', 2)]);
    const walked: unknown[] = [];
    const log = walkFrames(file, (w) =>
      walked.push(
        w.kind === 'frame'
          ? w.frame.key
          : [w.undecodable.offset, w.undecodable.length, w.undecodable.error.message],
      ),
    );
    // The walk reads the bad frame's length from the file again, because the throw left no frame
    // to take it from. Undecodable is not damage, so the readable end is still the end of the
    // file.
    expect(walked).toEqual([
      'a',
      [encodeFrame('a', 1).length, bad.length, messages.unknownTypeId(99)],
      'b',
    ]);
    expect(log).toEqual({ readableEnd: file.length });
  });

  it('carries the offset of the frame', () => {
    const file = concat([encodeFrame('a', 1), frameAround([...keyK, 99])]);
    // The offset is where the frame starts, not the byte at which decoding gave up.
    expect(() => readFrames(file, () => {})).toThrow(
      expect.objectContaining({ offset: encodeFrame('a', 1).length }),
    );
  });
});

describe('decoding rules', () => {
  // Truncation goes toward zero: -2.7 gives -2, where rounding down would give -3. In the last row
  // the sum is already 2 ** 53 before it is stored, as a double has no room for the odd number.
  it.each([
    [2.7, 2],
    [-2.7, -2],
    [2 ** 53 + 1, 2 ** 53],
  ])('reads the whole number %d as %d', (stored, read) => {
    expect(decodedValue([...keyK, 1, ...f64(stored)])).toBe(read);
  });

  it('truncates every element of a list of whole numbers', () => {
    const list = decodedValue([...keyK, 6, ...u32(2), ...f64(1.9), ...f64(-1.9)]);
    expect(list).toBeInstanceOf(WholeNumberList);
    expect([...(list as number[])]).toEqual([1, -1]);
  });

  // A single truth and a list of truths are read by separate code, so both need the rule.
  it('reads any byte other than 0 as true', () => {
    expect(decodedValue([...keyK, 3, 7])).toBe(true);
    expect([...(decodedValue([...keyK, 8, ...u32(3), 0, 2, 255]) as boolean[])]).toEqual([
      false,
      true,
      true,
    ]);
  });

  it('reads a list of texts as a TextList', () => {
    const list = decodedValue([...keyK, 9, ...u32(2), ...u32(1), 97, ...u32(0)]);
    expect(list).toBeInstanceOf(TextList);
    expect([...(list as string[])]).toEqual(['a', '']);
  });

  it('reads texts of up to 64 bytes by all their bytes, when seen before too, up to the end of the file', () => {
    // Texts that share all bytes but one, or a prefix, and some that end the file.
    const long = 'abcdefghijklmnop'.repeat(4);
    const texts = ['a', 'b', 'ab', 'é', 'aé', long.slice(0, 16), 'abcdefghijklmnoq'];
    texts.push(long, `${long.slice(0, 63)}q`, long.slice(0, 17), long.slice(0, 33), 'é'.repeat(20));
    const values = [texts, [...texts].reverse(), 'abcdefghijklmno', 'abc', long, 'é', ''];
    // The second pass meets each text after it has been read once, so a remembered text that
    // matched on too few bytes would show up here.
    for (const value of [...values, ...values]) {
      expect(readFrame(encodeFrame('k', value), 0)).toMatchObject({ frame: { value } });
    }
  });

  // A `TextDecoder` with default options drops a leading U+FEFF, which would silently change
  // stored texts and keys.
  const bom = '\ufeff';
  it.each([
    ['short', `${bom}a`],
    ['cached', `${bom}abcdefghijklm`],
    ['medium', `${bom}${'word '.repeat(10)}`],
    ['long', `${bom}${'word '.repeat(20)}`],
    ['very long', `${bom}${'mot é '.repeat(400)}`],
  ])('keeps a leading U+FEFF of a %s text, a list of texts and a key', (_, text) => {
    for (const value of [text, textListOf([text, text]), [text]]) {
      expect(readFrame(encodeFrame('k', value), 0)).toMatchObject({ frame: { value } });
    }
    // A key's length is one byte, so at most 255. 80 UTF-16 units take at most 240 bytes in UTF-8,
    // which fits even for the longest text.
    const key = text.slice(0, 80);
    expect(readFrame(encodeFrame(key, 1), 0)).toMatchObject({ frame: { key, value: 1 } });
  });

  it('goes on at the next frame whatever the value consumed', () => {
    // The value is the null code 0, and 1, 2, 3 are left unread. Continuing from the read position
    // instead of the frame length would take them for the next frame.
    const file = concat([frameAround([...keyK, 0, 1, 2, 3]), encodeFrame('z', 5)]);
    const seen: unknown[] = [];
    readFrames(file, (frame) => seen.push([frame.key, frame.value]));
    expect(seen).toEqual([
      ['k', null],
      ['z', 5],
    ]);
  });
});

describe('hostile bytes with valid checksums', () => {
  const allowed = (message: string) =>
    message === messages.notEnoughBytes ||
    message === messages.unsupportedKey ||
    message === messages.malformedText ||
    message === messages.malformedBigInteger ||
    message === messages.tooDeep ||
    /^Cannot read, unknown typeId: \d+\. Did you forget to register an adapter\?$/.test(message);

  function decodesOrFailsCleanly(body: Uint8Array): void {
    try {
      const reading = readFrame(frameAround(body), 0);
      expect(reading.kind).toBe('frame');
    } catch (error) {
      // Anything else is rethrown, including a `RangeError` from an oversized allocation and the
      // failed `expect` above.
      if (!(error instanceof BoxFormatError) || !allowed(error.message)) throw error;
    }
  }

  // Small counts often fit and lead deeper into the decoder; the huge ones must stop at the size
  // check.
  const count = fc.oneof(
    fc.integer({ min: 0, max: 4 }),
    fc.constant(0xffffffff),
    fc.integer({ min: 0, max: 0xffffffff }),
  );
  // Byte soup shaped like values: a code, often a count, then more of the same.
  const valueBytes = fc.array(
    fc.oneof(
      fc.integer({ min: 0, max: 20 }).map((code) => [code]),
      count.map(u32),
      fc.uint8Array({ maxLength: 12 }).map((bytes) => [...bytes]),
    ),
    { maxLength: 40 },
  );

  it('give a frame or one of the defined errors, for raw bytes', () => {
    const before = process.memoryUsage().heapUsed;
    fc.assert(fc.property(fc.uint8Array({ maxLength: 200 }), decodesOrFailsCleanly), {
      numRuns: 3000,
    });
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(256 * 2 ** 20);
  });

  it('give a frame or one of the defined errors, for value-shaped bytes', () => {
    // Both keys are complete, [0, 1, 2, 3, 4] being the integer 0x04030201, so the generated bytes
    // are read as a value instead of failing in the key.
    fc.assert(
      fc.property(fc.constantFrom(keyK, [0, 1, 2, 3, 4]), valueBytes, (key, parts) => {
        decodesOrFailsCleanly(Uint8Array.from([...key, ...parts.flat()]));
      }),
      { numRuns: 3000 },
    );
  });

  it('fail cleanly on lists nested deeper than the stack allows', () => {
    // Each level is 5 bytes, code 10 and a count of 1, and the final 0 is a null. All counts fit,
    // so the depth limit has to stop the recursion before the stack runs out.
    const nested = Array.from({ length: 100_000 }, () => [10, ...u32(1)]).flat();
    expect(errorOf([...keyK, ...nested, 0])).toBe(messages.tooDeep);
  });
});

describe('round trip of arbitrary values', () => {
  // Digit-only keys and `__proto__` are left out because the reader turns a map with an
  // array-index key or `__proto__` into a `Map`, which would not equal the plain object written.
  // The double filter also drops -0, which counts as an integer.
  const { value } = fc.letrec((tie) => ({
    value: fc.oneof(
      { maxDepth: 4 },
      fc.constant(null),
      fc.integer(),
      fc.double({ noNaN: true }).filter((n) => !Number.isInteger(n)),
      fc.boolean(),
      fc.string({ unit: 'grapheme' }),
      fc.array(tie('value')),
      fc.dictionary(
        fc.string().filter((k) => !/^\d+$/.test(k) && k !== '__proto__'),
        tie('value'),
      ),
    ),
  }));

  it('reads back what was written', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 20 }), value, (key, v) => {
        const reading = readFrame(encodeFrame(key, v), 0);
        // A null value must still give `deleted: false`: its code byte follows the key, whereas a
        // deletion frame ends right after it.
        expect(reading).toEqual({
          kind: 'frame',
          frame: expect.objectContaining({ key, value: v, deleted: false }),
        });
      }),
      { numRuns: 500 },
    );
  });
});
