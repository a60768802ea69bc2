import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** How long a service key is accepted after it was issued. */
export const keyLifetimeMs = 5 * 60 * 1000;

const version = '1';
const runLength = 16;

export interface KeySecrets {
  secret: string;
  keyFiller: string;
  keyMarker: string;
}

function sign(secret: string, body: string): string {
  return createHmac('sha256', secret).update(body).digest('base64url');
}

/** The signed token: version, expiry (ms), nonce and HMAC-SHA-256 of the three. */
export function makeToken(secret: string, now = Date.now()): string {
  const body = `${version}.${now + keyLifetimeMs}.${randomBytes(16).toString('base64url')}`;
  return `${body}.${sign(secret, body)}`;
}

/** Puts the filler into the token at 1 to 3 places, so only a client that knows it gets the token back. */
export function insertFiller(token: string, filler: string): string {
  for (;;) {
    const places = Array.from({ length: randomInt(1, 4) }, () => randomInt(0, token.length + 1));
    places.sort((a, b) => b - a);
    let wrapped = token;
    for (const place of places) wrapped = wrapped.slice(0, place) + filler + wrapped.slice(place);
    // A filler that borders on itself could join with the token's own letters; try other places.
    if (wrapped.replaceAll(filler, '') === token) return wrapped;
  }
}

/** The answer of the start endpoint: base64 of the UTF-8 service key. */
export function issueServiceKey(secrets: KeySecrets, now = Date.now()): string {
  const unwrapped = insertFiller(makeToken(secrets.secret, now), secrets.keyFiller);
  return Buffer.from(unwrapped, 'utf8').toString('base64');
}

export type KeyVerdict = 'valid' | 'malformed' | 'no marker' | 'bad signature' | 'expired';

const base64Form = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Judges a request's "Key": base64, the random runs dropped, the marker at the end, signed and fresh. */
export function judgeRequestKey(key: unknown, secrets: KeySecrets, now = Date.now()): KeyVerdict {
  if (typeof key !== 'string' || key.length === 0 || !base64Form.test(key)) return 'malformed';
  let text: string;
  try {
    text = utf8.decode(Buffer.from(key, 'base64'));
  } catch {
    return 'malformed';
  }
  if (text.length < 2 * runLength + secrets.keyMarker.length) return 'malformed';
  const inner = text.slice(runLength, text.length - runLength);
  if (!inner.endsWith(secrets.keyMarker)) return 'no marker';
  const parts = inner.slice(0, inner.length - secrets.keyMarker.length).split('.');
  if (parts.length !== 4 || parts[0] !== version) return 'bad signature';
  const [, expiry = '', nonce = '', signature = ''] = parts;
  const expected = Buffer.from(sign(secrets.secret, `${version}.${expiry}.${nonce}`));
  const given = Buffer.from(signature);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'bad signature';
  if (!/^\d+$/.test(expiry) || Number(expiry) <= now) return 'expired';
  return 'valid';
}
