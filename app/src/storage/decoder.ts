import { frameChecksum } from './crc32.ts';
import { BoxFormatError } from './errors.ts';
import {
  type BoxKey,
  checksumSize,
  frameOverhead,
  KeyType,
  lengthSize,
  maxNesting,
  messages,
  ValueType,
} from './format.ts';
import { TextList } from './textList.ts';
import { decodeUtf8 } from './utf8.ts';
import {
  BoxDate,
  BoxReferences,
  EncodedValue,
  RealList,
  TruthList,
  WholeNumberList,
} from './values.ts';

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

// The frame being read; decoding is synchronous, so one reader state serves all.
const nothing: Uint8Array = new Uint8Array(0);
let bytes: Uint8Array = nothing;
let view: DataView = new DataView(nothing.buffer);
let pos = 0;
let end = 0;
let frameStart = 0;

const textListPrototype = TextList.prototype;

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
  const b = bytes;
  const p = pos;
  pos = p + 4;
  return (
    ((b[p] as number) |
      ((b[p + 1] as number) << 8) |
      ((b[p + 2] as number) << 16) |
      ((b[p + 3] as number) << 24)) >>>
    0
  );
}

function readFloat64(): number {
  need(8);
  const value = view.getFloat64(pos, true);
  pos += 8;
  return value;
}

