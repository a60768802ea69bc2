import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomLetters } from './settings.ts';

/** One answer of the scripted service. */
export interface Answer {
  status?: number;
  /** Sent as given; several values for one name go as several headers. */
  headers?: Record<string, string | string[]>;
  /**
   * A text or bytes go as they are, with only the given headers; anything else goes as
   * JSON, with JSON's content type unless the headers name one.
   */
  body?: unknown;
  /** Milliseconds to wait before answering. */
  delayMs?: number;
}

/** A request as it reached the service. */
export interface RecordedRequest {
  method: string;
  /** The path without its query, which scripts are chosen by. */
  path: string;
  /** The request target as sent, query included. */
  url: string;
  headers: IncomingHttpHeaders;
  /** Header names and values in arrival order, names as sent. */
  rawHeaders: string[];
  /** The exact body bytes. */
  body: Buffer;
  /** The body read as UTF-8 and parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
}

/** How a path answers: one fixed answer, or one made from the request and its number on that path. */
export type Script = Answer | ((request: RecordedRequest, count: number) => Answer);

export interface ScriptedServiceOptions {
  /** 0 (the default) takes a free port; a build that names its service's port passes it. */
  port?: number;
  /** The key filler wrapped into every key that "/p2/start" hands out. */
  keyFiller?: string;
  /** The page origin whose cross-origin requests are allowed; may be set later by `allowOrigin`. */
  corsOrigin?: string;
}

/**
 * A text service whose answers each test sets, on 127.0.0.1. It records every request,
 * answers CORS preflights for the allowed origin, and issues real keys from "/p2/start"
 * until a script says otherwise.
 */
export class ScriptedService {
  readonly requests: RecordedRequest[] = [];
  /** The unwrapped texts of the keys handed out, filler included, in order. */
  readonly issuedKeys: string[] = [];
  private readonly scripts = new Map<string, Script>();
  private readonly counts = new Map<string, number>();
  private everyPath: Script | undefined;
  private corsOrigin: string | undefined;
  private server: Server | undefined;
  private port: number;

  constructor(private readonly options: ScriptedServiceOptions = {}) {
    this.port = options.port ?? 0;
    this.corsOrigin = options.corsOrigin;
  }

  /** "http://127.0.0.1:port"; the real port once started. */
  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Sets how one path answers from now on, or, given only a script, every path without one. */
  answer(path: string, script: Script): this;
  answer(script: Script): this;
  answer(pathOrScript: string | Script, script?: Script): this {
    if (typeof pathOrScript === 'string') this.scripts.set(pathOrScript, script ?? {});
    else this.everyPath = pathOrScript;
    return this;
  }

  allowOrigin(origin: string): void {
    this.corsOrigin = origin;
  }

  /** Forgets the recorded requests, issued keys and scripts (the key endpoint stays real). */
  reset(): void {
    this.requests.length = 0;
    this.issuedKeys.length = 0;
    this.scripts.clear();
    this.counts.clear();
    this.everyPath = undefined;
  }

