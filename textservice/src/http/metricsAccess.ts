import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { BlockList } from 'node:net';
import { clientAddress, isLoopback, peerAddress } from './clientAddress.ts';

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Whether a request may read the metrics: one from this host, for a client on this host, or
 * one carrying the token. Both the peer and the client it speaks for must be local: a forwarded
 * address alone is only a claim, and a balancer on this host speaks for clients elsewhere.
 */
export function mayReadMetrics(
  request: IncomingMessage,
  proxies: BlockList,
  token: string | undefined,
): boolean {
  if (isLoopback(peerAddress(request)) && isLoopback(clientAddress(request, proxies))) return true;
  // The scheme's name is case-insensitive (RFC 9110), the token is not.
  const bearer = /^Bearer +(\S+) *$/i.exec(request.headers.authorization ?? '')?.[1];
  return token !== undefined && bearer !== undefined && sameText(bearer, token);
}
