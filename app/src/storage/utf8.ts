// Reading UTF-8 strictly, as the box file demands: malformed input is refused, never
// replaced.

// ignoreBOM: a leading U+FEFF belongs to the stored text, not to an encoding label.
const fatalDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function isContinuation(b: number | undefined): boolean {
  return b !== undefined && (b & 0xc0) === 0x80;
}

const fromCharCode = String.fromCharCode;

/** Up to eight bytes as a text in one step, or undefined when one is not ASCII. */
function asciiPiece(b: Uint8Array, s: number, count: number): string | undefined {
  const c0 = b[s] as number;
  switch (count) {
    case 1:
      return c0 < 0x80 ? fromCharCode(c0) : undefined;
    case 2: {
      const c1 = b[s + 1] as number;
      return (c0 | c1) < 0x80 ? fromCharCode(c0, c1) : undefined;
    }
    case 3: {
      const c1 = b[s + 1] as number;
      const c2 = b[s + 2] as number;
      return (c0 | c1 | c2) < 0x80 ? fromCharCode(c0, c1, c2) : undefined;
    }
    case 4: {
      const c1 = b[s + 1] as number;
      const c2 = b[s + 2] as number;
      const c3 = b[s + 3] as number;
      return (c0 | c1 | c2 | c3) < 0x80 ? fromCharCode(c0, c1, c2, c3) : undefined;
    }
    case 5: {
      const c1 = b[s + 1] as number;
      const c2 = b[s + 2] as number;
      const c3 = b[s + 3] as number;
      const c4 = b[s + 4] as number;
      return (c0 | c1 | c2 | c3 | c4) < 0x80 ? fromCharCode(c0, c1, c2, c3, c4) : undefined;
    }
    case 6: {
      const c1 = b[s + 1] as number;
      const c2 = b[s + 2] as number;
      const c3 = b[s + 3] as number;
      const c4 = b[s + 4] as number;
      const c5 = b[s + 5] as number;
      return (c0 | c1 | c2 | c3 | c4 | c5) < 0x80
        ? fromCharCode(c0, c1, c2, c3, c4, c5)
        : undefined;
    }
    case 7: {
      const c1 = b[s + 1] as number;
      const c2 = b[s + 2] as number;
      const c3 = b[s + 3] as number;
      const c4 = b[s + 4] as number;
      const c5 = b[s + 5] as number;
      const c6 = b[s + 6] as number;
      return (c0 | c1 | c2 | c3 | c4 | c5 | c6) < 0x80
        ? fromCharCode(c0, c1, c2, c3, c4, c5, c6)
        : undefined;
    }
    default: {
      const c1 = b[s + 1] as number;
      const c2 = b[s + 2] as number;
      const c3 = b[s + 3] as number;
      const c4 = b[s + 4] as number;
      const c5 = b[s + 5] as number;
      const c6 = b[s + 6] as number;
      const c7 = b[s + 7] as number;
      return (c0 | c1 | c2 | c3 | c4 | c5 | c6 | c7) < 0x80
        ? fromCharCode(c0, c1, c2, c3, c4, c5, c6, c7)
        : undefined;
    }
  }
}

/**
 * Short texts, mostly ASCII words, built straight from the bytes: TextDecoder's call
 * costs more than the work, and a text built a character at a time leaves garbage.
 */
function decodeShort(b: Uint8Array, start: number, stop: number): string | undefined {
  if (start === stop) return '';
  let text = asciiPiece(b, start, stop - start);
  if (text === undefined) return decodeStrict(b, start, stop);
  for (let s = start + 8; s < stop; s += 8) {
    const piece = asciiPiece(b, s, stop - s);
    if (piece === undefined) return decodeStrict(b, start, stop);
    text += piece;
  }
  return text;
}

/** Strict UTF-8: overlong forms, surrogates and cut sequences are refused. */
function decodeStrict(b: Uint8Array, start: number, stop: number): string | undefined {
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
      if (!isContinuation(b1)) return undefined;
      text += String.fromCharCode(((b0 & 0x1f) << 6) | (b1 & 0x3f));
      i += 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      const b2 = i + 2 < stop ? b[i + 2] : undefined;
      const low = b0 === 0xe0 ? 0xa0 : 0x80;
      const high = b0 === 0xed ? 0x9f : 0xbf;
      if (b1 < low || b1 > high || !isContinuation(b2)) return undefined;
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
        return undefined;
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
      return undefined;
    }
  }
  return text;
}

// Texts of up to 16 bytes, the words and keys a history repeats, remembered by their
// bytes: a repeated word costs a lookup instead of a new text (and its garbage). The
// bytes sit packed in four words a slot, so a few loads find and check a slot.
const cachedLength = 16;
// 16,384 slots (about 350 KB): a history's words and their suggested forms outnumber
// 4,096, and fewer slots measured slower from the evictions.
const cacheBits = 14;
const cacheWords = new Int32Array(4 << cacheBits);
const cacheLengths = new Uint8Array(1 << cacheBits);
const cacheTexts: string[] = new Array<string>(1 << cacheBits).fill('');
// masks[length * 4 + k]: the bytes of word k that belong to a text of that length.
const masks = new Int32Array((cachedLength + 1) * 4).map((_, n) => {
  const inWord = Math.max(0, Math.min(4, (n >> 2) - (n & 3) * 4));
  return inWord === 4 ? -1 : (1 << (inWord * 8)) - 1;
});

