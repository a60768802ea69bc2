import { TextList } from '../model/textList.ts';
import {
  BoxFormatError,
  type BoxKey,
  checksumSize,
  crc32,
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

/** Strict UTF-8 for short texts, where TextDecoder's call costs more than the work. */
function decodeShortUtf8(start: number, stop: number): string {
  let i = start;
  while (i < stop && (bytes[i] as number) < 0x80) i++;
  if (i === stop) {
    return String.fromCharCode.apply(null, bytes.subarray(start, stop) as unknown as number[]);
  }
  const units: number[] = [];
  for (let j = start; j < i; j++) units.push(bytes[j] as number);
  while (i < stop) {
    const b0 = bytes[i] as number;
    if (b0 < 0x80) {
      units.push(b0);
      i++;
      continue;
    }
    const b1 = i + 1 < stop ? (bytes[i + 1] as number) : -1;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      if (!isContinuation(b1)) fail(messages.malformedText);
      units.push(((b0 & 0x1f) << 6) | (b1 & 0x3f));
      i += 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      const b2 = i + 2 < stop ? bytes[i + 2] : undefined;
      const low = b0 === 0xe0 ? 0xa0 : 0x80;
      const high = b0 === 0xed ? 0x9f : 0xbf;
      if (b1 < low || b1 > high || !isContinuation(b2)) fail(messages.malformedText);
      units.push(((b0 & 0x0f) << 12) | ((b1 & 0x3f) << 6) | ((b2 as number) & 0x3f));
      i += 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      const b2 = i + 2 < stop ? bytes[i + 2] : undefined;
      const b3 = i + 3 < stop ? bytes[i + 3] : undefined;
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
      units.push(0xd800 + (c >> 10), 0xdc00 + (c & 0x3ff));
      i += 4;
    } else {
      fail(messages.malformedText);
    }
  }
  return String.fromCharCode.apply(null, units);
}

function readUtf8(count: number): string {
  need(count);
  const start = pos;
  pos += count;
  if (count <= 64) return decodeShortUtf8(start, pos);
  try {
    return fatalDecoder.decode(bytes.subarray(start, pos));
  } catch {
    return fail(messages.malformedText);
  }
}

function readText(): string {
  return readUtf8(readUint32());
}

/** Reads a count and checks that `count` elements of at least `size` bytes each fit. */
function readCount(size: number): number {
  const count = readUint32();
  need(count * size);
  return count;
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

function readMap(depth: number): unknown {
  const count = readCount(2);
  // A plain object keeps the stored order only for text keys that are not array
  // indices (which objects list first); any other key makes it a Map.
  const object: Record<string, unknown> = {};
  let index = 0;
  for (; index < count; index++) {
    const start = pos;
    const key = readValue(depth);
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
      const count = readCount(8);
      const list = new WholeNumberList();
      for (let i = 0; i < count; i++) list.push(Math.trunc(readFloat64()));
      return list;
    }
    case ValueType.realList: {
      const count = readCount(8);
      const list = new RealList();
      for (let i = 0; i < count; i++) list.push(readFloat64());
      return list;
    }
    case ValueType.truthList: {
      const count = readCount(1);
      const list = new TruthList();
      for (let i = 0; i < count; i++) list.push(bytes[pos++] !== 0);
      return list;
    }
    case ValueType.textList: {
      const count = readCount(4);
      const list = new TextList();
      for (let i = 0; i < count; i++) list.push(readText());
      return list;
    }
    case ValueType.list: {
      const count = readCount(1);
      const list: unknown[] = [];
      for (let i = 0; i < count; i++) list.push(readValue(inner));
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
  if (fileView.getUint32(checksumAt, true) !== crc32(file, offset, checksumAt)) {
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
