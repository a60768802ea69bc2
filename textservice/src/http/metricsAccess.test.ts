/*
 * Runs mayReadMetrics over a table of hand-built requests that pair a peer address with forwarded
 * or authorization headers. The rows share one proxy list and one token, while the last case
 * passes no token at all.
 */
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { proxyList } from '../settings.ts';
import { mayReadMetrics } from './metricsAccess.ts';

function request(peer: string, headers: Record<string, string> = {}): IncomingMessage {
  // Only the peer address and headers exist behind the cast. Header names must be written in lower
  // case, since nothing here normalises them as Node's parser would.
  return { socket: { remoteAddress: peer }, headers } as unknown as IncomingMessage;
}

describe('mayReadMetrics', () => {
  const proxies = proxyList(['10.0.0.0/8', '127.0.0.1']);
  const token = 'a-token-of-forty-letters-for-the-metrics';
  it.each([
    ['a process on this host', '127.0.0.1', {}, true],
    [
      'a client behind a balancer on this host',
      '127.0.0.1',
      { 'x-forwarded-for': '203.0.113.5' },
      false,
    ],
    [
      'a trusted peer elsewhere that claims loopback',
      '10.0.0.2',
      { 'x-forwarded-for': '127.0.0.1' },
      false,
    ],
    [
      'a client elsewhere that claims loopback',
      '203.0.113.5',
      { 'x-forwarded-for': '127.0.0.1' },
      false,
    ],
    ['a peer elsewhere with the token', '10.0.0.2', { authorization: `Bearer ${token}` }, true],
    ['a peer with the scheme in any case', '10.0.0.2', { authorization: `bEaReR ${token}` }, true],
    [
      'a peer elsewhere with another token',
      '10.0.0.2',
      { authorization: `Bearer ${token}x` },
      false,
    ],
  ])('answers %s: %s', (_, peer, headers, allowed) => {
    expect(mayReadMetrics(request(peer, headers), proxies, token)).toBe(allowed);
  });

  it('lets nobody elsewhere in without a token set', () => {
    expect(
      mayReadMetrics(request('10.0.0.2', { authorization: 'Bearer x' }), proxies, undefined),
    ).toBe(false);
  });
});