/** Reads up to 16 bytes as four words, zero past `stop`. */
function packedWord(b: Uint8Array, at: number, stop: number): number {
  let word = 0;
  for (let shift = 0; at < stop && shift < 32; shift += 8) word |= (b[at++] as number) << shift;
  return word;
}

function decodeCached(
  b: Uint8Array,
  view: DataView | undefined,
  start: number,
  stop: number,
): string | undefined {
  const length = stop - start;
  let w0: number;
  let w1: number;
  let w2: number;
  let w3: number;
  if (view !== undefined && start + 16 <= view.byteLength) {
    // Whole words, cut to the text's length: the bytes past it belong to the frame.
    const m = length << 2;
    w0 = view.getInt32(start, true) & (masks[m] as number);
    w1 = view.getInt32(start + 4, true) & (masks[m + 1] as number);
    w2 = view.getInt32(start + 8, true) & (masks[m + 2] as number);
    w3 = view.getInt32(start + 12, true) & (masks[m + 3] as number);
  } else {
    w0 = packedWord(b, start, stop);
    w1 = packedWord(b, start + 4, stop);
    w2 = packedWord(b, start + 8, stop);
    w3 = packedWord(b, start + 12, stop);
  }
  const slot =
    Math.imul(
      w0 ^ Math.imul(w1, 0x9e3779b1) ^ Math.imul(w2, 0x85ebca6b) ^ Math.imul(w3, 0xc2b2ae35),
      0x27d4eb2d,
    ) >>>
    (32 - cacheBits);
  const at = slot << 2;
  if (
    cacheLengths[slot] === length &&
    cacheWords[at] === w0 &&
    cacheWords[at + 1] === w1 &&
    cacheWords[at + 2] === w2 &&
    cacheWords[at + 3] === w3
  ) {
    return cacheTexts[slot];
  }
  const text = decodeShort(b, start, stop);
  if (text === undefined) return undefined;
  cacheLengths[slot] = length;
  cacheWords[at] = w0;
  cacheWords[at + 1] = w1;
  cacheWords[at + 2] = w2;
  cacheWords[at + 3] = w3;
  cacheTexts[slot] = text;
  return text;
}

// Longer texts up to 64 bytes (messages, suggestions, dates), remembered the same way
// in fewer slots, their words compared in a loop.
const mediumLength = 64;
const mediumBits = 10;
// Sixteen words a slot and one more for the partial word that follows them.
const mediumStride = mediumLength / 4 + 1;
const mediumWords = new Int32Array(mediumStride << mediumBits);
const mediumLengths = new Uint8Array(1 << mediumBits);
const mediumTexts: string[] = new Array<string>(1 << mediumBits).fill('');

function decodeMedium(
  b: Uint8Array,
  view: DataView,
  start: number,
  stop: number,
): string | undefined {
  const length = stop - start;
  const whole = length >> 2;
  const rest = length & 3;
  // The bytes of the last, partial word that belong to the text.
  const last = rest === 0 ? 0 : view.getInt32(start + whole * 4, true) & ((1 << (rest * 8)) - 1);
  let hash = last ^ length;
  for (let k = 0; k < whole; k++) {
    hash = Math.imul(hash ^ view.getInt32(start + k * 4, true), 0x9e3779b1);
  }
  const slot = Math.imul(hash ^ (hash >>> 15), 0x27d4eb2d) >>> (32 - mediumBits);
  const at = slot * mediumStride;
  if (mediumLengths[slot] === length && mediumWords[at + whole] === last) {
    let k = 0;
    while (k < whole && mediumWords[at + k] === view.getInt32(start + k * 4, true)) k++;
    if (k === whole) return mediumTexts[slot];
  }
  const text = decodeShort(b, start, stop);
  if (text === undefined) return undefined;
  mediumLengths[slot] = length;
  for (let k = 0; k < whole; k++) mediumWords[at + k] = view.getInt32(start + k * 4, true);
  mediumWords[at + whole] = last;
  mediumTexts[slot] = text;
  return text;
}

/**
 * The text that `bytes[start..stop)` hold as UTF-8, or undefined when it is malformed.
 * `view`, over the same bytes, lets short texts be read a word at a time.
 */
export function decodeUtf8(
  bytes: Uint8Array,
  start: number,
  stop: number,
  view?: DataView,
): string | undefined {
  const length = stop - start;
  if (length <= cachedLength) return length === 0 ? '' : decodeCached(bytes, view, start, stop);
  if (length <= mediumLength) {
    return view !== undefined && start + mediumLength + 4 <= view.byteLength
      ? decodeMedium(bytes, view, start, stop)
      : decodeShort(bytes, start, stop);
  }
  try {
    return fatalDecoder.decode(bytes.subarray(start, stop));
  } catch {
    return undefined;
  }
}
