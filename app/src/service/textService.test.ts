/*
 * Tests the client over real HTTP: how it reads answers, what it sends, how it follows redirects,
 * which addresses it takes and when it gives up. Most cases script an answer, make one call and
 * look at the result or at the request log, which is emptied before each case. Failures come at
 * two points: the call itself rejects, or it resolves and readMember throws afterwards. The
 * time-limit cases use a server of their own that can leave an exchange hanging.
 */
import { createServer as createHttpServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { inspect } from 'node:util';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freeLoopbackPort } from '../../../testing/freePort.ts';
import {
  type Answer,
  json,
  type ScriptedService,
  startScriptedService,
} from '../../../testing/scriptedService.ts';
import { freshSettings } from '../../../testing/settings.ts';
import { SettingsError } from '../settings.ts';
import {
  AnswerError,
  ConnectionError,
  StatusError,
  TextServiceError,
  TimeLimitError,
} from './errors.ts';
import { readMember, TextService } from './textService.ts';

let server: ScriptedService;
let service: TextService;

beforeAll(async () => {
  server = await startScriptedService();
  service = new TextService(freshSettings(server.url));
});
afterAll(() => server.close());
beforeEach(() => {
  // Cases take requests by position and count them, so entries left from an earlier case would
  // break them.
  server.requests.length = 0;
});

/**
 * The reply stays in force for every request until the next script replaces it.
 */
const answerWith = (reply: Answer) => server.answer(() => reply);
const body = '{"data":"hola","other":1}';

