import { crc32 } from '../crc32.ts';

/** A frame around `body` (key and value bytes) with a correct length and checksum. */
export function frameAround(body: ArrayLike<number>): Uint8Array {
  const frame = new Uint8Array(body.length + 8);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(body, 4);
  view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
  return frame;
}

export const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

export function u32(n: number): number[] {
  return [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
}

export function f64(n: number): number[] {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, n, true);
  return [...bytes];
}

/** The key bytes of a short ASCII text key. */
export function textKey(key: string): number[] {
  return [1, key.length, ...Buffer.from(key, 'latin1')];
}

export function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
