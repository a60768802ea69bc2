import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { readFrames } from './decoder.ts';
import { encodeDeletion, encodeFrame } from './encoder.ts';
import { crc32 } from './format.ts';
import { hex } from './testing/frames.ts';

describe('crc32', () => {
  it('gives the check value of "123456789"', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it('agrees with zlib on every length and alignment up to 300 bytes', () => {
    const bytes = new Uint8Array(400).map((_, i) => (i * 2654435761) >>> 24);
    for (let start = 0; start < 8; start++) {
      for (let length = 0; length <= 300; length++) {
        const slice = bytes.subarray(start, start + length);
        expect(crc32(slice)).toBe(zlibCrc32(slice));
      }
    }
  });

  it('computes over a range of a larger buffer', () => {
    const bytes = new Uint8Array(100).map((_, i) => i);
    expect(crc32(bytes, 10, 90)).toBe(zlibCrc32(bytes.subarray(10, 90)));
  });
});

describe('frame examples', () => {
  it.each([
    [
      '"ResultsProcessed" set to 1',
      () => encodeFrame('ResultsProcessed', 1),
      '23000000' +
        '0110' +
        hex(Buffer.from('ResultsProcessed')) +
        '01' +
        '000000000000f03f' +
        'f2ab70f4',
    ],
    [
      '"History" deleted',
      () => encodeDeletion('History'),
      ['11000000', '0107', hex(Buffer.from('History')), '2eb2300e'].join(''),
    ],
    [
      '"History" set to an empty list',
      () => encodeFrame('History', []),
      ['16000000', '0107', hex(Buffer.from('History')), '0a', '00000000', 'b23ade1e'].join(''),
    ],
  ])('%s is written byte for byte', (_, encode, expected) => {
    const frame = encode();
    expect(hex(frame)).toBe(expected);
    expect(frame.length).toBe(Buffer.from(expected, 'hex').readUInt32LE(0));
  });

  it('reads the three examples back, the later frame of a key winning', () => {
    const file = Buffer.concat([
      encodeFrame('ResultsProcessed', 1),
      encodeFrame('History', []),
      encodeDeletion('History'),
      encodeFrame('ResultsProcessed', 2),
    ]);
    const seen: unknown[] = [];
    const log = readFrames(file, (frame) =>
      seen.push([frame.offset, frame.key, frame.deleted, frame.value]),
    );
    expect(seen).toEqual([
      [0, 'ResultsProcessed', false, 1],
      [35, 'History', false, []],
      [57, 'History', true, undefined],
      [74, 'ResultsProcessed', false, 2],
    ]);
    expect(log).toEqual({ readableEnd: file.length });
  });
});
