import { isHttpsOrLoopback, type Settings, serviceOrigin } from '../settings.ts';
import { AnswerError, ConnectionError, StatusError, TimeLimitError } from './errors.ts';
import { kindOf } from './kindOf.ts';

/** What the service answered, after the status rule, decoding and the JSON media-type rule. */
export interface ServiceAnswer {
  /** "GET /p2/start", "POST /p2/grammar": names the exchange in error messages. */
  readonly request: string;
  readonly status: number;
  /** The answer's media type as sent, or null without a "content-type" header. */
  readonly mediaType: string | null;
  /** True when `body` is parsed JSON; otherwise it is the decoded text. */
  readonly isJson: boolean;
  readonly body: unknown;
}

/** A POST body: a map of maps of texts, written in member order. */
export type ServiceBody = Readonly<Record<string, Readonly<Record<string, string>>>>;

const maxRedirects = 5;

/**
 * How long one exchange may take, answer included. The reference service checks 10,000
 * characters in about 0.4 s; 30 s leaves room for a slow network and a loaded service and
 * is about as long as a person keeps waiting.
 */
export const defaultTimeLimitMs = 30_000;

export interface TextServiceOptions {
  /** Milliseconds one exchange may take before it fails with `TimeLimitError`. */
  timeLimitMs?: number;
}

/*
 * The one place that decides who follows redirects. A browser or WebView fetch follows
 * them itself (with its own limit) and hides the Location of a manual redirect, so
 * there the limit of 5 cannot be set. Under Node, fetch hands us each redirect answer
 * with `redirect: 'manual'` and we follow at most 5 in a row by hand.
 */
const followsRedirectsByHand =
  typeof window === 'undefined' &&
  typeof process !== 'undefined' &&
  typeof process.versions?.node === 'string';

/** The HTTPS/JSON exchange with the text service at one base address. */
export class TextService {
  readonly settings: Settings;
  readonly origin: string;
  readonly timeLimitMs: number;

  constructor(settings: Settings, { timeLimitMs = defaultTimeLimitMs }: TextServiceOptions = {}) {
    this.settings = settings;
    this.origin = serviceOrigin(settings.textServiceUrl);
    this.timeLimitMs = timeLimitMs;
  }

  /** GETs the path: no body and no content type. */
  get(path: string): Promise<ServiceAnswer> {
    return this.exchange('GET', path, undefined);
  }

  /** POSTs the body as UTF-8 JSON, members in their order. */
  post(path: string, body: ServiceBody): Promise<ServiceAnswer> {
    return this.exchange('POST', path, new TextEncoder().encode(JSON.stringify(body)));
  }