  /** The recorded requests of one path, preflights left out. */
  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path && r.method !== 'OPTIONS');
  }

  /** What a request key should hold between its random runs for an issued key. */
  expectedKeyCore(issued: string): string {
    const filler = this.options.keyFiller ?? '';
    return filler === '' ? issued : issued.split(filler).join('');
  }

  async start(): Promise<this> {
    const server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const body = Buffer.concat(chunks);
        const url = request.url ?? '/';
        const recorded: RecordedRequest = {
          method: request.method ?? 'GET',
          path: new URL(url, 'http://x').pathname,
          url,
          headers: request.headers,
          rawHeaders: request.rawHeaders,
          body,
          json: parseJson(body),
        };
        this.requests.push(recorded);
        const cors: Record<string, string> = {};
        if (this.corsOrigin && request.headers.origin === this.corsOrigin) {
          cors['access-control-allow-origin'] = this.corsOrigin;
          cors.vary = 'Origin';
        }
        if (this.corsOrigin && recorded.method === 'OPTIONS') {
          response
            .writeHead(204, {
              ...cors,
              'access-control-allow-methods': 'GET, POST',
              'access-control-allow-headers': 'content-type',
              'access-control-max-age': '600',
            })
            .end();
          return;
        }
        const count = (this.counts.get(recorded.path) ?? 0) + 1;
        this.counts.set(recorded.path, count);
        const answer = this.answerFor(recorded, count);
        const send = () => {
          const { headers, body: sent } = wireForm(answer);
          response.writeHead(answer.status ?? 200, { ...cors, ...headers }).end(sent);
        };
        if (answer.delayMs) setTimeout(send, answer.delayMs);
        else send();
      });
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.port, '127.0.0.1', resolve);
    });
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
    return this;
  }

  close(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (!server) return Promise.resolve();
    return new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  }

  private answerFor(request: RecordedRequest, count: number): Answer {
    const script = this.scripts.get(request.path) ?? this.everyPath;
    if (script) return typeof script === 'function' ? script(request, count) : script;
    if (request.path === '/p2/start') return { body: { key: this.issueKey() } };
    return { status: 404, body: { error: 'no answer scripted' } };
  }

  private issueKey(): string {
    // The filler sits inside and at the end, so the app must remove every occurrence.
    const filler = this.options.keyFiller ?? '';
    const issued = `${randomLetters(12)}${filler}${randomLetters(12)}${filler}`;
    this.issuedKeys.push(issued);
    return Buffer.from(issued, 'utf8').toString('base64');
  }
}

/** Starts a scripted service on a free port, answering every path by `script` when given. */
export function startScriptedService(script?: Script): Promise<ScriptedService> {
  const service = new ScriptedService();
  if (script) service.answer(script);
  return service.start();
}

function wireForm(answer: Answer): {
  headers: Record<string, string | string[]>;
  body: string | Buffer;
} {
  const headers = answer.headers ?? {};
  const { body } = answer;
  if (body === undefined) return { headers, body: '' };
  if (typeof body === 'string' || Buffer.isBuffer(body)) return { headers, body };
  const named = Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
  return {
    headers: named ? headers : { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(body),
  };
}

function parseJson(raw: Buffer): unknown {
  if (raw.length === 0) return undefined;
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    return undefined;
  }
}

/** A JSON answer with the usual content type. */
export function json(value: unknown, status = 200): Answer {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}

/** A request key split into its two random runs and what lies between them. */
export function readRequestKey(key: string): { before: string; core: string; after: string } {
  const text = Buffer.from(key, 'base64').toString('utf8');
  return { before: text.slice(0, 16), core: text.slice(16, -16), after: text.slice(-16) };
}

/** A grammar answer's match object. */
export interface Match {
  shortMessage?: string;
  message: string;
  offset: number;
  length: number;
  replacements: { value: string }[];
}

/** Builds a match with the given replacement texts. */
export function match(
  offset: number,
  length: number,
  replacements: string[],
  kind: { shortMessage?: string; message?: string } = {},
): Match {
  return {
    ...(kind.shortMessage === undefined ? {} : { shortMessage: kind.shortMessage }),
    message: kind.message ?? '',
    offset,
    length,
    replacements: replacements.map((value) => ({ value })),
  };
}

/** Where a service tells which languages it serves; unscripted, it answers 404 like a service without it. */
export const languagesPath = '/p2/languages';

/** What a service answers on `languagesPath`, by language-region codes. */
export interface Languages {
  grammar?: string[];
  paraphrase?: string[];
  /** From each source code, the target codes it translates into. */
  translate: Record<string, string[]>;
}

/** The answer of a service that serves these languages. */
export function languagesAnswer({ grammar = [], paraphrase = [], translate }: Languages): Answer {
  return { body: { grammar, paraphrase, translate } };
}