describe('reading an answer', () => {
  it.each([
    'application/json; charset=utf-8',
    'Application/JSON',
    'application/problem+json',
    'text/json',
    'APPLICATION/VND.API+JSON ; charset="utf-8"',
    'application/json, text/plain',
  ])('parses JSON sent as %s', async (contentType) => {
    // The rows differ in letter case, parameters, a "+json" suffix and a comma list. None of these
    // may keep the body from being parsed.
    answerWith({ headers: { 'content-type': contentType }, body });
    const answer = await service.get('/p2/start');
    expect(answer.isJson).toBe(true);
    expect(readMember(answer, 'data', 'string')).toBe('hola');
  });

  it('takes the first of two content-type headers', async () => {
    answerWith({ headers: { 'content-type': ['application/json', 'text/plain'] }, body });
    expect(readMember(await service.get('/p2/start'), 'data', 'string')).toBe('hola');
  });

  it.each([
    ['text/plain', 'the answer is not JSON (content type "text/plain")'],
    ['application/jsonx', 'the answer is not JSON'],
    // Ends in "json" but not in "+json": a stream of JSON lines, not one JSON text.
    ['application/ndjson', 'the answer is not JSON (content type "application/ndjson")'],
    [undefined, 'the answer is not JSON (content type missing)'],
  ])('leaves a body of type %s as text, which has no member', async (contentType, message) => {
    answerWith({ headers: contentType ? { 'content-type': contentType } : {}, body });
    const answer = await service.get('/p2/start');
    // The call succeeds and hands over the body as the text it received; only asking for a member
    // fails. For the undefined row no content-type header is scripted.
    expect(answer.body).toBe(body);
    expect(() => readMember(answer, 'data', 'string')).toThrow(`GET /p2/start: ${message}`);
  });

  it.each(['json', 'application/', '/json', 'application/js on', 'a@b/json'])(
    'fails on the content type "%s", which is no media type',
    async (contentType) => {
      answerWith({ headers: { 'content-type': contentType }, body });
      // Unlike a valid type that is not JSON, a malformed one rejects the call itself, before any
      // member is read. A missing half, a space or an "@" inside the type is enough.
      await expect(service.get('/p2/start')).rejects.toThrow(
        new AnswerError(
          `GET /p2/start: the answer's content type "${contentType}" is not a media type`,
        ),
      );
    },
  );

  it.each([
    [
      { error: 'the text service does not check Japanese', status: 422 },
      'the text service does not check Japanese',
    ],
    [{ error: 'x'.repeat(201) }, undefined],
    [{ error: '<b>markup</b>' }, undefined],
    [{ error: 42 }, undefined],
    ['not json', undefined],
  ])('keeps the short reason of a 422 refusal, and nothing else: %j', async (body, reason) => {
    // Here `body` is the table's column and hides the constant above. The string row is sent raw;
    // the others go out as JSON. A reason survives only in the first row: 201 characters, markup,
    // a number or a body that is not JSON leave it undefined.
    answerWith(typeof body === 'string' ? { status: 422, body } : json(body, 422));
    const failure = service.post('/p2/grammar', { data: {} });
    await expect(failure).rejects.toMatchObject({ status: 422, reason });
  });

  it('fails on status 204 with an empty body', async () => {
    answerWith({ status: 204, headers: { 'content-type': 'application/json' } });
    // 204 counts as success, so the call resolves although the declared JSON is empty. The failure
    // has to name the empty answer, not a parsing error.
    const answer = await service.get('/p2/start');
    expect(() => readMember(answer, 'key', 'string')).toThrow(
      'GET /p2/start: the answer is empty (status 204)',
    );
  });

  it.each([301, 400, 404, 500, 503])(
    'fails on status %i even with a well-formed body',
    async (status) => {
      // No Location is given, so 301 ends as a failing status instead of being followed.
      answerWith(json({ key: 'a2V5', data: 'x' }, status));
      const failure = service.get('/p2/start');
      // The same promise is examined twice. A rejected promise keeps its error, so the second
      // check sends no further request.
      await expect(failure).rejects.toThrow(new StatusError('GET /p2/start', status));
      await expect(failure).rejects.toMatchObject({
        status,
        message: `GET /p2/start answered with status ${status}`,
      });
    },
  );

  it.each([200, 201, 299])('takes status %i as success', async (status) => {
    answerWith(json({ key: 'k' }, status));
    expect(readMember(await service.get('/p2/start'), 'key', 'string')).toBe('k');
  });

  it.each([
    [{ key: 'k' }, 'data', 'string', 'the answer has no member "data"'],
    [{ data: 5 }, 'data', 'string', 'member "data" is a number, not a string'],
    [{ data: null }, 'data', 'string', 'member "data" is null, not a string'],
    [{ data: ['x'] }, 'data', 'string', 'member "data" is an array, not a string'],
    [{ data: 'x' }, 'data', 'array', 'member "data" is a string, not an array'],
    [{ data: {} }, 'data', 'array', 'member "data" is an object, not an array'],
    [['data'], 'data', 'array', 'the answer is an array, not a JSON object'],
    ['data', 'data', 'string', 'the answer is a string, not a JSON object'],
  ] as const)('fails on %j when reading "%s" as %s', async (value, member, kind, message) => {
    answerWith(json(value));
    const answer = await service.post('/p2/grammar', { data: {} });
    // The cast is for the compiler only; at run time `kind` is still the row's value, so the
    // "array" rows do ask for an array. The expected prefix also shows that the message names the
    // method and path of the call.
    expect(() => readMember(answer, member, kind as 'string')).toThrow(
      new AnswerError(`POST /p2/grammar: ${message}`),
    );
  });

  it('fails on JSON that does not parse', async () => {
    answerWith({ headers: { 'content-type': 'application/json' }, body: '{"data":' });
    // The pattern is tied to the start of the message only, leaving open what follows it.
    await expect(service.get('/p2/start')).rejects.toThrow(
      /^GET \/p2\/start: the answer is not valid JSON/,
    );
  });

  // JSON.parse in V8 may quote part of its input in the error message, which would carry a key
  // from the answer into a log. The rows break at different points: an unclosed string, a first
  // character that starts no JSON value, and text after a complete value.
  it.each([
    ['a cut key', '{"key":"c2VjcmV0S2V5RnJhZ21lbnQ'],
    ['a bare key', 'c2VjcmV0S2V5RnJhZ21lbnQ='],
    ['a key after a stray quote', '"c2VjcmV0S2V5RnJhZ21lbnQ" x'],
  ])('never quotes the answer in a JSON error, for %s', async (_case, answerBody) => {
    answerWith({ headers: { 'content-type': 'application/json' }, body: answerBody });
    // Turns the rejection into a value that can be inspected. If the call succeeded, the value
    // would be undefined and the next check would fail.
    const error = await service.get('/p2/start').then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(AnswerError);
    // The message, its causes and the stack as a log would print them.
    const printed = inspect(error, { depth: 10 });
    // Two separate pieces of the key are looked for, so a quotation that is cut short and misses
    // one may still be caught by the other.
    expect(printed).not.toContain('c2VjcmV0');
    expect(printed).not.toContain('S2V5');
  });

  it('decodes malformed UTF-8 to the replacement character', async () => {
    // 0xff occurs nowhere in UTF-8, and 0xc3 opens a two-byte sequence that "b" cannot complete.
    // Each gives one replacement character, and the "b" after them is kept.
    const bytes = Buffer.concat([
      Buffer.from('{"data":"a'),
      Buffer.from([0xff, 0xc3]),
      Buffer.from('b"}'),
    ]);
    answerWith({ headers: { 'content-type': 'application/json' }, body: bytes });
    expect(readMember(await service.get('/p2/start'), 'data', 'string')).toBe('a\uFFFD\uFFFDb');
  });
});