/** Reads `count` bytes of UTF-8; `count` must have been checked to fit. */
function utf8At(count: number): string {
  const start = pos;
  pos = (pos + count) | 0;
  const text = decodeUtf8(bytes, start, pos, view);
  return text ?? fail(messages.malformedText);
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

// The count, its check and the text in one step: nearly every value read is a text.
function readText(): string {
  const b = bytes;
  const p = pos;
  if (end - p < 4) fail(messages.notEnoughBytes);
  const count =
    ((b[p] as number) |
      ((b[p + 1] as number) << 8) |
      ((b[p + 2] as number) << 16) |
      ((b[p + 3] as number) << 24)) >>>
    0;
  const start = p + 4;
  if (count > end - start) fail(messages.notEnoughBytes);
  const stop = start + count;
  pos = stop;
  return decodeUtf8(b, start, stop, view) ?? fail(messages.malformedText);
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
  if (pos >= end) fail(messages.notEnoughBytes);
  const code = bytes[pos++] as number;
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
      // A plain array given the prototype afterwards: constructing a subclass of Array
      // measured several times slower than the whole fill.
      const count = readCount(4);
      const list: string[] = new Array(count);
      for (let i = 0; i < count; i++) list[i] = readText();
      return Object.setPrototypeOf(list, textListPrototype) as TextList;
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

/** A frame whose length and checksum are good, with its key read and its value not yet. */
export interface FrameHead {
  offset: number;
  length: number;
  key: BoxKey;
  deleted: boolean;
}

type HeadReading =
  { kind: 'end' } | { kind: 'damaged'; damage: Damage } | { kind: 'frame'; frame: FrameHead };

/** Points the reader at the frame's bytes between its length field and its checksum. */
function enter(file: Uint8Array, fileView: DataView, offset: number, length: number): void {
  bytes = file;
  view = fileView;
  frameStart = offset;
  pos = offset + lengthSize;
  end = offset + length - checksumSize;
}

function leave(): void {
  bytes = nothing; // so the file is not held after reading
  view = new DataView(nothing.buffer);
}

/**
 * Checks the length and the checksum of the frame at `offset` and reads its key. A
 * key that cannot be read throws `BoxFormatError`.
 */
function readHead(file: Uint8Array, fileView: DataView, offset: number): HeadReading {
  const remaining = file.length - offset;
  if (remaining === 0) return { kind: 'end' };
  if (remaining < lengthSize) return { kind: 'damaged', damage: { offset, reason: 'short tail' } };
  const length = fileView.getUint32(offset, true);
  if (length < frameOverhead || length > remaining) {
    return { kind: 'damaged', damage: { offset, reason: 'bad length' } };
  }
  const checksumAt = offset + length - checksumSize;
  if (fileView.getUint32(checksumAt, true) !== frameChecksum(file, offset, checksumAt)) {
    return { kind: 'damaged', damage: { offset, reason: 'bad checksum' } };
  }
  enter(file, fileView, offset, length);
  try {
    const key = readKey();
    return { kind: 'frame', frame: { offset, length, key, deleted: pos === end } };
  } finally {
    leave();
  }
}

/** The frame's value, read after its key; undefined for a deletion frame. */
function readBody(file: Uint8Array, fileView: DataView, head: FrameHead, keep: boolean): unknown {
  if (head.deleted) return undefined;
  enter(file, fileView, head.offset, head.length);
  try {
    readKey();
    return keep && bytes[pos] === ValueType.list ? readKeptList() : readValue(0);
  } finally {
    leave();
  }
}

/** The elements of a frame's top-level list, in the bytes they were read from. */
interface KeptList {
  bytes: Uint8Array;
  /** Where each element ends in `bytes`; the first starts after the code and the count. */
  ends: number[];
}

const keptLists = new WeakMap<object, KeptList>();

function readKeptList(): unknown[] {
  const start = pos;
  pos++;
  const count = readCount(1);
  const list: unknown[] = new Array(count);
  const ends: number[] = new Array(count);
  for (let i = 0; i < count; i++) {
    list[i] = readValue(1);
    ends[i] = pos - start;
  }
  // A copy, unless the list is most of the file: then holding the file costs less.
  const kept =
    pos - start > bytes.length / 2 ? bytes.subarray(start, pos) : bytes.slice(start, pos);
  keptLists.set(list, { bytes: kept, ends });
  return list;
}

/**
 * Element `index` of `list` in its own stored bytes, when `list` is the generic list that
 * a live frame held at opening; otherwise undefined. Written back, it is the very same
 * bytes, whatever of them the decoded value lost.
 */
export function storedElement(list: unknown, index: number): EncodedValue | undefined {
  const kept = typeof list === 'object' && list !== null ? keptLists.get(list) : undefined;
  const stop = kept?.ends[index];
  if (!kept || stop === undefined) return undefined;
  const start = index === 0 ? 5 : (kept.ends[index - 1] as number); // past the code and count
  return new EncodedValue(kept.bytes.subarray(start, stop), 1);
}

/**
 * Reads the frame at `offset` of the whole file `file`. A frame whose length or
 * checksum is wrong is damage, returned as such; a checksum-valid frame that still
 * cannot be decoded throws `BoxFormatError` with the frame's offset.
 */
export function readFrame(file: Uint8Array, offset: number): FrameReading {
  const fileView = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const head = readHead(file, fileView, offset);
  if (head.kind !== 'frame') return head;
  const value = readBody(file, fileView, head.frame, false);
  return { kind: 'frame', frame: { ...head.frame, value } };
}

/** What opening a box needs from its file: the live frames, decoded, and what they replaced. */
export interface LiveFrames extends FrameLog {
  /** The frame of every key that is set at the end of the readable part, in file order. */
  frames: DecodedFrame[];
  /** How many frames a later frame of their key replaced or removed. */
  superseded: number;
}

/**
 * Checks every frame up to the end or the first damage, but decodes only the values of
 * the frames that stay live: a value that a later frame replaces is never read. A key
 * that cannot be read, or a live value that cannot, throws `BoxFormatError`.
 */
export function readLiveFrames(file: Uint8Array): LiveFrames {
  const fileView = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const live = new Map<BoxKey, FrameHead>();
  let superseded = 0;
  let offset = 0;
  let log: FrameLog;
  for (;;) {
    const reading = readHead(file, fileView, offset);
    if (reading.kind === 'end') {
      log = { readableEnd: offset };
      break;
    }
    if (reading.kind === 'damaged') {
      log = { readableEnd: offset, damage: reading.damage };
      break;
    }
    const head = reading.frame;
    if (live.delete(head.key)) superseded++;
    if (!head.deleted) live.set(head.key, head);
    offset += head.length;
  }
  // A key set again is deleted first above, so the map holds the live frames in file order.
  const frames: DecodedFrame[] = [];
  for (const head of live.values()) {
    frames.push({ ...head, value: readBody(file, fileView, head, true) });
  }
  return { ...log, frames, superseded };
}

/** A frame whose length and checksum are good but whose key or value cannot be read. */
export interface UndecodableFrame {
  offset: number;
  length: number;
  error: BoxFormatError;
}

/** What a walk over the frames meets before the end or the first damage. */
export type WalkedFrame =
  { kind: 'frame'; frame: DecodedFrame } | { kind: 'undecodable'; undecodable: UndecodableFrame };

/**
 * The frame walk: from the start, hands every frame with a good length and checksum to
 * `visit` (decoded, or undecodable with its error), up to the end or the first damage.
 * The next frame starts where the length says, whatever the value consumed.
 */
export function walkFrames(file: Uint8Array, visit: (walked: WalkedFrame) => void): FrameLog {
  let offset = 0;
  for (;;) {
    let reading: FrameReading;
    try {
      reading = readFrame(file, offset);
    } catch (error) {
      if (!(error instanceof BoxFormatError)) throw error;
      const length = new DataView(file.buffer, file.byteOffset).getUint32(offset, true);
      visit({ kind: 'undecodable', undecodable: { offset, length, error } });
      offset += length;
      continue;
    }
    if (reading.kind === 'end') return { readableEnd: offset };
    if (reading.kind === 'damaged') return { readableEnd: offset, damage: reading.damage };
    visit(reading);
    offset += reading.frame.length;
  }
}

/**
 * Reads good frames from the start, handing each to `visit`, up to the end or the first
 * damage. An undecodable frame throws its `BoxFormatError`: no correct writer makes one.
 */
export function readFrames(file: Uint8Array, visit: (frame: DecodedFrame) => void): FrameLog {
  return walkFrames(file, (walked) => {
    if (walked.kind === 'undecodable') throw walked.undecodable.error;
    visit(walked.frame);
  });
}
