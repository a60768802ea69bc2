/**
 * The box file: a plain sequence of frames, no header and no trailer.
 *
 *   frame   = length:u32le  key  [value]  crc:u32le
 *   key     = 0x00 u32le | 0x01 n:u8 utf8[n]
 *   value   = code:u8 payload          (absent in a deletion frame)
 *
 * The length counts the whole frame, itself and the checksum included; the
 * checksum is the CRC-32 (zlib/PNG) of every byte before it. Numbers are
 * binary64 little-endian, counts and lengths u32 little-endian, texts UTF-8.
 * Shared by the encoder and the decoder, so both agree on every constant.
 */

export const KeyType = { integer: 0, text: 1 } as const;

export const ValueType = {
  null: 0,
  wholeNumber: 1,
  real: 2,
  truth: 3,
  text: 4,
  byteList: 5,
  wholeNumberList: 6,
  realList: 7,
  truthList: 8,
  textList: 9,
  list: 10,
  map: 11,
  references: 12,
  date: 16,
  bigInteger: 17,
  dateWithZone: 18,
} as const;

/** Length field plus checksum: the smallest frame that can exist. */
export const frameOverhead = 8;
export const lengthSize = 4;
export const checksumSize = 4;
export const maxTextKeyBytes = 255;
export const maxIntegerKey = 0xffffffff;
/** Deeper values are refused, so hostile input cannot exhaust the stack. */
export const maxNesting = 512;

export type BoxKey = string | number;

export const messages = {
  notEnoughBytes: 'Not enough bytes available.',
  unsupportedKey: 'Unsupported key type. Frame might be corrupted.',
  unknownTypeId: (code: number) =>
    `Cannot read, unknown typeId: ${code}. Did you forget to register an adapter?`,
  unknownType: (name: string) =>
    `Cannot write, unknown type: ${name}. Did you forget to register an adapter?`,
  malformedText: 'Cannot read, malformed UTF-8 text.',
  malformedBigInteger: 'Cannot read, malformed big integer.',
  tooDeep: `Values nested deeper than ${maxNesting} levels are not supported.`,
} as const;

/** A frame that carries a valid checksum yet cannot be read or written. */
export class BoxFormatError extends Error {
  constructor(
    message: string,
    /** Where the offending frame starts in the file, when known. */
    readonly offset?: number,
  ) {
    super(message);
    this.name = 'BoxFormatError';
  }
}

/** Keys the format can hold: texts of at most 255 UTF-8 bytes, integers 0 to 2^32 − 1. */
export class BoxKeyError extends Error {
  constructor(key: unknown) {
    super(
      `Cannot use ${typeof key === 'string' ? JSON.stringify(key) : String(key)} as a box key: keys are texts of at most 255 UTF-8 bytes or integers from 0 to 4294967295`,
    );
    this.name = 'BoxKeyError';
  }
}

export function isIntegerKey(key: unknown): key is number {
  return typeof key === 'number' && Number.isInteger(key) && key >= 0 && key <= maxIntegerKey;
}

// Slicing-by-16: sixteen tables, so the main loop folds sixteen bytes per step.
const crcTables = (() => {
  const tables: Int32Array[] = [];
  const first = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    first[n] = c;
  }
  tables.push(first);
  for (let k = 1; k < 16; k++) {
    const previous = tables[k - 1] as Int32Array;
    const table = new Int32Array(256);
    for (let n = 0; n < 256; n++) {
      const c = previous[n] as number;
      table[n] = (first[c & 0xff] as number) ^ (c >>> 8);
    }
    tables.push(table);
  }
  return tables as [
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
})();
const [t0, t1, t2, t3, t4, t5, t6, t7, t8, t9, t10, t11, t12, t13, t14, t15] = crcTables;

/** CRC-32 as zlib and PNG compute it (reflected 0xEDB88320, init and final XOR 0xFFFFFFFF). */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let crc = -1;
  let i = start;
  const stop = end - 15;
  while (i < stop) {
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
  while (i < end) crc = (t0[(crc ^ (bytes[i++] as number)) & 0xff] as number) ^ (crc >>> 8);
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
