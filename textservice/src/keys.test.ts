/*
 * Plays the client's part against keys.ts: a service key is issued, unwrapped, rebuilt as a
 * request key and judged at a chosen time. Other cases cover the filler's round trip and keys
 * refused before any signature is compared.
 */
import { describe, expect, it } from 'vitest';
import {
  insertFiller,
  issueServiceKey,
  judgeRequestKey,
  keyLifetimeMs,
  makeToken,
} from './keys.ts';

const secrets = {
  secret: 'a-test-secret-that-is-long-enough-0123456789',
  keyFiller: 'abababababababababababababababababababab12',
  keyMarker: 'M9x',
};

function requestKeyFrom(serviceKey: string): string {
  const cleaned = Buffer.from(serviceKey, 'base64')
    .toString('utf8')
    .replaceAll(secrets.keyFiller, '');
  // The marker must sit directly before the last 16 letters, because judgeRequestKey cuts 16 from
  // each end before looking for it.
  return Buffer.from(`${'R'.repeat(16)}${cleaned}${secrets.keyMarker}${'r'.repeat(16)}`).toString(
    'base64',
  );
}

describe('service keys', () => {
  it('insert a self-bordering filler so that removing it restores the token', () => {
    for (let i = 0; i < 200; i++) {
      const token = `ab${makeToken(secrets.secret)}ab`;
      const wrapped = insertFiller(token, secrets.keyFiller);
      expect(wrapped).toContain(secrets.keyFiller);
      expect(wrapped.replaceAll(secrets.keyFiller, '')).toBe(token);
    }
  });

  it.each([
    ['fresh', 0, 'valid'],
    ['just before expiry', keyLifetimeMs - 1, 'valid'],
    ['at expiry', keyLifetimeMs, 'expired'],
  ] as const)('judges a key %s', (_, later, verdict) => {
    // One fixed clock serves issuing and judging, so the edge is exact: 299999 ms later is valid,
    // 300000 is expired.
    const now = Date.now();
    const key = requestKeyFrom(issueServiceKey(secrets, now));
    expect(judgeRequestKey(key, secrets, now + later)).toBe(verdict);
  });

  // "YWJj" decodes to 3 characters, under the minimum of 35; forty x's leave 8 after the cuts,
  // without the marker.
  it.each([
    ['not a text', 42, 'malformed'],
    ['too short to hold a key', 'YWJj', 'malformed'],
    ['not UTF-8', Buffer.from([0xff, 0xfe, ...Array(40).fill(65)]).toString('base64'), 'malformed'],
    ['without the marker', Buffer.from('x'.repeat(40)).toString('base64'), 'no marker'],
  ])('refuses a key that is %s', (_, key, verdict) => {
    expect(judgeRequestKey(key, secrets)).toBe(verdict);
  });
});
