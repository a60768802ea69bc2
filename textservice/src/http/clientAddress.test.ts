import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { proxyList } from '../settings.ts';
import { clientAddress } from './clientAddress.ts';

function request(peer: string, forwarded?: string): IncomingMessage {
  // Only the fields clientAddress reads are filled in, hence the cast.
  return {
    socket: { remoteAddress: peer },
    headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
  } as unknown as IncomingMessage;
}

describe('clientAddress', () => {
  const proxies = proxyList(['10.0.0.0/8', '::1']);
  it.each([
    ['a direct client, its header ignored', '203.0.113.5', '198.51.100.1', '203.0.113.5'],
    ['a client behind a trusted proxy', '10.1.2.3', '198.51.100.1', '198.51.100.1'],
    ['a dual-stack peer', '::ffff:10.1.2.3', '198.51.100.1', '198.51.100.1'],
    ['a chain of trusted proxies', '10.1.2.3', '198.51.100.1, 10.9.9.9', '198.51.100.1'],
    ['a client that forged an entry', '10.1.2.3', '192.0.2.66, 198.51.100.1', '198.51.100.1'],
    ['a trusted proxy without the header', '10.1.2.3', undefined, '10.1.2.3'],
    // Not the proxy's own address: that would put every client behind it in one bucket.
    ['a header that is not an address', '::1', 'unknown', 'unknown'],
    ['an entry with a port', '10.1.2.3', '203.0.113.5:4444', '203.0.113.5'],
    ['an IPv6 entry in brackets with a port', '10.1.2.3', '[2001:db8::5]:4444', '2001:db8::5'],
    ['an IPv6 entry in brackets', '10.1.2.3', '[2001:db8::5]', '2001:db8::5'],
  ])('names %s', (_, peer, forwarded, expected) => {
    expect(clientAddress(request(peer, forwarded), proxies)).toBe(expected);
  });

  it('trusts no one when no proxy is named', () => {
    // With an empty list the peer itself is untrusted, so the header is not looked at.
    expect(clientAddress(request('10.1.2.3', '198.51.100.1'), proxyList([]))).toBe('10.1.2.3');
  });
});
