import type { IncomingMessage } from 'node:http';
import { type BlockList, isIP } from 'node:net';

/** Node reports IPv4 peers of a dual-stack socket as ::ffff:a.b.c.d. */
export function plainAddress(address: string): string {
  return address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
}

/** An X-Forwarded-For entry as an address: some proxies add a port, or brackets round IPv6. */
function hopAddress(hop: string): string {
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(hop);
  if (bracketed) return plainAddress(bracketed[1] as string);
  const withPort = /^(\d{1,3}(?:\.\d{1,3}){3}):\d+$/.exec(hop);
  return plainAddress(withPort ? (withPort[1] as string) : hop);
}

/** The socket's own peer, whatever a proxy says. */
export function peerAddress(request: IncomingMessage): string {
  return plainAddress(request.socket.remoteAddress ?? '');
}

/** What an entry resolves to when it is no address ("unknown", a name): never loopback. */
export const unknownClient = 'unknown';

/** Whether the address is one of the trusted proxies. */
export function isTrusted(address: string, proxies: BlockList): boolean {
  const family = isIP(address);
  return family !== 0 && proxies.check(address, family === 6 ? 'ipv6' : 'ipv4');
}

/**
 * The address a request comes from: the peer, or, when the peer is a trusted proxy, the
 * rightmost address of X-Forwarded-For that no trusted proxy added. Entries left of that
 * one are the client's own word and are never believed.
 */
export function clientAddress(request: IncomingMessage, proxies: BlockList): string {
  let address = peerAddress(request);
  if (!isTrusted(address, proxies)) return address;
  const header = request.headers['x-forwarded-for'];
  const hops = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((hop) => hopAddress(hop.trim()))
    .filter((hop) => hop !== '');
  while (hops.length > 0 && isTrusted(address, proxies)) {
    const hop = hops.pop() as string;
    // The proxy passed on something that is no address: not the proxy's own address either.
    if (isIP(hop) === 0) return unknownClient;
    address = hop;
  }
  return address;
}

export function isLoopback(address: string): boolean {
  return address === '::1' || (isIP(address) === 4 && address.startsWith('127.'));
}
