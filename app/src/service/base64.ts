const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const values = new Map([...alphabet].map((c, i) => [c, i]));

/** Standard base64 with "=" padding. */
export function encodeBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += alphabet[n >> 18];
    out += alphabet[(n >> 12) & 63];
    out += b === undefined ? '=' : alphabet[(n >> 6) & 63];
    out += c === undefined ? '=' : alphabet[n & 63];
  }
  return out;
}

/**
 * Decodes standard base64. Padding may be left off; anything else that is not
 * base64 (other characters, whitespace, misplaced "=", a dangling sixth of a
 * byte) gives null.
 */
export function decodeBase64(text: string): Uint8Array | null {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  if (padding > 0 && text.length % 4 !== 0) return null;
  const digits = text.slice(0, text.length - padding);
  if (digits.length % 4 === 1) return null;
  const bytes = new Uint8Array(Math.floor((digits.length * 3) / 4));
  let bits = 0;
  let buffered = 0;
  let at = 0;
  for (const c of digits) {
    const v = values.get(c);
    if (v === undefined) return null;
    bits = (bits << 6) | v;
    buffered += 6;
    if (buffered >= 8) {
      buffered -= 8;
      bytes[at++] = (bits >> buffered) & 0xff;
      bits &= (1 << buffered) - 1;
    }
  }
  return bytes;
}
