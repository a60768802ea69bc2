import { frameChecksum } from './crc32.ts';
import { BoxFormatError, BoxKeyError } from './errors.ts';
import {
  type BoxKey,
  checksumSize,
  isIntegerKey,
  KeyType,
  lengthSize,
  maxNesting,
  maxTextKeyBytes,
  messages,
  ValueType,
} from './format.ts';
import { TextList } from './textList.ts';
import {
  BoxDate,
  BoxReferences,
  EncodedValue,
  RealList,
  TruthList,
  WholeNumberList,
} from './values.ts';

const textEncoder = new TextEncoder();
// Frames are written one after another into a shared buffer and handed out as views of
// it, never copied; bytes once handed out are never written again. A new buffer is
// taken when too little room is left, sized for two frames like the last one.
const bufferSize = 64 * 1024;
let buffer = new Uint8Array(bufferSize);
let view = new DataView(buffer.buffer);
let pos = 0;
let frameStart = 0;
let lastFrameLength = 0;
// Past this, a frame's size says nothing about the next one worth holding memory for.
const largestKeptFrame = 8 * 2 ** 20;

function ensure(bytes: number): void {
  const needed = pos + bytes;
  if (needed <= buffer.length) return;
  // The frame keeps its offsets, so positions noted while writing it stay good.
  const grown = new Uint8Array(frameStart + Math.max(bufferSize, (needed - frameStart) * 2));
  grown.set(buffer.subarray(frameStart, pos), frameStart);
  buffer = grown;
  view = new DataView(buffer.buffer);
}

// Each writer checks for room itself and calls ensure only to grow: kept out of line,
// ensure would otherwise cost a call per byte written.
function writeByte(value: number): void {
  if (pos >= buffer.length) ensure(1);
  buffer[pos++] = value;
}

function writeUint32(value: number): void {
  if (pos + 4 > buffer.length) ensure(4);
  view.setUint32(pos, value, true);
  pos += 4;
}

function writeFloat64(value: number): void {
  if (pos + 8 > buffer.length) ensure(8);
  view.setFloat64(pos, value, true);
  pos += 8;
}

/** Writes the UTF-8 form of `text` at `pos` and returns its byte count. */
function writeUtf8(text: string): number {
  ensure(text.length * 3);
  return utf8Into(text);
}

// Past this many characters, TextEncoder's call costs less than writing them one by one.
// Its fixed cost differs by platform: Node's is about what 30 ASCII characters take in
// the loop below, Chromium's what several hundred take.
const runsOnNode =
  typeof process === 'object' &&
  typeof (process as { versions?: { node?: unknown } }).versions?.node === 'string';
const longText = runsOnNode ? 32 : 1024;

/** As writeUtf8, with room for three bytes a character already made. */
function utf8Into(text: string): number {
  const length = text.length;
  const start = pos;
  if (length > longText) {
    pos += textEncoder.encodeInto(text, buffer.subarray(pos)).written;
    return pos - start;
  }
  const buf = buffer;
  let p = pos;
  let i = 0;
  for (; i < length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x80) break;
    buf[p++] = c;
  }
  pos = i < length ? utf8Rest(text, i, p) : p;
  return pos - start;
}

/** Writes `text` from character `i` on at `p`, beyond the ASCII run; returns the end. */
function utf8Rest(text: string, from: number, at: number): number {
  const length = text.length;
  const buf = buffer;
  let p = at;
  for (let i = from; i < length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      buf[p++] = c;
    } else if (c < 0x800) {
      buf[p++] = 0xc0 | (c >> 6);
      buf[p++] = 0x80 | (c & 0x3f);
    } else {
      if (c >= 0xd800 && c <= 0xdfff) {
        const next = i + 1 < length ? text.charCodeAt(i + 1) : 0;
        if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
          c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
          i++;
          buf[p++] = 0xf0 | (c >> 18);
          buf[p++] = 0x80 | ((c >> 12) & 0x3f);
          buf[p++] = 0x80 | ((c >> 6) & 0x3f);
          buf[p++] = 0x80 | (c & 0x3f);
          continue;
        }
        c = 0xfffd; // a lone surrogate, as TextEncoder writes it
      }
      buf[p++] = 0xe0 | (c >> 12);
      buf[p++] = 0x80 | ((c >> 6) & 0x3f);
      buf[p++] = 0x80 | (c & 0x3f);
    }
  }
  return p;
}

/** A byte count and the UTF-8 bytes, after the value type code when one is given. */
function writeText(text: string, code?: number): void {
  const room = 5 + text.length * 3;
  if (pos + room > buffer.length) ensure(room);
  const buf = buffer;
  if (code !== undefined) buf[pos++] = code;
  const countAt = pos;
  pos += 4;
  const count = utf8Into(text);
  buf[countAt] = count & 0xff;
  buf[countAt + 1] = (count >>> 8) & 0xff;
  buf[countAt + 2] = (count >>> 16) & 0xff;
  buf[countAt + 3] = count >>> 24;
}

