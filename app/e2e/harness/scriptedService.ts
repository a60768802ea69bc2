import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { randomLettersAndDigits } from './settings.ts';

/** One answer of the scripted service. */
export interface Answer {
  status?: number;
  /** Defaults to "application/json; charset=utf-8". */
  contentType?: string;
  /** A text is sent as it is; anything else as JSON. */
  body?: unknown;
  /** Milliseconds to wait before answering. */
  delayMs?: number;
}

/** A request as it reached the service. */
export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** The exact body bytes. */
  raw: Buffer;
  /** The body read as UTF-8 and parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
}

/** How an endpoint answers: one fixed answer, or one made from the request and its number. */
export type Script = Answer | ((request: RecordedRequest, count: number) => Answer);

export interface ScriptedServiceOptions {
  port: number;
  /** The key filler of the build, wrapped into every issued key. */
  keyFiller: string;
  /** The origin allowed by CORS; may be set later through `allowOrigin`. */
  origin?: string;
}

/**
 * A text service whose answers each test sets, on 127.0.0.1. It records every request,
 * answers CORS preflights for the app's origin, and issues real keys from "/p2/start".
 */
export class ScriptedService {
  readonly requests: RecordedRequest[] = [];
  /** The unwrapped texts of the keys handed out, filler included, in order. */
  readonly issuedKeys: string[] = [];
  private readonly scripts = new Map<string, Script>();
  private readonly counts = new Map<string, number>();
  private origin: string | undefined;
  private server: Server | undefined;

  constructor(private readonly options: ScriptedServiceOptions) {
    this.origin = options.origin;
  }

  get url(): string {
    return `http://127.0.0.1:${this.options.port}`;
  }

  /** Sets how a path answers from now on. */
  answer(path: string, script: Script): this {
    this.scripts.set(path, script);
    return this;
  }

  allowOrigin(origin: string): void {
    this.origin = origin;
  }

  /** Forgets the recorded requests, issued keys and scripts (the key endpoint stays real). */
  reset(): void {
    this.requests.length = 0;
    this.issuedKeys.length = 0;
    this.scripts.clear();
    this.counts.clear();
  }

  /** The recorded requests of one path, preflights left out. */
  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path && r.method !== 'OPTIONS');
  }

  /** What a request key should hold between its random runs for an issued key. */
  expectedKeyCore(issued: string): string {
    return issued.split(this.options.keyFiller).join('');
  }

  async start(): Promise<this> {
    const server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const raw = Buffer.concat(chunks);
        const path = new URL(request.url ?? '/', 'http://x').pathname;
        const recorded: RecordedRequest = {
          method: request.method ?? 'GET',
          path,
          headers: request.headers,
          raw,
          json: parseJson(raw),
        };
        this.requests.push(recorded);
        const cors: Record<string, string> = {};
        if (this.origin && request.headers.origin === this.origin) {
          cors['access-control-allow-origin'] = this.origin;
          cors.vary = 'Origin';
        }
        if (recorded.method === 'OPTIONS') {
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
        const count = (this.counts.get(path) ?? 0) + 1;
        this.counts.set(path, count);
        const answer = this.answerFor(recorded, count);
        const send = () => {
          const body =
            typeof answer.body === 'string'
              ? answer.body
              : answer.body === undefined
                ? ''
                : JSON.stringify(answer.body);
          response
            .writeHead(answer.status ?? 200, {
              ...cors,
              'content-type': answer.contentType ?? 'application/json; charset=utf-8',
            })
            .end(body);
        };
        if (answer.delayMs) setTimeout(send, answer.delayMs);
        else send();
      });
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.options.port, '127.0.0.1', resolve);
    });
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
    const script = this.scripts.get(request.path);
    if (script) return typeof script === 'function' ? script(request, count) : script;
    if (request.path === '/p2/start') return { body: { key: this.issueKey() } };
    return { status: 404, body: { error: 'no answer scripted' } };
  }

  private issueKey(): string {
    // The filler sits inside and at the end, so the app must remove every occurrence.
    const filler = this.options.keyFiller;
    const issued = `${randomLettersAndDigits(12)}${filler}${randomLettersAndDigits(12)}${filler}`;
    this.issuedKeys.push(issued);
    return Buffer.from(issued, 'utf8').toString('base64');
  }
}

function parseJson(raw: Buffer): unknown {
  if (raw.length === 0) return undefined;
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    return undefined;
  }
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