describe('what goes on the wire', () => {
  it('sends a GET without body or content type', async () => {
    answerWith(json({ key: 'k' }));
    await service.get('/p2/start');
    const [request] = server.requests;
    expect(request?.method).toBe('GET');
    expect(request?.path).toBe('/p2/start');
    expect(request?.headers['content-type']).toBeUndefined();
    expect(request?.headers['transfer-encoding']).toBeUndefined();
    expect(request?.body.length).toBe(0);
  });

  it('sends a POST as compact UTF-8 JSON with its exact length', async () => {
    answerWith(json({ data: [] }));
    await service.post('/p2/grammar', { data: { Text: 'Say "é"\nnow\\', Key: 'K' } });
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/p2/grammar');
    // The expected body is put together by hand, with the two bytes of "é" written out, so that it
    // does not depend on the encoding under test. Quote, newline and backslash must arrive
    // escaped, with no spaces between the members.
    const expected = Buffer.from('{"data":{"Text":"Say \\"', 'utf8');
    const rest = Buffer.from('\\"\\nnow\\\\","Key":"K"}}', 'utf8');
    const wire = Buffer.concat([expected, Buffer.from([0xc3, 0xa9]), rest]);
    expect(request?.body).toEqual(wire);
    // Read from the raw headers, because Node's parsed headers drop a repeated content-type or
    // content-length and would hide a duplicate.
    const sent = pairs(request?.rawHeaders ?? []);
    expect(sent.filter(([name]) => name === 'content-type')).toEqual([
      ['content-type', 'application/json; charset=utf-8'],
    ]);
    expect(sent.filter(([name]) => name === 'content-length')).toEqual([
      ['content-length', String(wire.length)],
    ]);
    expect(request?.headers['transfer-encoding']).toBeUndefined();
  });
});

/**
 * Node lists raw headers as name, value, name, value, hence the step of two. Names are lower-cased
 * for comparison, and repeated headers stay separate entries.
 */
function pairs(raw: string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i < raw.length; i += 2)
    out.push([(raw[i] ?? '').toLowerCase(), raw[i + 1] ?? '']);
  return out;
}

describe('redirects', () => {
  // Answers with `count` redirects and then with `final`. The position travels in the query
  // string, so the script keeps no state: a request without "hop" counts as 0, and each Location
  // asks for the next number.
  const hops = (count: number, status: number, final: Answer) =>
    server.answer((request) => {
      const hop = Number(new URL(request.url, server.url).searchParams.get('hop') ?? '0');
      return hop < count ? { status, headers: { location: `/p2/start?hop=${hop + 1}` } } : final;
    });

  it('follows 5 redirects in a row', async () => {
    hops(5, 302, json({ key: 'k' }));
    expect(readMember(await service.get('/p2/start'), 'key', 'string')).toBe('k');
    // Hops 0 to 4 are redirected and hop 5 gets the final answer: six requests for five redirects.
    expect(server.requests).toHaveLength(6);
  });

  it('fails on the sixth', async () => {
    hops(6, 301, json({ key: 'k' }));
    await expect(service.get('/p2/start')).rejects.toThrow(
      new ConnectionError('GET /p2/start was redirected more than 5 times in a row'),
    );
    // The sixth redirect is the answer to the sixth request. It is not followed, so no seventh
    // request arrives.
    expect(server.requests).toHaveLength(6);
  });

  it.each([
    [303, 'GET', ''],
    [302, 'GET', ''],
    [307, 'POST', '{"data":{"Text":"x"}}'],
    [308, 'POST', '{"data":{"Text":"x"}}'],
  ])('after %i a POST goes on as %s', async (status, method, sent) => {
    // After 302 and 303 the POST goes on as a GET and loses its body and content type. 307 and 308
    // repeat the method and the body unchanged.
    hops(1, status, json({ data: 'ok' }));
    await service.post('/p2/paraphrase', { data: { Text: 'x' } });
    const second = server.requests[1];
    expect(second?.method).toBe(method);
    expect(second?.body.toString()).toBe(sent);
    expect(second?.headers['content-type']).toBe(
      method === 'POST' ? 'application/json; charset=utf-8' : undefined,
    );
  });

  it('refuses a redirect to plain http off the loopback', async () => {
    answerWith({ status: 302, headers: { location: 'http://text.example.com/p2/start' } });
    await expect(service.get('/p2/start')).rejects.toThrow(
      'GET /p2/start was redirected to http://text.example.com/p2/start, which is not https',
    );
    expect(server.requests).toHaveLength(1);
  });

  it('takes a redirect without Location as a failing status', async () => {
    answerWith({ status: 302 });
    await expect(service.get('/p2/start')).rejects.toBeInstanceOf(StatusError);
  });
});

