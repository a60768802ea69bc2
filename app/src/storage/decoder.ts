import { TextList } from '../model/textList.ts';
import {
  BoxFormatError,
  type BoxKey,
  checksumSize,
  frameChecksum,
  frameOverhead,
  KeyType,
  lengthSize,
  maxNesting,
  messages,
  ValueType,
} from './format.ts';
import { BoxDate, BoxReferences, RealList, TruthList, WholeNumberList } from './values.ts';

/** One good frame: a key set to a value, or a key removed. */
export interface DecodedFrame {
  offset: number;
  length: number;
  key: BoxKey;
  deleted: boolean;
  /** Undefined in a deletion frame. */
  value: unknown;
}

/** Why the readable part of a file ends before its last byte. */
export type DamageReason = 'short tail' | 'bad length' | 'bad checksum';

export interface Damage {
  offset: number;
  reason: DamageReason;
}

export type FrameReading =
  { kind: 'end' } | { kind: 'damaged'; damage: Damage } | { kind: 'frame'; frame: DecodedFrame };

export interface FrameLog {
  /** Where the good frames end: the file's length unless a damaged frame follows. */
  readableEnd: number;
  damage?: Damage;
}

const fatalDecoder = new TextDecoder('utf-8', { fatal: true });

// The frame being read; decoding is synchronous, so one reader state serves all.
const nothing: Uint8Array = new Uint8Array(0);
let bytes: Uint8Array = nothing;
let view: DataView = new DataView(nothing.buffer);
let pos = 0;
let end = 0;
let frameStart = 0;

function fail(message: string): never {
  throw new BoxFormatError(message, frameStart);
}

function need(count: number): void {
  if (count > end - pos) fail(messages.notEnoughBytes);
}

function readByte(): number {
  need(1);
  return bytes[pos++] as number;
}

function readUint32(): number {
  need(4);
  const value = view.getUint32(pos, true);
  pos += 4;
  return value;
}

function readFloat64(): number {
  need(8);
  const value = view.getFloat64(pos, true);
  pos += 8;
  return value;
}

function isContinuation(b: number | undefined): boolean {
  return b !== undefined && (b & 0xc0) === 0x80;
}

const fromCharCode = String.fromCharCode;

/** Up to eight ASCII bytes as a text, made in one step. */
function asciiPiece(b: Uint8Array, s: number, count: number): string {
  switch (count) {
    case 1:
      return fromCharCode(b[s] as number);
    case 2:
      return fromCharCode(b[s] as number, b[s + 1] as number);
    case 3:
      return fromCharCode(b[s] as number, b[s + 1] as number, b[s + 2] as number);
    case 4:
      return fromCharCode(
        b[s] as number,
        b[s + 1] as number,
        b[s + 2] as number,
        b[s + 3] as number,
      );
    case 5:
      return fromCharCode(
        b[s] as number,
        b[s + 1] as number,
        b[s + 2] as number,
        b[s + 3] as number,
        b[s + 4] as number,
      );
    case 6:
      return fromCharCode(
        b[s] as number,
        b[s + 1] as number,
        b[s + 2] as number,
        b[s + 3] as number,
        b[s + 4] as number,
        b[s + 5] as number,
      );
    case 7:
      return fromCharCode(
        b[s] as number,
        b[s + 1] as number,
        b[s + 2] as number,
        b[s + 3] as number,
        b[s + 4] as number,
        b[s + 5] as number,
        b[s + 6] as number,
      );
    default:
      return fromCharCode(
        b[s] as number,
        b[s + 1] as number,
        b[s + 2] as number,
        b[s + 3] as number,
        b[s + 4] as number,
        b[s + 5] as number,
        b[s + 6] as number,
        b[s + 7] as number,
      );
  }
}

/**
 * Short texts, mostly ASCII words, built straight from the bytes: TextDecoder's call
 * costs more than the work, and a text built a character at a time leaves garbage.
 */
function decodeShortUtf8(start: number, stop: number): string {
  const b = bytes;
  let i = start;
  while (i < stop && (b[i] as number) < 0x80) i++;
  if (i !== stop) return decodeUtf8(start, stop);
  if (start === stop) return '';
  let text = asciiPiece(b, start, Math.min(8, stop - start));
  for (let s = start + 8; s < stop; s += 8) text += asciiPiece(b, s, Math.min(8, stop - s));
  return text;
}

