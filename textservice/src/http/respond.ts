import type { IncomingMessage, ServerResponse } from 'node:http';

export type Fields = Record<string, unknown>;

/** The fair-use bucket a route draws from. */
export type Limit = 'tool' | 'key';

/** One row of the route table. */
export interface Route {
  method: 'GET' | 'POST';
  /** The fair-use bucket the route draws from, if any. */
  limit?: Limit;
  answer(request: IncomingMessage, response: ServerResponse): unknown;
}

/** The route table, by path. */
export type Routes = Record<string, Route>;

const contentType = 'application/json; charset=utf-8';

/** Every answer goes out whole, uncached and with its type pinned. */
export function send(
  response: ServerResponse,
  status: number,
  body: unknown,
  type = contentType,
): void {
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  response.writeHead(status, {
    'content-type': type,
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  response.end(text);
}

export function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
