// The frame checksum: the standard CRC-32 of zlib and PNG.

// Slicing-by-16: table k holds the CRC of a byte followed by k zero bytes, so sixteen
// bytes fold in one step. The sixteen tables sit in one array: the word loop measured
// faster indexing one array at fixed offsets than sixteen arrays.
const crcTable = (() => {
  const table = new Int32Array(16 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  for (let n = 256; n < table.length; n++) {
    const c = table[n - 256] as number;
    table[n] = (table[c & 0xff] as number) ^ (c >>> 8);
  }
  return table;
})();

// The same tables apart, for reading byte by byte.
const [t0, t1, t2, t3, t4, t5, t6, t7, t8, t9, t10, t11, t12, t13, t14, t15] = Array.from(
  { length: 16 },
  (_, k) => crcTable.subarray(k * 256, (k + 1) * 256),
) as [
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
];

// Whole words read in one load each, which only holds the bytes in order on
// little-endian hosts.
const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
// Below this, making a word view costs more than it saves.
const smallestWordRun = 256;

/** CRC-32 as zlib and PNG compute it (reflected 0xEDB88320, init and final XOR 0xFFFFFFFF). */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  const t = crcTable;
  let crc = -1;
  let i = start;
  if (littleEndian && end - i >= smallestWordRun) {
    // Bytes one at a time up to a word boundary of the underlying buffer.
    const aligned = i + ((4 - ((bytes.byteOffset + i) & 3)) & 3);
    while (i < aligned) crc = (t[(crc ^ (bytes[i++] as number)) & 0xff] as number) ^ (crc >>> 8);
    const count = (end - i) >> 2;
    // A view of just these words: kept views over the whole buffer measured slower.
    const w = new Int32Array(bytes.buffer, bytes.byteOffset + i, count);
    let j = 0;
    let a = 0;
    let b = 0;
    let c = 0;
    let d = 0;
    // Four steps of sixteen bytes a turn.
    for (const stop = count - 15; j < stop; j += 16) {
      a = (w[j] as number) ^ crc;
      b = w[j + 1] as number;
      c = w[j + 2] as number;
      d = w[j + 3] as number;
      crc =
        (t[0xf00 + (a & 0xff)] as number) ^
        (t[0xe00 + ((a >>> 8) & 0xff)] as number) ^
        (t[0xd00 + ((a >>> 16) & 0xff)] as number) ^
        (t[0xc00 + (a >>> 24)] as number) ^
        (t[0xb00 + (b & 0xff)] as number) ^
        (t[0xa00 + ((b >>> 8) & 0xff)] as number) ^
        (t[0x900 + ((b >>> 16) & 0xff)] as number) ^
        (t[0x800 + (b >>> 24)] as number) ^
        (t[0x700 + (c & 0xff)] as number) ^
        (t[0x600 + ((c >>> 8) & 0xff)] as number) ^
        (t[0x500 + ((c >>> 16) & 0xff)] as number) ^
        (t[0x400 + (c >>> 24)] as number) ^
        (t[0x300 + (d & 0xff)] as number) ^
        (t[0x200 + ((d >>> 8) & 0xff)] as number) ^
        (t[0x100 + ((d >>> 16) & 0xff)] as number) ^
        (t[d >>> 24] as number);
      a = (w[j + 4] as number) ^ crc;
      b = w[j + 5] as number;
      c = w[j + 6] as number;
      d = w[j + 7] as number;
      crc =
        (t[0xf00 + (a & 0xff)] as number) ^
        (t[0xe00 + ((a >>> 8) & 0xff)] as number) ^
        (t[0xd00 + ((a >>> 16) & 0xff)] as number) ^
        (t[0xc00 + (a >>> 24)] as number) ^
        (t[0xb00 + (b & 0xff)] as number) ^
        (t[0xa00 + ((b >>> 8) & 0xff)] as number) ^
        (t[0x900 + ((b >>> 16) & 0xff)] as number) ^
        (t[0x800 + (b >>> 24)] as number) ^
        (t[0x700 + (c & 0xff)] as number) ^
        (t[0x600 + ((c >>> 8) & 0xff)] as number) ^
        (t[0x500 + ((c >>> 16) & 0xff)] as number) ^
        (t[0x400 + (c >>> 24)] as number) ^
        (t[0x300 + (d & 0xff)] as number) ^
        (t[0x200 + ((d >>> 8) & 0xff)] as number) ^
        (t[0x100 + ((d >>> 16) & 0xff)] as number) ^
        (t[d >>> 24] as number);
      a = (w[j + 8] as number) ^ crc;
      b = w[j + 9] as number;
      c = w[j + 10] as number;
      d = w[j + 11] as number;
      crc =
        (t[0xf00 + (a & 0xff)] as number) ^
        (t[0xe00 + ((a >>> 8) & 0xff)] as number) ^
        (t[0xd00 + ((a >>> 16) & 0xff)] as number) ^
        (t[0xc00 + (a >>> 24)] as number) ^
        (t[0xb00 + (b & 0xff)] as number) ^
        (t[0xa00 + ((b >>> 8) & 0xff)] as number) ^
        (t[0x900 + ((b >>> 16) & 0xff)] as number) ^
        (t[0x800 + (b >>> 24)] as number) ^
        (t[0x700 + (c & 0xff)] as number) ^
        (t[0x600 + ((c >>> 8) & 0xff)] as number) ^
        (t[0x500 + ((c >>> 16) & 0xff)] as number) ^
        (t[0x400 + (c >>> 24)] as number) ^
        (t[0x300 + (d & 0xff)] as number) ^
        (t[0x200 + ((d >>> 8) & 0xff)] as number) ^
        (t[0x100 + ((d >>> 16) & 0xff)] as number) ^
        (t[d >>> 24] as number);
      a = (w[j + 12] as number) ^ crc;
      b = w[j + 13] as number;
      c = w[j + 14] as number;
      d = w[j + 15] as number;
      crc =
        (t[0xf00 + (a & 0xff)] as number) ^
        (t[0xe00 + ((a >>> 8) & 0xff)] as number) ^
        (t[0xd00 + ((a >>> 16) & 0xff)] as number) ^
        (t[0xc00 + (a >>> 24)] as number) ^
        (t[0xb00 + (b & 0xff)] as number) ^
        (t[0xa00 + ((b >>> 8) & 0xff)] as number) ^
        (t[0x900 + ((b >>> 16) & 0xff)] as number) ^
        (t[0x800 + (b >>> 24)] as number) ^
        (t[0x700 + (c & 0xff)] as number) ^
        (t[0x600 + ((c >>> 8) & 0xff)] as number) ^
        (t[0x500 + ((c >>> 16) & 0xff)] as number) ^
        (t[0x400 + (c >>> 24)] as number) ^
        (t[0x300 + (d & 0xff)] as number) ^
        (t[0x200 + ((d >>> 8) & 0xff)] as number) ^
        (t[0x100 + ((d >>> 16) & 0xff)] as number) ^
        (t[d >>> 24] as number);
    }
    for (const stop = count - 3; j < stop; j += 4) {
      a = (w[j] as number) ^ crc;
      b = w[j + 1] as number;
      c = w[j + 2] as number;
      d = w[j + 3] as number;
      crc =
        (t[0xf00 + (a & 0xff)] as number) ^
        (t[0xe00 + ((a >>> 8) & 0xff)] as number) ^
        (t[0xd00 + ((a >>> 16) & 0xff)] as number) ^
        (t[0xc00 + (a >>> 24)] as number) ^
        (t[0xb00 + (b & 0xff)] as number) ^
        (t[0xa00 + ((b >>> 8) & 0xff)] as number) ^
        (t[0x900 + ((b >>> 16) & 0xff)] as number) ^
        (t[0x800 + (b >>> 24)] as number) ^
        (t[0x700 + (c & 0xff)] as number) ^
        (t[0x600 + ((c >>> 8) & 0xff)] as number) ^
        (t[0x500 + ((c >>> 16) & 0xff)] as number) ^
        (t[0x400 + (c >>> 24)] as number) ^
        (t[0x300 + (d & 0xff)] as number) ^
        (t[0x200 + ((d >>> 8) & 0xff)] as number) ^
        (t[0x100 + ((d >>> 16) & 0xff)] as number) ^
        (t[d >>> 24] as number);
    }
    i += j * 4;
  }
  for (const stop = end - 15; i < stop; ) {
    crc =
      (t15[(bytes[i++] as number) ^ (crc & 0xff)] as number) ^
      (t14[(bytes[i++] as number) ^ ((crc >> 8) & 0xff)] as number) ^
      (t13[(bytes[i++] as number) ^ ((crc >> 16) & 0xff)] as number) ^
      (t12[(bytes[i++] as number) ^ (crc >>> 24)] as number) ^
      (t11[bytes[i++] as number] as number) ^
      (t10[bytes[i++] as number] as number) ^
      (t9[bytes[i++] as number] as number) ^
      (t8[bytes[i++] as number] as number) ^
      (t7[bytes[i++] as number] as number) ^
      (t6[bytes[i++] as number] as number) ^
      (t5[bytes[i++] as number] as number) ^
      (t4[bytes[i++] as number] as number) ^
      (t3[bytes[i++] as number] as number) ^
      (t2[bytes[i++] as number] as number) ^
      (t1[bytes[i++] as number] as number) ^
      (t0[bytes[i++] as number] as number);
  }
  while (i < end) crc = (t[(crc ^ (bytes[i++] as number)) & 0xff] as number) ^ (crc >>> 8);
  return ~crc >>> 0;
}

type Checksum = (bytes: Uint8Array, start: number, end: number) => number;
let checksum: Checksum = crc32;

/** The CRC-32 of a frame's bytes: ours, or a native one a platform put in its place. */
export function frameChecksum(bytes: Uint8Array, start: number, end: number): number {
  return checksum(bytes, start, end);
}

/**
 * Lets a platform's native CRC-32 (Node's zlib.crc32) compute frame checksums, once it
 * has shown that it gives the same check value as ours.
 */
export function adoptNativeCrc32(native: (data: Uint8Array) => number): void {
  const probe = new TextEncoder().encode('123456789');
  if (native(probe) !== crc32(probe)) return;
  checksum = (bytes, start, end) =>
    native(start === 0 && end === bytes.length ? bytes : bytes.subarray(start, end));
}
