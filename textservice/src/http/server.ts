import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { GrammarFailed, GrammarTooLong, GrammarUnavailable } from '../grammar/errors.ts';
import { onWire } from '../grammar/matches.ts';
import type { MultilingualChecker } from '../grammar/multilingual.ts';
import type { GrammarPool } from '../grammar/pool.ts';
import { issueServiceKey, judgeRequestKey } from '../keys.ts';
import { checkedLanguages, englishCode, paraphrasedLanguages } from '../language/checked.ts';
import { EnglishOnly, UncheckedLanguage } from '../language/errors.ts';
import { log } from '../log.ts';
import {
  ParaphraseFailed,
  ParaphraseTooLong,
  ParaphraseUnavailable,
} from '../paraphrase/errors.ts';
import type { ParaphrasePool } from '../paraphrase/pool.ts';
import { proxyList, type ServiceSettings } from '../settings.ts';
import {
  TranslationFailed,
  TranslatorBusy,
  UnknownLanguage,
  UnservedPair,
  WeakPair,
} from '../translate/errors.ts';
import type { TranslationRouter } from '../translate/router.ts';
import { readJson } from './body.ts';
import { clientAddress, isTrusted, plainAddress } from './clientAddress.ts';
import { ConnectionShare } from './connectionShare.ts';
import { BadRequest, HttpError, ServiceUnavailable, TooManyRequests } from './errors.ts';
import { bucketOf, FairUse } from './fairUse.ts';
import { ServiceMetrics } from './metrics.ts';
import { mayReadMetrics } from './metricsAccess.ts';

export interface Engines {
  grammar: GrammarPool;
  /** Every checked language: English through `grammar`, others through their dictionaries. */
  languages: MultilingualChecker;
  translator: TranslationRouter;
  /** Set once its workers are ready. */
  paraphraser: ParaphrasePool | undefined;
}

/** The running service: its HTTP server, its metrics, and the drain that ends it. */
export interface TextService {
  server: Server;
  metrics: ServiceMetrics;
  /** Stops taking connections and waits for the requests in flight; false if it had to cut some. */
  drain(): Promise<boolean>;
}

type Fields = Record<string, unknown>;
type ErrorClass<E extends Error> = abstract new (...args: never[]) => E;

interface ErrorRow<E extends Error = Error> {
  type: ErrorClass<E>;
  status: (error: E) => number;
  body?: (error: E) => Fields;
  headers?: (error: E) => Record<string, string>;
}

function errorRow<E extends Error>(
  type: ErrorClass<E>,
  status: number | ((error: E) => number),
  extra: Omit<ErrorRow<E>, 'type' | 'status'> = {},
): ErrorRow {
  const statusOf = typeof status === 'number' ? () => status : status;
  return { type, status: statusOf, ...extra } as unknown as ErrorRow;
}

/**
 * What each failure answers, first match wins. Engines throw their own errors and know
 * nothing of statuses; this is the one place that turns them into HTTP answers.
 */
const errorTable: ErrorRow[] = [
  errorRow(TooManyRequests, 429, {
    headers: (error) => ({ 'retry-after': String(error.seconds) }),
  }),
  errorRow(GrammarUnavailable, 503),
  errorRow(GrammarTooLong, 503),
  errorRow(GrammarFailed, 500),
  errorRow(ParaphraseUnavailable, 503),
  errorRow(ParaphraseTooLong, 503),
  errorRow(ParaphraseFailed, 500),
  errorRow(UnknownLanguage, 400),
  errorRow(UncheckedLanguage, 422, { body: (error) => ({ language: error.language }) }),
  errorRow(EnglishOnly, 422, { body: (error) => ({ language: error.language }) }),
  errorRow(UnservedPair, 422, {
    body: (error) => ({
      from: error.from,
      to: error.to,
      packages: error.packages,
      ...(error.install && { install: error.install }),
    }),
  }),
  errorRow(WeakPair, 422, {
    body: (error) => ({ from: error.from, to: error.to, chrF: error.chrF, floor: error.floor }),
  }),
  errorRow(TranslatorBusy, 503),
  errorRow(TranslationFailed, 503),
  errorRow(HttpError, (error) => error.status, {
    body: (error) => error.details,
    headers: (error): Record<string, string> =>
      error.status === 413 ? { connection: 'close' } : {},
  }),
];

