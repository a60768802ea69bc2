/*
 * Checks the checksum against a known value and against Node's zlib.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32.ts';

describe('crc32', () => {
  it('gives the check value of "123456789"', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it('agrees with zlib on every length and alignment up to 300 bytes', () => {
    const bytes = new Uint8Array(400).map((_, i) => (i * 2654435761) >>> 24);
    // Eight starts cover each offset within a four-byte word, and lengths up to 300 pass the 256
    // bytes where the word loop takes over.
    for (let start = 0; start < 8; start++) {
      for (let length = 0; length <= 300; length++) {
        const slice = bytes.subarray(start, start + length);
        expect(crc32(slice)).toBe(zlibCrc32(slice));
      }
    }
  });

  it('computes over a range of a larger buffer', () => {
    const bytes = new Uint8Array(100).map((_, i) => i);
    // These 80 bytes stay below the word loop's threshold.
    expect(crc32(bytes, 10, 90)).toBe(zlibCrc32(bytes.subarray(10, 90)));
  });
});
