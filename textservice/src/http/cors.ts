import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError } from './errors.ts';
import { send } from './respond.ts';

/**
 * CORS for the allowed origins only. The returned check is true when the request was a
 * preflight and is answered; any other origin is refused with 403.
 */
export function corsFor(origins: readonly string[]) {
  const allowed = new Set(origins);
  return function cors(request: IncomingMessage, response: ServerResponse): boolean {
    const origin = request.headers.origin;
    if (origin === undefined) {
      if (request.method === 'OPTIONS') send(response, 204, undefined);
      return request.method === 'OPTIONS';
    }
    response.setHeader('vary', 'Origin');
    if (!allowed.has(origin)) throw new HttpError(403, 'this origin is not allowed');
    response.setHeader('access-control-allow-origin', origin);
    if (request.method !== 'OPTIONS') return false;
    response.setHeader('access-control-allow-methods', 'GET, POST');
    response.setHeader('access-control-allow-headers', 'content-type');
    response.setHeader('access-control-max-age', '600');
    send(response, 204, undefined);
    return true;
  };
}

export type Cors = ReturnType<typeof corsFor>;