type Limit = 'tool' | 'key';

interface Route {
  method: 'GET' | 'POST';
  /** The fair-use bucket the route draws from, if any. */
  limit?: Limit;
  answer(request: IncomingMessage, response: ServerResponse): unknown;
}

const contentType = 'application/json; charset=utf-8';

/** The status logged and counted for a request whose client hung up before its answer (as nginx does). */
export const clientClosed = 499;

function send(response: ServerResponse, status: number, body: unknown, type = contentType): void {
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  response.writeHead(status, {
    'content-type': type,
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  response.end(text);
}

function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The members of "data" a body must carry, each a text. */
function member(data: Fields, name: string): string {
  const value = data[name];
  if (typeof value !== 'string') throw new BadRequest(`"data"."${name}" must be a text`);
  return value;
}

/** The languages the grammar route checks and the paraphraser takes, by the app's codes. */
const grammarLanguages = checkedLanguages();
const paraphraseLanguages = paraphrasedLanguages();

export function createService(settings: ServiceSettings, engines: Engines): TextService {
  const allowedOrigins = new Set(settings.corsOrigins);
  const proxies = proxyList(settings.trustedProxies);
  const fairUse: Record<Limit, FairUse> = {
    tool: new FairUse(settings.toolRate),
    key: new FairUse(settings.keyRate),
  };
  let draining = false;
  let openConnections = 0;
  const inFlight = new Set<ServerResponse>();

  const metrics = new ServiceMetrics({
    grammar: () => ({
      queued: engines.grammar.queued,
      restarts: engines.grammar.replaced,
      workers: engines.grammar.healthyWorkers,
    }),
    pipelines: () => engines.translator.pipelines(),
    openConnections: () => openConnections,
    inFlight: () => inFlight.size,
  });

  /** The inner object of a tool body once its "Key" has been judged. */
  async function toolData(request: IncomingMessage): Promise<Fields> {
    const body = await readJson(request);
    if (!isObject(body)) throw new BadRequest('the body must be a JSON object with "data"');
    const data = body.data;
    if (!isObject(data)) throw new BadRequest('"data" must be an object of texts');
    const verdict = judgeRequestKey(data.Key, settings);
    if (verdict !== 'valid') metrics.refusedKey(verdict);
    if (verdict === 'malformed')
      throw new HttpError(401, 'the request key is missing or malformed');
    if (verdict !== 'valid') throw new HttpError(401, `the request key is refused (${verdict})`);
    return data;
  }

  function engineStates() {
    const { grammar, translator, paraphraser } = engines;
    return {
      grammar: {
        ready: grammar.isReady,
        workers: grammar.healthyWorkers,
        busy: grammar.busyWorkers,
        dialect: settings.dialect,
        languages: grammarLanguages,
      },
      translate: translator.health(),
      paraphrase: {
        ready: paraphraser !== undefined,
        workers: paraphraser?.healthyWorkers ?? 0,
        busy: paraphraser?.busyWorkers ?? 0,
        languages: paraphraseLanguages,
      },
    };
  }

  function state(): 'ready' | 'starting' | 'draining' {
    if (draining) return 'draining';
    // Flags only: balancers ask every second, and the health details read files.
    const { grammar, translator, paraphraser } = engines;
    return grammar.isReady && translator.isReady && paraphraser !== undefined
      ? 'ready'
      : 'starting';
  }

  const routes: Record<string, Route> = {
    // Alive: what each engine can do; 503 while starting or draining.
    '/healthz': {
      method: 'GET',
      answer(_, response) {
        const status = state();
        send(response, status === 'ready' ? 200 : 503, { status, engines: engineStates() });
      },
    },
    // Ready to take traffic: what a balancer asks every second, so short.
    '/readyz': {
      method: 'GET',
      answer(_, response) {
        const status = state();
        send(response, status === 'ready' ? 200 : 503, { status });
      },
    },
    '/metrics': {
      method: 'GET',
      async answer(request, response) {
        const allowed = mayReadMetrics(request, proxies, settings.metricsToken);
        if (!allowed) throw new HttpError(403, 'metrics answer loopback or a bearer token only');
        send(response, 200, await metrics.text(), metrics.contentType);
      },
    },
    // What the app may offer: cheap and keyless, so it is asked at every start.
    '/p2/languages': {
      method: 'GET',
      answer(_, response) {
        send(response, 200, {
          grammar: grammarLanguages,
          paraphrase: paraphraseLanguages,
          translate: engines.translator.capabilities(),
        });
      },
    },
    '/p2/start': {
      method: 'GET',
      limit: 'key',
      answer(_, response) {
        send(response, 200, { key: issueServiceKey(settings) });
      },
    },
    '/p2/grammar': {
      method: 'POST',
      limit: 'tool',
      async answer(request, response) {
        const data = await toolData(request);
        const text = member(data, 'Text');
        const matches = await engines.languages.check(text);
        metrics.matched(matches);
        send(response, 200, { data: matches.map(onWire) });
      },
    },
    '/p2/translate': {
      method: 'POST',
      limit: 'tool',
      async answer(request, response) {
        const data = await toolData(request);
        const from = member(data, 'From');
        const to = member(data, 'To');
        const input = member(data, 'Input');
        // A client that hangs up takes its text out of a model's queue.
        const hangUp = new AbortController();
        response.once('close', () => {
          if (!response.writableFinished) hangUp.abort();
        });
        send(response, 200, {
          data: await engines.translator.translate(from, to, input, hangUp.signal),
        });
      },
    },
    '/p2/paraphrase': {
      method: 'POST',
      limit: 'tool',
      async answer(request, response) {
        const data = await toolData(request);
        const text = member(data, 'Text');
        if (member(data, 'Mode') !== 'creative')
          throw new BadRequest('"data"."Mode" must be "creative"');
        const language = engines.languages.languageOf(text);
        if (language.sure && language.code !== englishCode) throw new EnglishOnly(language.code);
        if (!engines.paraphraser) throw new ServiceUnavailable('the paraphraser is not available');
        send(response, 200, { data: await engines.paraphraser.paraphrase(text) });
      },
    },
  };

  /** Tool requests in flight by client; an app has at most two runs in flight. */
  const inFlightBy = new Map<string, number>();
  /** Takes a slot of the client's; the returned function gives it back. */
  function holdSlot(bucket: string): () => void {
    const held = inFlightBy.get(bucket) ?? 0;
    if (settings.clientConcurrency > 0 && held >= settings.clientConcurrency) {
      metrics.limited.inc({ bucket: 'concurrency' });
      throw new TooManyRequests(1);
    }
    inFlightBy.set(bucket, held + 1);
    return () => {
      const left = (inFlightBy.get(bucket) ?? 1) - 1;
      if (left > 0) inFlightBy.set(bucket, left);
      else inFlightBy.delete(bucket);
    };
  }

  async function handle(request: IncomingMessage, response: ServerResponse, path: string) {
    const route = Object.hasOwn(routes, path) ? routes[path] : undefined;
    if (!route) throw new HttpError(404, 'no such endpoint');
    const method = request.method ?? 'GET';
    if (method !== route.method && !(method === 'HEAD' && route.method === 'GET')) {
      response.setHeader('allow', route.method);
      throw new HttpError(405, `use ${route.method}`);
    }
    if (route.limit) {
      const bucket = bucketOf(clientAddress(request, proxies));
      const wait = fairUse[route.limit].take(bucket);
      if (wait > 0) {
        metrics.limited.inc({ bucket: route.limit });
        throw new TooManyRequests(wait);
      }
      // The slot is held until the engine is done, not until the client goes: a client that
      // drops its connection leaves the work running.
      if (route.limit === 'tool') {
        const release = holdSlot(bucket);
        try {
          return await route.answer(request, response);
        } finally {
          release();
        }
      }
    }
    await route.answer(request, response);
  }

  /** CORS for the allowed origins only; true when the request was a preflight and is answered. */
  function cors(request: IncomingMessage, response: ServerResponse): boolean {
    const origin = request.headers.origin;
    if (origin === undefined) {
      if (request.method === 'OPTIONS') send(response, 204, undefined);
      return request.method === 'OPTIONS';
    }
    response.setHeader('vary', 'Origin');
    if (!allowedOrigins.has(origin)) throw new HttpError(403, 'this origin is not allowed');
    response.setHeader('access-control-allow-origin', origin);
    if (request.method !== 'OPTIONS') return false;
    response.setHeader('access-control-allow-methods', 'GET, POST');
    response.setHeader('access-control-allow-headers', 'content-type');
    response.setHeader('access-control-max-age', '600');
    send(response, 204, undefined);
    return true;
  }

  function fail(response: ServerResponse, route: string, error: unknown): void {
    const row = errorTable.find((candidate) => error instanceof candidate.type);
    if (!row || !(error instanceof Error)) {
      log('error', 'request failed', { route, error: (error as Error)?.name ?? 'unknown' });
      send(response, 500, { error: 'the service failed; try again', status: 500 });
      return;
    }
    const status = row.status(error);
    if (status >= 500) log('warn', 'request refused', { route, status, error: error.name });
    for (const [name, value] of Object.entries(row.headers?.(error) ?? {})) {
      response.setHeader(name, value);
    }
    send(response, status, { error: error.message, status, ...row.body?.(error) });
  }

  const { headersTimeoutMs, requestTimeoutMs, keepAliveTimeoutMs, maxConnections } =
    settings.connections;
  const server = createServer(
    {
      headersTimeout: headersTimeoutMs,
      requestTimeout: requestTimeoutMs,
      keepAliveTimeout: keepAliveTimeoutMs,
      // Node looks at these limits only this often; a tenth of the shorter one keeps them near.
      connectionsCheckingInterval: Math.max(50, Math.min(1_000, headersTimeoutMs / 10)),
    },
    (request, response) => {
      const started = performance.now();
      const path = (request.url ?? '/').split('?')[0] ?? '/';
      const route = Object.hasOwn(routes, path) ? path : 'other';
      // The idle limit of a new connection is over once its first request has come.
      request.socket.setTimeout(0);
      inFlight.add(response);
      if (draining) response.setHeader('connection', 'close');
      response.once('close', () => {
        inFlight.delete(response);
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
    },
  );
  server.keepAliveTimeout = keepAliveTimeoutMs;
  server.maxConnections = maxConnections;
  const share = new ConnectionShare(settings.connections.perAddress);
  server.on('connection', (socket) => {
    // A balancer speaks for many clients: only the addresses it forwards for are limited.
    const peer = plainAddress(socket.remoteAddress ?? '');
    const address = isTrusted(peer, proxies) ? undefined : bucketOf(peer);
    if (address !== undefined && !share.take(address)) {
      metrics.overShare.inc();
      socket.destroy();
      return;
    }
    // Node's header limit starts at the first byte; a connection that sends none gets as long.
    socket.setTimeout(headersTimeoutMs);
    openConnections++;
    socket.once('close', () => {
      openConnections--;
      if (address !== undefined) share.give(address);
    });
  });
  server.on('drop', () => metrics.dropped.inc());

  function drain(): Promise<boolean> {
    draining = true;
    // Connections close after the answer in flight, so the drain does not wait on keep-alive.
    for (const response of inFlight) {
      if (!response.headersSent) response.setHeader('connection', 'close');
    }
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        log('warn', 'drain limit reached; cutting the requests still in flight', {
          inFlight: inFlight.size,
        });
        server.closeAllConnections();
        resolve(false);
      }, settings.drainMs);
      server.close(() => {
        clearTimeout(timer);
        resolve(true);
      });
      server.closeIdleConnections();
    });
  }

  return { server, metrics, drain };
}
