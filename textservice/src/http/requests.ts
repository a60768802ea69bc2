import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import type { BlockList } from 'node:net';
import { log } from '../log.ts';
import { clientAddress } from './clientAddress.ts';
import type { ClientLimits } from './clientLimits.ts';
import type { Cors } from './cors.ts';
import { HttpError } from './errors.ts';
import { fail } from './errorTable.ts';
import type { ServiceMetrics } from './metrics.ts';
import type { Routes } from './respond.ts';

/** The status logged and counted for a request whose client hung up before its answer (as nginx does). */
export const clientClosed = 499;

export interface RequestNeeds {
  routes: Routes;
  cors: Cors;
  limits: ClientLimits;
  metrics: ServiceMetrics;
  proxies: BlockList;
}

/**
 * Each request: CORS, its route, method and client limits, its answer or its failure, and
 * once it is closed, its count and log line.
 */
export function answerRequests({
  routes,
  cors,
  limits,
  metrics,
  proxies,
}: RequestNeeds): RequestListener {
  async function handle(request: IncomingMessage, response: ServerResponse, path: string) {
    const route = Object.hasOwn(routes, path) ? routes[path] : undefined;
    if (!route) throw new HttpError(404, 'no such endpoint');
    const method = request.method ?? 'GET';
    if (method !== route.method && !(method === 'HEAD' && route.method === 'GET')) {
      response.setHeader('allow', route.method);
      throw new HttpError(405, `use ${route.method}`);
    }
    const answer = () => route.answer(request, response);
    if (!route.limit) return answer();
    return limits.run(route.limit, clientAddress(request, proxies), answer);
  }

  return (request, response) => {
    const started = performance.now();
    const path = (request.url ?? '/').split('?')[0] ?? '/';
    const route = Object.hasOwn(routes, path) ? path : 'other';
    response.once('close', () => {
      const seconds = (performance.now() - started) / 1000;
      // Closed before the whole answer was sent: the client hung up, whatever status was set.
      const status = response.writableFinished ? response.statusCode : clientClosed;
      metrics.answered(route, status, seconds);
      log('info', 'request', {
        method: request.method,
        route,
        status,
        ms: Math.round(seconds * 10_000) / 10,
      });
    });
    Promise.resolve()
      .then(() => (cors(request, response) ? undefined : handle(request, response, path)))
      .catch((error: unknown) => fail(response, route, error));
  };
}