/** Strict UTF-8: overlong forms, surrogates and cut sequences are refused. */
function decodeUtf8(start: number, stop: number): string {
  const b = bytes;
  let text = '';
  let i = start;
  while (i < stop) {
    const b0 = b[i] as number;
    if (b0 < 0x80) {
      text += String.fromCharCode(b0);
      i++;
      continue;
    }
    const b1 = i + 1 < stop ? (b[i + 1] as number) : -1;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      if (!isContinuation(b1)) fail(messages.malformedText);
      text += String.fromCharCode(((b0 & 0x1f) << 6) | (b1 & 0x3f));
      i += 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      const b2 = i + 2 < stop ? b[i + 2] : undefined;
      const low = b0 === 0xe0 ? 0xa0 : 0x80;
      const high = b0 === 0xed ? 0x9f : 0xbf;
      if (b1 < low || b1 > high || !isContinuation(b2)) fail(messages.malformedText);
      text += String.fromCharCode(
        ((b0 & 0x0f) << 12) | ((b1 & 0x3f) << 6) | ((b2 as number) & 0x3f),
      );
      i += 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      const b2 = i + 2 < stop ? b[i + 2] : undefined;
      const b3 = i + 3 < stop ? b[i + 3] : undefined;
      const low = b0 === 0xf0 ? 0x90 : 0x80;
      const high = b0 === 0xf4 ? 0x8f : 0xbf;
      if (b1 < low || b1 > high || !isContinuation(b2) || !isContinuation(b3)) {
        fail(messages.malformedText);
      }
      const c =
        (((b0 & 0x07) << 18) |
          ((b1 & 0x3f) << 12) |
          (((b2 as number) & 0x3f) << 6) |
          ((b3 as number) & 0x3f)) -
        0x10000;
      text += String.fromCharCode(0xd800 + (c >> 10), 0xdc00 + (c & 0x3ff));
      i += 4;
    } else {
      fail(messages.malformedText);
    }
  }
  return text;
}

/** Reads `count` bytes of UTF-8; `count` must have been checked to fit. */
function utf8At(count: number): string {
  const start = pos;
  pos = (pos + count) | 0;
  if (count <= 64) return decodeShortUtf8(start, pos);
  try {
    return fatalDecoder.decode(bytes.subarray(start, pos));
  } catch {
    return fail(messages.malformedText);
  }
}

/**
 * Reads a count and checks that `count` elements of at least `size` bytes each fit.
 * Past that check it is far below 2^31, and said so: kept as a small integer, the read
 * position never has to be boxed as a heap number.
 */
function readCount(size: number): number {
  const count = readUint32();
  need(count * size);
  return count | 0;
}

function readUtf8(count: number): string {
  need(count);
  return utf8At(count);
}

function readText(): string {
  return utf8At(readCount(1));
}

function readKey(): BoxKey {
  const code = readByte();
  if (code === KeyType.integer) return readUint32();
  if (code === KeyType.text) return readUtf8(readByte());
  return fail(messages.unsupportedKey);
}

function readLatin1(count: number): string {
  need(count);
  const start = pos;
  pos += count;
  return String.fromCharCode.apply(null, bytes.subarray(start, pos) as unknown as number[]);
}

function isArrayIndex(key: string): boolean {
  const first = key.charCodeAt(0);
  if (first < 0x30 || first > 0x39) return false;
  return /^(?:0|[1-9]\d*)$/.test(key) && Number(key) < 0xffffffff;
}

// Map keys repeat from record to record: the same few texts, kept once.
const keyCacheSize = 4096;
const cachedKeys: (string | undefined)[] = new Array(keyCacheSize).fill(undefined);
const cachedKeyBytes: (Uint8Array | undefined)[] = new Array(keyCacheSize).fill(undefined);

/** Reads a map key: a text as a value with its code, cached when short. */
function readMapKey(depth: number): unknown {
  if (bytes[pos] !== ValueType.text || end - pos < 5) return readValue(depth);
  const count = view.getUint32(pos + 1, true);
  if (count > 24 || count > end - pos - 5) return readValue(depth);
  const start = pos + 5;
  let hash = count;
  for (let i = start; i < start + count; i++)
    hash = (Math.imul(hash, 31) + (bytes[i] as number)) | 0;
  const slot = hash & (keyCacheSize - 1);
  const known = cachedKeyBytes[slot];
  if (known !== undefined && known.length === count) {
    let same = true;
    for (let i = 0; i < count; i++) {
      if (known[i] !== bytes[start + i]) {
        same = false;
        break;
      }
    }
    if (same) {
      pos = start + count;
      return cachedKeys[slot];
    }
  }
  pos = start;
  const key = readUtf8(count);
  cachedKeys[slot] = key;
  cachedKeyBytes[slot] = bytes.slice(start, start + count);
  return key;
}

