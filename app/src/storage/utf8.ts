// Reading UTF-8 strictly, as the box file demands: malformed input is refused, never
// replaced.

const fatalDecoder = new TextDecoder('utf-8', { fatal: true });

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

/** The text that `bytes[start..stop)` hold as UTF-8, or undefined when it is malformed. */
export function decodeUtf8(bytes: Uint8Array, start: number, stop: number): string | undefined {
  if (stop - start <= 64) return decodeShort(bytes, start, stop);
  try {
    return fatalDecoder.decode(bytes.subarray(start, stop));
  } catch {
    return undefined;
  }
}