describe('the address', () => {
  it('refuses plain http off the loopback before anything is sent', () => {
    // The constructor itself throws, so the call is wrapped in a function for expect to catch it.
    expect(() => new TextService(freshSettings('http://text.example.com'))).toThrow(SettingsError);
  });

  it('reports a refused connection', async () => {
    // Nothing is started on this port, so the connection is refused at once and the time limit
    // plays no part.
    const port = await freeLoopbackPort();
    const offline = new TextService(freshSettings(`http://127.0.0.1:${port}`));
    const failure = offline.get('/p2/start');
    await expect(failure).rejects.toBeInstanceOf(TextServiceError);
    await expect(failure).rejects.toBeInstanceOf(ConnectionError);
    await expect(failure).rejects.toThrow(`GET /p2/start to http://127.0.0.1:${port} failed`);
  });
});

describe('the time limit', () => {
  let held: Server;
  let origin: string;
  const waiting: ServerResponse[] = [];
  // Decides what happens to a request that has arrived; by default it is left unanswered. It is
  // looked up on each request, so a case must set it before calling the client.
  let hold: (response: ServerResponse) => void = () => {};

  beforeAll(async () => {
    held = createHttpServer((_request, response) => {
      // Kept so that a case can end the exchanges it left hanging, and can tell that its request
      // has arrived.
      waiting.push(response);
      hold(response);
    });
    await new Promise<void>((resolve) => held.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(held.address() as AddressInfo).port}`;
  });
  afterAll(
    () =>
      new Promise<void>((resolve) => {
        // close() waits for open connections to end, so an exchange still hanging would hold up
        // the cleanup.
        held.closeAllConnections();
        held.close(() => resolve());
      }),
  );

  it.each([
    ['no answer at all', () => {}],
    [
      'an answer whose body never ends',
      (response: ServerResponse) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        // Status, headers and a first piece arrive, but the end never does. The limit therefore
        // has to cover reading the body and not just the wait for the headers.
        response.write('{"key":');
      },
    ],
  ])('ends %s with a time-limit failure', async (_case, answer) => {
    hold = answer;
    const limited = new TextService(freshSettings(origin), { timeLimitMs: 150 });
    const failure = limited.get('/p2/start');
    await expect(failure).rejects.toBeInstanceOf(TimeLimitError);
    await expect(failure).rejects.toThrow('GET /p2/start had no answer within 150 ms');
    // splice(0) empties the shared list while handing over its entries. The next case waits for
    // the list to fill and would stop waiting too early if old responses remained.
    for (const response of waiting.splice(0)) response.destroy();
  });

  it('gives an exchange 30 s by default, and not a millisecond less', async () => {
    hold = () => {};
    // Must come before the call, so that the limit's timer is a faked one. setImmediate stays
    // real, because the loops below use it to let network traffic proceed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const failure = new TextService(freshSettings(origin)).get('/p2/start');
      let settled = false;
      // The empty catch keeps this chain from raising an unhandled rejection. `failure` itself
      // still rejects and is checked at the end.
      failure.catch(() => {}).finally(() => (settled = true));
      // The request reaches the server on real time: only the limit's timer is faked.
      while (waiting.length === 0) await new Promise((resolve) => setImmediate(resolve));
      // Stops one millisecond short of 30,000; the single step further down completes the limit.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      // The rejection may need a few turns of the event loop after the timer has fired. The bound
      // of 50 makes a call that never settles fail the check instead of looping forever.
      for (let turn = 0; turn < 50 && !settled; turn++) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      expect(settled).toBe(true);
      await expect(failure).rejects.toThrow('GET /p2/start had no answer within 30000 ms');
    } finally {
      // Done even when a check fails, since the next case needs a real setTimeout for its 20 ms
      // delay.
      vi.useRealTimers();
      for (const response of waiting.splice(0)) response.destroy();
    }
  });

  it('lets an answer inside the limit through', async () => {
    hold = (response) => {
      setTimeout(() => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end('{"key":"k"}');
      }, 20);
    };
    const limited = new TextService(freshSettings(origin), { timeLimitMs: 2000 });
    expect(readMember(await limited.get('/p2/start'), 'key', 'string')).toBe('k');
  });
});
