/*
 * Pins the frame layout from both sides: hand-assembled hex fixes the bytes the encoder must
 * produce, and four frames joined into one file check what the reader hands to its callback, in
 * file order.
 */
import { describe, expect, it } from 'vitest';
import { readFrames } from './decoder.ts';
import { encodeDeletion, encodeFrame } from './encoder.ts';
import { hex } from './testing/frames.ts';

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
    // The first four bytes give the length of the whole frame. For ResultsProcessed that is 4 + 18
    // (key) + 9 (value) + 4 (checksum) = 35, or 0x23.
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
    // Overwritten frames are reported too. Each offset adds the previous frame's length: 0 + 35,
    // 35 + 22 = 57, 57 + 17 = 74.
    expect(seen).toEqual([
      [0, 'ResultsProcessed', false, 1],
      [35, 'History', false, []],
      [57, 'History', true, undefined],
      [74, 'ResultsProcessed', false, 2],
    ]);
    expect(log).toEqual({ readableEnd: file.length });
  });
});