function readMap(depth: number): unknown {
  const count = readCount(2);
  // A plain object keeps the stored order only for text keys that are not array
  // indices (which objects list first); any other key makes it a Map.
  const object: Record<string, unknown> = {};
  let index = 0;
  for (; index < count; index++) {
    const start = pos;
    const key = readMapKey(depth);
    if (typeof key !== 'string' || isArrayIndex(key) || key === '__proto__') {
      pos = start;
      break;
    }
    object[key] = readValue(depth);
  }
  if (index === count) return object;
  const map = new Map<unknown, unknown>(Object.entries(object));
  for (; index < count; index++) {
    const key = readValue(depth);
    map.set(key, readValue(depth));
  }
  return map;
}

function readValue(depth: number): unknown {
  const code = readByte();
  switch (code) {
    case ValueType.null:
      return null;
    case ValueType.wholeNumber:
      return Math.trunc(readFloat64());
    case ValueType.real:
      return readFloat64();
    case ValueType.truth:
      return readByte() !== 0;
    case ValueType.text:
      return readText();
    case ValueType.bigInteger: {
      const digits = readLatin1(readByte());
      if (!/^-?\d+$/.test(digits)) fail(messages.malformedBigInteger);
      return BigInt(digits);
    }
    case ValueType.date:
      return new BoxDate(readFloat64(), false, true);
    case ValueType.dateWithZone: {
      const milliseconds = readFloat64();
      return new BoxDate(milliseconds, readByte() !== 0);
    }
  }
  if (depth >= maxNesting) fail(messages.tooDeep);
  const inner = depth + 1;
  switch (code) {
    case ValueType.byteList: {
      const count = readCount(1);
      pos += count;
      return bytes.slice(pos - count, pos);
    }
    case ValueType.wholeNumberList: {
      // Filled by index: push on a subclass of Array misses the engine's fast path.
      const count = readCount(8);
      const list = new WholeNumberList(count);
      for (let i = 0; i < count; i++) list[i] = Math.trunc(readFloat64());
      return list;
    }
    case ValueType.realList: {
      const count = readCount(8);
      const list = new RealList(count);
      for (let i = 0; i < count; i++) list[i] = readFloat64();
      return list;
    }
    case ValueType.truthList: {
      const count = readCount(1);
      const list = new TruthList(count);
      for (let i = 0; i < count; i++) list[i] = bytes[pos++] !== 0;
      return list;
    }
    case ValueType.textList: {
      const count = readCount(4);
      const list = new TextList(count);
      for (let i = 0; i < count; i++) list[i] = readText();
      return list;
    }
    case ValueType.list: {
      const count = readCount(1);
      const list: unknown[] = new Array(count);
      for (let i = 0; i < count; i++) list[i] = readValue(inner);
      return list;
    }
    case ValueType.map:
      return readMap(inner);
    case ValueType.references: {
      const count = readUint32();
      const name = readLatin1(readByte());
      need(count * 2);
      const keys: BoxKey[] = [];
      for (let i = 0; i < count; i++) keys.push(readKey());
      return new BoxReferences(name, keys);
    }
  }
  return fail(messages.unknownTypeId(code));
}

/**
 * Reads the frame at `offset` of the whole file `file`. A frame whose length or
 * checksum is wrong is damage, returned as such; a checksum-valid frame that still
 * cannot be decoded throws `BoxFormatError` with the frame's offset.
 */
export function readFrame(file: Uint8Array, offset: number): FrameReading {
  const remaining = file.length - offset;
  if (remaining === 0) return { kind: 'end' };
  if (remaining < lengthSize) return { kind: 'damaged', damage: { offset, reason: 'short tail' } };
  const fileView = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const length = fileView.getUint32(offset, true);
  if (length < frameOverhead || length > remaining) {
    return { kind: 'damaged', damage: { offset, reason: 'bad length' } };
  }
  const checksumAt = offset + length - checksumSize;
  if (fileView.getUint32(checksumAt, true) !== frameChecksum(file, offset, checksumAt)) {
    return { kind: 'damaged', damage: { offset, reason: 'bad checksum' } };
  }
  bytes = file;
  view = fileView;
  frameStart = offset;
  pos = offset + lengthSize;
  end = checksumAt;
  try {
    const key = readKey();
    const deleted = pos === end;
    const value = deleted ? undefined : readValue(0);
    return { kind: 'frame', frame: { offset, length, key, deleted, value } };
  } finally {
    bytes = nothing; // so the file is not held after reading
    view = new DataView(nothing.buffer);
  }
}

/** Reads good frames from the start, handing each to `visit`, up to the end or the first damage. */
export function readFrames(file: Uint8Array, visit: (frame: DecodedFrame) => void): FrameLog {
  let offset = 0;
  for (;;) {
    const reading = readFrame(file, offset);
    if (reading.kind === 'end') return { readableEnd: offset };
    if (reading.kind === 'damaged') return { readableEnd: offset, damage: reading.damage };
    visit(reading.frame);
    offset += reading.frame.length;
  }
}
