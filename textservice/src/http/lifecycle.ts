import { createServer, type RequestListener, type Server, type ServerResponse } from 'node:http';
import type { BlockList } from 'node:net';
import { log } from '../log.ts';
import type { ServiceSettings } from '../settings.ts';
import { isTrusted, plainAddress } from './clientAddress.ts';
import { ConnectionShare } from './connectionShare.ts';
import { bucketOf } from './fairUse.ts';
import type { ServiceMetrics } from './metrics.ts';

type LifeSettings = Pick<ServiceSettings, 'connections' | 'drainMs'>;

export interface Served {
  server: Server;
  /** Stops taking connections and waits for the requests in flight; false if it had to cut some. */
  drain(): Promise<boolean>;
}

/**
 * The service's connections from their first byte to the drain: Node's time limits, the most
 * connections at once and each address's share of them, and the requests in flight.
 */
export class Lifecycle {
  private isDraining = false;
  private open = 0;
  private readonly responses = new Set<ServerResponse>();

  constructor(
    private readonly settings: LifeSettings,
    private readonly proxies: BlockList,
  ) {}

  get draining(): boolean {
    return this.isDraining;
  }

  get openConnections(): number {
    return this.open;
  }

  /** Requests received and not yet answered. */
  get inFlight(): number {
    return this.responses.size;
  }

  /** The server, answering each request through `listener`, and the drain that ends it. */
  serve(listener: RequestListener, metrics: Pick<ServiceMetrics, 'overShare' | 'dropped'>): Served {
    const { headersTimeoutMs, requestTimeoutMs, keepAliveTimeoutMs, maxConnections, perAddress } =
      this.settings.connections;
    const server = createServer(
      {
        headersTimeout: headersTimeoutMs,
        requestTimeout: requestTimeoutMs,
        keepAliveTimeout: keepAliveTimeoutMs,
        // Node looks at these limits only this often; a tenth of the shorter one keeps them near.
        connectionsCheckingInterval: Math.max(50, Math.min(1_000, headersTimeoutMs / 10)),
      },
      (request, response) => {
        // The idle limit of a new connection is over once its first request has come.
        request.socket.setTimeout(0);
        this.responses.add(response);
        if (this.isDraining) response.setHeader('connection', 'close');
        response.once('close', () => this.responses.delete(response));
        listener(request, response);
      },
    );
    server.keepAliveTimeout = keepAliveTimeoutMs;
    server.maxConnections = maxConnections;
    const share = new ConnectionShare(perAddress);
    server.on('connection', (socket) => {
      // A balancer speaks for many clients: only the addresses it forwards for are limited.
      const peer = plainAddress(socket.remoteAddress ?? '');
      const address = isTrusted(peer, this.proxies) ? undefined : bucketOf(peer);
      if (address !== undefined && !share.take(address)) {
        metrics.overShare.inc();
        socket.destroy();
        return;
      }
      // Node's header limit starts at the first byte; a connection that sends none gets as long.
      socket.setTimeout(headersTimeoutMs);
      this.open++;
      socket.once('close', () => {
        this.open--;
        if (address !== undefined) share.give(address);
      });
    });
    server.on('drop', () => metrics.dropped.inc());
    return { server, drain: () => this.drain(server) };
  }

  private drain(server: Server): Promise<boolean> {
    this.isDraining = true;
    // Connections close after the answer in flight, so the drain does not wait on keep-alive.
    for (const response of this.responses) {
      if (!response.headersSent) response.setHeader('connection', 'close');
    }
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        log('warn', 'drain limit reached; cutting the requests still in flight', {
          inFlight: this.responses.size,
        });
        server.closeAllConnections();
        resolve(false);
      }, this.settings.drainMs);
      server.close(() => {
        clearTimeout(timer);
        resolve(true);
      });
      server.closeIdleConnections();
    });
  }
}
