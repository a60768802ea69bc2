import { describe, expect, it } from 'vitest';
import { readFrame } from './decoder.ts';
import { encodeFrame } from './encoder.ts';

// The browser writes texts up to about a thousand characters itself rather than
// through TextEncoder, so its output is checked against TextEncoder's here.
const pattern = 'word é 中 😀 ';
const ascii = 'plain words only ';

function textOf(source: string, length: number): string {
  return source.repeat(Math.ceil(length / source.length)).slice(0, length);
}

describe('texts written and read in the browser', () => {
  it.each([1, 16, 17, 32, 33, 64, 65, 700, 1024, 1025, 5000])(
    'a text of %i characters has the bytes TextEncoder gives, and reads back',
    (length) => {
      const texts = [
        textOf(ascii, length),
        textOf(pattern, length),
        `${textOf(ascii, length)}\ud800`,
        `\ufeff${textOf(pattern, length)}`,
      ];
      for (const text of texts) {
        const utf8 = new TextEncoder().encode(text);
        const frame = encodeFrame('k', text);
        // Length, key (code, length, "k"), value code and count come first.
        expect(frame.subarray(12, frame.length - 4)).toEqual(utf8);
        const reading = readFrame(frame, 0);
        expect(reading).toMatchObject({
          frame: { value: new TextDecoder('utf-8', { ignoreBOM: true }).decode(utf8) },
        });
      }
    },
  );

  it.each([3, 20, 64, 65, 255])('keeps a leading U+FEFF of a key of %i bytes', (bytes) => {
    const key = `\ufeff${'k'.repeat(bytes - 3)}`;
    expect(readFrame(encodeFrame(key, 1), 0)).toMatchObject({ frame: { key, value: 1 } });
  });
});
