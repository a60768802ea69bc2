import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { GrammarFailed, GrammarUnavailable } from '../grammar/errors.ts';
import type { GrammarPool } from '../grammar/pool.ts';
import { issueServiceKey, judgeRequestKey } from '../keys.ts';
import type { Paraphraser } from '../paraphrase/paraphraser.ts';
import type { ServiceSettings } from '../settings.ts';
import type { Translator } from '../translate/translator.ts';
import { readJson } from './body.ts';
import { BadRequest, HttpError, ServiceUnavailable } from './errors.ts';
import { log } from './log.ts';

export interface Engines {
  grammar: GrammarPool;
  translator: Translator;
  paraphraser: Paraphraser | undefined;
}

const contentType = 'application/json; charset=utf-8';
const routes = ['/healthz', '/p2/start', '/p2/grammar', '/p2/translate', '/p2/paraphrase'];

type Fields = Record<string, unknown>;

function send(response: ServerResponse, status: number, body: unknown): void {
  const text = body === undefined ? '' : JSON.stringify(body);
  response.writeHead(status, {
    'content-type': contentType,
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

export function createService(settings: ServiceSettings, engines: Engines): Server {
  const allowedOrigins = new Set(settings.corsOrigins);

  /** The inner object of a tool body once its "Key" has been judged. */
  async function toolData(request: IncomingMessage): Promise<Fields> {
    const body = await readJson(request);
    if (!isObject(body)) throw new BadRequest('the body must be a JSON object with "data"');
    const data = body.data;
    if (!isObject(data)) throw new BadRequest('"data" must be an object of texts');
    const verdict = judgeRequestKey(data.Key, settings);
    if (verdict === 'malformed')
      throw new HttpError(401, 'the request key is missing or malformed');
    if (verdict !== 'valid') throw new HttpError(401, `the request key is refused (${verdict})`);
    return data;
  }

  async function handle(
    request: IncomingMessage,
    response: ServerResponse,
    path: string,
  ): Promise<void> {
    const method = request.method ?? 'GET';
    if (!routes.includes(path)) throw new HttpError(404, 'no such endpoint');
    const wanted = path === '/healthz' || path === '/p2/start' ? 'GET' : 'POST';
    if (method !== wanted && !(method === 'HEAD' && wanted === 'GET')) {
      response.setHeader('allow', wanted);
      throw new HttpError(405, `use ${wanted}`);
    }
    switch (path) {
      case '/healthz':
        return health(response);
      case '/p2/start':
        return send(response, 200, { key: issueServiceKey(settings) });
      case '/p2/grammar': {
        const data = await toolData(request);
        const text = member(data, 'Text');
        const matches = await engines.grammar.check(text).catch((error: unknown) => {
          if (error instanceof GrammarUnavailable) throw new ServiceUnavailable(error.message);
          if (error instanceof GrammarFailed) throw new HttpError(500, error.message);
          throw error;
        });
        return send(response, 200, { data: matches });
      }
      case '/p2/translate': {
        const data = await toolData(request);
        const from = member(data, 'From');
        const to = member(data, 'To');
        const input = member(data, 'Input');
        return send(response, 200, { data: await engines.translator.translate(from, to, input) });
      }
      case '/p2/paraphrase': {
        const data = await toolData(request);
        const text = member(data, 'Text');
        if (member(data, 'Mode') !== 'creative')
          throw new BadRequest('"data"."Mode" must be "creative"');
        if (!engines.paraphraser) throw new ServiceUnavailable('the paraphraser is not available');
        return send(response, 200, { data: await engines.paraphraser.paraphrase(text) });
      }
    }
  }

  function health(response: ServerResponse): void {
    const { grammar, translator, paraphraser } = engines;
    const installed = translator.installedPackages();
    const engineStates = {
      grammar: {
        ready: grammar.isReady,
        workers: grammar.healthyWorkers,
        dialect: settings.dialect,
      },
      translate: {
        ready: translator.isReady,
        apertium: translator.apertiumFound,
        pairs: translator.modes.map((mode) => `${mode.from}-${mode.to}`),
        packages: [...installed].sort(),
      },
      paraphrase: { ready: paraphraser !== undefined },
    };
    const ready = Object.values(engineStates).every((engine) => engine.ready);
    send(response, ready ? 200 : 503, {
      status: ready ? 'ready' : 'starting',
      engines: engineStates,
    });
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

  const server = createServer((request, response) => {
    const started = performance.now();
    const path = (request.url ?? '/').split('?')[0] ?? '/';
    const route = routes.includes(path) ? path : 'other';
    const done = (status: number) =>
      log('info', 'request', {
        method: request.method,
        route,
        status,
        ms: Math.round((performance.now() - started) * 10) / 10,
      });
    Promise.resolve()
      .then(() => (cors(request, response) ? undefined : handle(request, response, path)))
      .catch((error: unknown) => {
        if (error instanceof HttpError) {
          if (error.status === 413) response.setHeader('connection', 'close');
          send(response, error.status, {
            error: error.message,
            status: error.status,
            ...error.details,
          });
        } else {
          log('error', 'request failed', { route, error: (error as Error)?.name ?? 'unknown' });
          send(response, 500, { error: 'the service failed; try again', status: 500 });
        }
      })
      .finally(() => done(response.statusCode));
  });
  // Slow senders may not hold a connection open for long.
  server.headersTimeout = 10_000;
  server.requestTimeout = 30_000;
  return server;
}
