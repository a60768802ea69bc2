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

export function isIntegerKey(key: unknown): key is number {
  return typeof key === 'number' && Number.isInteger(key) && key >= 0 && key <= maxIntegerKey;
}
