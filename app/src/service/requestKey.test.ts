/*
 * Checks request keys by taking them apart again, then the base64 functions and the random
 * generator they are built on. A case scripts the service key, calls getKey and decodes the
 * result: 16 random characters stand at either end, with the cleaned key and the marker between
 * them. Filler, marker and alphabet are read from the shared client's settings, so the
 * expectations follow whatever values it was given.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  json,
  type ScriptedService,
  startScriptedService,
} from '../../../testing/scriptedService.ts';
import { freshSettings } from '../../../testing/settings.ts';
import { decodeBase64, encodeBase64 } from './base64.ts';
import { AnswerError } from './errors.ts';
import { Random } from './random.ts';
import { getKey } from './requestKey.ts';
import { TextService } from './textService.ts';

let server: ScriptedService;
let service: TextService;
/**
 * Both helpers use Node's Buffer and not the app's base64 functions; otherwise an error made alike
 * in encoding and decoding would go unnoticed.
 */
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const decoded = (key: string) => Buffer.from(key, 'base64').toString('utf8');

beforeAll(async () => {
  server = await startScriptedService();
  service = new TextService(freshSettings(server.url));
});
afterAll(() => server.close());

/**
 * Takes any value, so that a number or null can stand where the key belongs. The promise is
 * returned unawaited, which lets a case expect its rejection.
 */
const keyFor = (serviceKey: unknown) => {
  server.answer(() => json({ key: serviceKey, other: true }));
  return getKey(service);
};

describe('getKey', () => {
  it('wraps the unwrapped key between random runs, with the marker after it', async () => {
    const { keyAlphabet, keyMarker } = service.settings;
    const requestKey = await keyFor(b64('sésame-Ω'));
    expect(requestKey).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    const text = decoded(requestKey);
    // The slice counts characters of the decoded text, not bytes: "é" and "Ω" take two bytes each
    // in UTF-8.
    expect(text.slice(16, -16)).toBe(`sésame-Ω${keyMarker}`);
    for (const c of text.slice(0, 16) + text.slice(-16)) expect(keyAlphabet).toContain(c);
    expect(server.requests.at(-1)).toMatchObject({ method: 'GET', path: '/p2/start' });
  });

  it('draws new random runs for every call', async () => {
    const first = decoded(await keyFor(b64('same')));
    const second = decoded(await keyFor(b64('same')));
    expect(first.slice(16, -16)).toBe(second.slice(16, -16));
    expect(first.slice(16, -16).endsWith(service.settings.keyMarker)).toBe(true);
    // The two runs are compared together: 32 random characters make an accidental match
    // practically impossible.
    expect(first.slice(0, 16) + first.slice(-16)).not.toBe(second.slice(0, 16) + second.slice(-16));
  });

  it.each([
    ['twice', (f: string) => `a${f}b${f}c`, 'abc'],
    ['back to back', (f: string) => `${f}${f}`, ''],
    ['not at all', () => 'abc', 'abc'],
  ])('removes the filler when it occurs %s', async (_, serviceKey, cleaned) => {
    // The rows hold functions because the table is built before beforeAll has created the client,
    // when its filler is not yet known.
    const text = decoded(await keyFor(b64(serviceKey(service.settings.keyFiller))));
    expect(text.slice(16, -16)).toBe(cleaned + service.settings.keyMarker);
  });

  it('makes a 48-character key from an empty one', async () => {
    const requestKey = await keyFor('');
    // With nothing between the runs but the marker, the text has 16 + 3 + 16 = 35 bytes. Base64
    // turns each started group of three into four characters: 12 groups, 48 characters.
    expect(requestKey).toHaveLength(48);
    const text = decoded(requestKey);
    expect(text).toHaveLength(35);
    expect(text.slice(16, 19)).toBe(service.settings.keyMarker);
  });

  it.each([
    [42, 'member "key" is a number, not a string'],
    [null, 'member "key" is null, not a string'],
    ['not base64!', 'member "key" (11 characters) is not valid base64'],
    ['YWJj=', 'member "key" (5 characters) is not valid base64'],
    [
      Buffer.from([0x61, 0xff, 0x62]).toString('base64'),
      'member "key" does not decode to valid UTF-8',
    ],
  ])('fails on the key %j', async (serviceKey, message) => {
    // An error object compares the whole message, where a plain string would only have to occur in
    // it. The base64 failures give the key's length, not its text.
    await expect(keyFor(serviceKey)).rejects.toThrow(new AnswerError(`GET /p2/start: ${message}`));
  });

  it('fails on an answer without "key"', async () => {
    server.answer(() => json({ data: 'a2V5' }));
    await expect(getKey(service)).rejects.toThrow('GET /p2/start: the answer has no member "key"');
  });
});

describe('base64', () => {
  it.each(['', 'f', 'fo', 'foo', 'foob', 'fooba', 'foobar', 'é😀\u0000'])(
    'round-trips %j',
    (text) => {
      const bytes = new TextEncoder().encode(text);
      const encoded = encodeBase64(bytes);
      expect(encoded).toBe(Buffer.from(bytes).toString('base64'));
      expect(decodeBase64(encoded)).toEqual(bytes);
      // Decoding must also work without padding: "f" encodes to "Zg==", and "Zg" has to give the
      // same byte.
      expect(decodeBase64(encoded.replace(/=+$/, ''))).toEqual(bytes);
    },
  );

  // Refused are a lone character, which carries too few bits for a byte, padding in the wrong
  // place or amount, a space, and the URL-safe characters "-" and "_".
  it.each(['a', 'ab=c', 'ab c', '-_AA', 'abc==', '=abc'])('refuses %j', (text) => {
    expect(decodeBase64(text)).toBeNull();
  });
});

describe('Random', () => {
  it('draws each of 62 values about equally often', () => {
    const random = new Random();
    const counts = new Array<number>(62).fill(0);
    // With 124,000 draws, the standard deviation per value is the root of 2000 × 61/62, about
    // 44.4. Six of those make 266, hence the bound of 270.
    const draws = 62 * 2000;
    for (let i = 0; i < draws; i++) {
      const value = random.below(62);
      counts[value] = (counts[value] ?? 0) + 1;
    }
    // 2000 expected per value; six standard deviations either side.
    for (const count of counts) expect(Math.abs(count - 2000)).toBeLessThan(270);
  });

  it('differs between generators', () => {
    const a = new Random();
    const b = new Random();
    const run = (r: Random) => Array.from({ length: 8 }, () => r.nextUint32());
    expect(run(a)).not.toEqual(run(b));
  });
});