function writeKey(key: BoxKey): void {
  if (isIntegerKey(key)) {
    writeByte(KeyType.integer);
    writeUint32(key);
    return;
  }
  if (typeof key !== 'string') throw new BoxKeyError(key);
  writeByte(KeyType.text);
  writeByte(0);
  const lengthAt = pos - 1;
  const length = writeUtf8(key);
  if (length > maxTextKeyBytes) throw new BoxKeyError(key);
  buffer[lengthAt] = length;
}

function typeName(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value !== 'object' && typeof value !== 'function') return typeof value;
  const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
  return typeof name === 'string' && name ? name : 'Object';
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * Writes a list declared to hold numbers or truth values with that kind's code, or
 * nothing (and false) when an element does not fit it (a null, or a stray element), so
 * the caller writes it generic and nothing is lost. Written optimistically, in one pass.
 */
function writeDeclaredList(list: unknown[], code: number): boolean {
  const start = pos;
  const length = list.length;
  writeByte(code);
  writeUint32(length);
  for (let i = 0; i < length; i++) {
    const element = list[i];
    if (code === ValueType.truthList) {
      if (typeof element !== 'boolean') break;
      writeByte(element ? 1 : 0);
    } else {
      if (
        typeof element !== 'number' ||
        (code === ValueType.wholeNumberList && !Number.isInteger(element))
      ) {
        break;
      }
      writeFloat64(element);
    }
    if (i === length - 1) return true;
  }
  if (length === 0) return true;
  pos = start;
  return false;
}

function writeList(list: unknown[], depth: number): void {
  const written =
    list instanceof TextList
      ? writeTextList(list)
      : list instanceof WholeNumberList
        ? writeDeclaredList(list, ValueType.wholeNumberList)
        : list instanceof RealList
          ? writeDeclaredList(list, ValueType.realList)
          : list instanceof TruthList && writeDeclaredList(list, ValueType.truthList);
  if (!written) writeGenericList(list, depth);
}

function writeGenericList(list: unknown[], depth: number): void {
  const length = list.length;
  writeByte(ValueType.list);
  writeUint32(length);
  for (let i = 0; i < length; i++) writeValue(list[i], depth);
}

/** As writeDeclaredList, for a list declared to hold texts. */
function writeTextList(list: unknown[]): boolean {
  const start = pos;
  const length = list.length;
  writeByte(ValueType.textList);
  writeUint32(length);
  for (let i = 0; i < length; i++) {
    const element = list[i];
    if (typeof element !== 'string') {
      pos = start;
      return false;
    }
    writeText(element);
  }
  return true;
}

function writeReferences(references: BoxReferences): void {
  const name = references.boxName;
  let wide = false;
  for (let i = 0; i < name.length; i++) if (name.charCodeAt(i) > 0xff) wide = true;
  if (name.length > 255 || wide) {
    throw new BoxFormatError(
      `Cannot write the references: box name ${JSON.stringify(name)} must be at most 255 characters up to U+00FF`,
    );
  }
  writeByte(ValueType.references);
  writeUint32(references.keys.length);
  writeByte(name.length);
  ensure(name.length);
  for (let i = 0; i < name.length; i++) buffer[pos++] = name.charCodeAt(i);
  for (const key of references.keys) writeKey(key);
}

function writeDate(milliseconds: number, isUtc: boolean, withoutZone: boolean): void {
  writeByte(withoutZone ? ValueType.date : ValueType.dateWithZone);
  writeFloat64(milliseconds);
  if (!withoutZone) writeByte(isUtc ? 1 : 0);
}

function writeValue(value: unknown, depth: number): void {
  // Texts and objects first: they are nearly every value of a history.
  if (typeof value === 'string') {
    writeText(value, ValueType.text);
    return;
  }
  if (typeof value === 'object') {
    if (value === null) writeByte(ValueType.null);
    else writeObject(value, depth);
    return;
  }
  switch (typeof value) {
    case 'number':
      if (pos + 9 > buffer.length) ensure(9);
      buffer[pos++] = Number.isInteger(value) ? ValueType.wholeNumber : ValueType.real;
      view.setFloat64(pos, value, true);
      pos += 8;
      return;
    case 'boolean':
      writeByte(ValueType.truth);
      writeByte(value ? 1 : 0);
      return;
    case 'bigint': {
      const digits = value.toString();
      if (digits.length > 255) {
        throw new BoxFormatError('Cannot write, a big integer has more than 255 digits.');
      }
      writeByte(ValueType.bigInteger);
      writeByte(digits.length);
      ensure(digits.length);
      for (let i = 0; i < digits.length; i++) buffer[pos++] = digits.charCodeAt(i);
      return;
    }
    default:
      throw new BoxFormatError(messages.unknownType(typeName(value)));
  }
}

