/*
 * Puts the service together from its settings and engines, without listening: that is left to the
 * caller. A request passes the lifecycle's tracking, then the request listener, then the route
 * found in the merged table.
 */
import { proxyList, type ServiceSettings } from '../settings.ts';
import { ClientLimits } from './clientLimits.ts';
import { corsFor } from './cors.ts';
import { healthRoutes } from './health.ts';
import { Lifecycle, type Served } from './lifecycle.ts';
import { ServiceMetrics } from './metrics.ts';
import { answerRequests } from './requests.ts';
import { type Engines, routeTable } from './routes.ts';

export { clientClosed } from './requests.ts';
export type { Engines } from './routes.ts';

/** The running service: its HTTP server, its metrics, and the drain that ends it. */
export interface TextService extends Served {
  metrics: ServiceMetrics;
}

export function createService(settings: ServiceSettings, engines: Engines): TextService {
  // One list serves the connection shares, the client limits and the metrics access, so they agree
  // on which peers are proxies.
  const proxies = proxyList(settings.trustedProxies);
  const life = new Lifecycle(settings, proxies);
  // The sources are functions, so each reading of /metrics gets the numbers of that moment.
  const metrics = new ServiceMetrics({
    grammar: () => ({
      queued: engines.grammar.queued,
      restarts: engines.grammar.replaced,
      workers: engines.grammar.healthyWorkers,
    }),
    pipelines: () => engines.translator.pipelines(),
    openConnections: () => life.openConnections,
    inFlight: () => life.inFlight,
  });
  const routes = {
    ...healthRoutes(settings, engines, () => life.draining),
    ...routeTable({ settings, engines, metrics, proxies }),
  };
  const listener = answerRequests({
    routes,
    cors: corsFor(settings.corsOrigins),
    limits: new ClientLimits(settings, metrics.limited),
    metrics,
    proxies,
  });
  // Spreading keeps the drain working, since it is an arrow function that holds its lifecycle and
  // server.
  return { ...life.serve(listener, metrics), metrics };
}