  private async exchange(
    method: 'GET' | 'POST',
    path: string,
    body: Uint8Array | undefined,
  ): Promise<ServiceAnswer> {
    const request = `${method} ${path}`;
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(), this.timeLimitMs);
    try {
      return await this.exchangeWithin(request, method, path, body, limit.signal);
    } catch (error) {
      if (limit.signal.aborted) throw new TimeLimitError(request, this.timeLimitMs);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  private async exchangeWithin(
    request: string,
    method: 'GET' | 'POST',
    path: string,
    body: Uint8Array | undefined,
    signal: AbortSignal,
  ): Promise<ServiceAnswer> {
    const response = await send(request, new URL(this.origin + path), method, body, signal);
    if (response.status < 200 || response.status > 299) {
      const reason = response.status === 422 ? await refusalReason(response) : undefined;
      if (reason === undefined) await response.body?.cancel().catch(() => {});
      throw new StatusError(request, response.status, reason);
    }
    const mediaType = response.headers.get('content-type');
    const json = mediaType === null ? false : isJsonMediaType(request, mediaType);
    let text: string;
    try {
      // Malformed UTF-8 becomes U+FFFD rather than an error.
      text = new TextDecoder('utf-8').decode(await response.arrayBuffer());
    } catch (error) {
      throw new ConnectionError(`${request}: the answer broke off: ${messageOf(error)}`, {
        cause: error,
      });
    }
    if (text === '' || !json)
      return { request, status: response.status, mediaType, isJson: false, body: text };
    try {
      return { request, status: response.status, mediaType, isJson: true, body: JSON.parse(text) };
    } catch {
      // The parser's message quotes the answer, which may hold a key: neither it nor the
      // parser's error goes into this one.
      throw new AnswerError(`${request}: the answer is not valid JSON (${text.length} characters)`);
    }
  }
}

/** Longest refusal reason read from a 422 answer; a longer "error" is not a reason to show. */
const reasonLength = 200;

/** The "error" text of a refusal, when it is a short line of plain text; otherwise none. */
async function refusalReason(response: Response): Promise<string | undefined> {
  try {
    const body: unknown = JSON.parse(await response.text());
    const error = (body as { error?: unknown } | null)?.error;
    if (typeof error !== 'string' || error.length > reasonLength) return undefined;
    return /^[^\p{Cc}<>]+$/u.test(error) ? error : undefined;
  } catch {
    return undefined;
  }
}

async function send(
  request: string,
  start: URL,
  startMethod: 'GET' | 'POST',
  startBody: Uint8Array | undefined,
  signal: AbortSignal,
): Promise<Response> {
  let url = start;
  let method: string = startMethod;
  let body = startBody;
  for (let redirects = 0; ; redirects++) {
    const response = await fetchOnce(request, url, method, body, signal);
    const location = response.headers.get('location');
    if (!followsRedirectsByHand || !isRedirect(response.status) || location === null) {
      return response;
    }
    await response.body?.cancel().catch(() => {});
    if (redirects === maxRedirects) {
      throw new ConnectionError(
        `${request} was redirected more than ${maxRedirects} times in a row`,
      );
    }
    url = redirectTarget(request, location, url);
    // The method changes as fetch itself changes it.
    const status = response.status;
    if (
      (status === 303 && method !== 'GET' && method !== 'HEAD') ||
      ((status === 301 || status === 302) && method === 'POST')
    ) {
      method = 'GET';
      body = undefined;
    }
  }
}

async function fetchOnce(
  request: string,
  url: URL,
  method: string,
  body: Uint8Array | undefined,
  signal: AbortSignal,
): Promise<Response> {
  const init: RequestInit = {
    method,
    signal,
    credentials: 'omit',
    redirect: followsRedirectsByHand ? 'manual' : 'follow',
  };
  if (body !== undefined) {
    // Browsers drop "content-length" (they set it from the body themselves).
    init.headers = {
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(body.byteLength),
    };
    init.body = body as Uint8Array<ArrayBuffer>;
  }
  try {
    return await fetch(url, init);
  } catch (error) {
    throw new ConnectionError(`${request} to ${url.origin} failed: ${messageOf(error)}`, {
      cause: error,
    });
  }
}

function isRedirect(status: number): boolean {
  return status === 301 || status === 302 || status === 303 || status === 307 || status === 308;
}

function redirectTarget(request: string, location: string, base: URL): URL {
  let url: URL;
  try {
    url = new URL(location, base);
  } catch {
    throw new ConnectionError(`${request} was redirected to a malformed address "${location}"`);
  }
  if (!isHttpsOrLoopback(url)) {
    throw new ConnectionError(`${request} was redirected to ${url.href}, which is not https`);
  }
  return url;
}

const token = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/**
 * Reads the first media type of a "content-type" value (several headers arrive
 * joined by commas) and tells whether it is JSON. Throws when it is no media type.
 */
export function isJsonMediaType(request: string, value: string): boolean {
  const end = firstHeaderEnd(value);
  const typeAndSubtype = value.slice(0, end).split(';', 1)[0]?.trim() ?? '';
  const slash = typeAndSubtype.indexOf('/');
  const type = typeAndSubtype.slice(0, slash).toLowerCase();
  const subtype = typeAndSubtype.slice(slash + 1).toLowerCase();
  if (slash < 0 || !token.test(type) || !token.test(subtype)) {
    throw new AnswerError(`${request}: the answer's content type "${value}" is not a media type`);
  }
  return (
    (type === 'application' && subtype === 'json') ||
    (type === 'text' && subtype === 'json') ||
    subtype.endsWith('+json')
  );
}

/** Where the first header value ends: at the first comma outside a quoted parameter. */
function firstHeaderEnd(value: string): number {
  let quoted = false;
  for (let i = 0; i < value.length; i++) {
    const c = value[i];
    if (quoted && c === '\\') i++;
    else if (c === '"') quoted = !quoted;
    else if (c === ',' && !quoted) return i;
  }
  return value.length;
}

type MemberKind = 'string' | 'array';

/** Looks up a member of a JSON object answer and checks its kind. */
export function readMember(answer: ServiceAnswer, member: string, kind: 'string'): string;
export function readMember(answer: ServiceAnswer, member: string, kind: 'array'): unknown[];
export function readMember(
  answer: ServiceAnswer,
  member: string,
  kind: MemberKind,
): string | unknown[] {
  const { request, body } = answer;
  if (!answer.isJson) {
    if (body === '')
      throw new AnswerError(`${request}: the answer is empty (status ${answer.status})`);
    throw new AnswerError(
      `${request}: the answer is not JSON (content type ${answer.mediaType === null ? 'missing' : `"${answer.mediaType}"`})`,
    );
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new AnswerError(`${request}: the answer is ${kindOf(body)}, not a JSON object`);
  }
  if (!Object.hasOwn(body, member)) {
    throw new AnswerError(`${request}: the answer has no member "${member}"`);
  }
  const value = (body as Record<string, unknown>)[member];
  if (kind === 'string' ? typeof value !== 'string' : !Array.isArray(value)) {
    throw new AnswerError(
      `${request}: member "${member}" is ${kindOf(value)}, not ${kind === 'string' ? 'a string' : 'an array'}`,
    );
  }
  return value as string | unknown[];
}

function messageOf(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return error.message + cause;
}