function writeObject(value: object, depth: number): void {
  // Ordinary lists and plain objects, told by their prototype before the longer tests.
  const prototype = Object.getPrototypeOf(value);
  if (prototype === Array.prototype) {
    writeGenericList(value as unknown[], deeper(depth));
  } else if (prototype === Object.prototype && !Array.isArray(value)) {
    writePlainObject(value as Record<string, unknown>, deeper(depth));
  } else if (value instanceof Date) {
    // Dates are leaves, as the reader takes them: only containers count toward the limit.
    writeDate(value.getTime(), true, false);
  } else if (value instanceof BoxDate) {
    writeDate(value.milliseconds, value.isUtc, value.withoutZone);
  } else if (value instanceof EncodedValue) {
    writeEncoded(value, depth);
  } else if (value instanceof BoxReferences) {
    deeper(depth);
    writeReferences(value);
  } else if (Array.isArray(value)) {
    writeList(value, deeper(depth));
  } else if (value instanceof Uint8Array) {
    deeper(depth);
    writeByte(ValueType.byteList);
    writeUint32(value.length);
    ensure(value.length);
    buffer.set(value, pos);
    pos += value.length;
  } else if (value instanceof Float64Array) {
    deeper(depth);
    writeByte(ValueType.realList);
    writeUint32(value.length);
    for (const n of value) writeFloat64(n);
  } else if (value instanceof Map) {
    const inner = deeper(depth);
    writeByte(ValueType.map);
    writeUint32(value.size);
    for (const [k, v] of value) {
      writeValue(k, inner);
      writeValue(v, inner);
    }
  } else if (isPlainObject(value)) {
    writePlainObject(value, deeper(depth));
  } else {
    throw new BoxFormatError(messages.unknownType(typeName(value)));
  }
}

/** The depth of a container's elements; the reader refuses a container this deep. */
function deeper(depth: number): number {
  if (depth >= maxNesting) throw new BoxFormatError(messages.tooDeep);
  return depth + 1;
}

function writeEncoded(value: EncodedValue, depth: number): void {
  if (depth > value.depth) {
    throw new BoxFormatError(
      `Cannot write a stored value ${depth} levels deep: it was read ${value.depth} deep, and its own nesting may not fit deeper.`,
    );
  }
  ensure(value.bytes.length);
  buffer.set(value.bytes, pos);
  pos += value.bytes.length;
}

function writePlainObject(value: Record<string, unknown>, inner: number): void {
  const keys = Object.keys(value);
  const count = keys.length;
  writeByte(ValueType.map);
  writeUint32(count);
  for (let i = 0; i < count; i++) {
    const k = keys[i] as string;
    writeText(k, ValueType.text);
    writeValue(value[k], inner);
  }
}

function finishFrame(): Uint8Array {
  const length = pos - frameStart + checksumSize;
  if (length > 0xffffffff) throw new BoxFormatError('Cannot write, the frame exceeds 4 GiB.');
  view.setUint32(frameStart, length, true);
  const checksum = frameChecksum(buffer, frameStart, pos);
  writeUint32(checksum);
  lastFrameLength = length;
  return buffer.subarray(frameStart, pos);
}

function encode(key: BoxKey, value: unknown, deletion: boolean): Uint8Array {
  // With an eighth to spare: room for a text is checked at three bytes a character, so a
  // frame the size of the last one must not find the buffer a little short near its end
  // (and grow it, copying the whole frame).
  const expected = Math.min(lastFrameLength, largestKeptFrame) * 1.125;
  if (buffer.length - pos < Math.max(4096, expected)) {
    buffer = new Uint8Array(Math.max(bufferSize, Math.ceil(expected * 2)));
    view = new DataView(buffer.buffer);
    pos = 0;
  }
  frameStart = pos;
  pos += lengthSize;
  try {
    writeKey(key);
    if (!deletion) writeValue(value, 0);
    return finishFrame();
  } catch (error) {
    pos = frameStart;
    throw error;
  }
}

/** The frame that sets `key` to `value`. Throws `BoxFormatError` for values the format cannot hold. */
export function encodeFrame(key: BoxKey, value: unknown): Uint8Array {
  return encode(key, value, false);
}

/** The frame that removes `key`. */
export function encodeDeletion(key: BoxKey): Uint8Array {
  return encode(key, undefined, true);
}

/** Checks a key before anything is changed for it. */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (isIntegerKey(key)) return;
  if (
    typeof key === 'string' &&
    (key.length * 3 <= maxTextKeyBytes || textEncoder.encode(key).length <= maxTextKeyBytes)
  ) {
    return;
  }
  throw new BoxKeyError(key);
}
