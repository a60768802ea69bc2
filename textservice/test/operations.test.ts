/*
 * Starts one service with deliberately small limits and drives it over HTTP and raw sockets, to
 * check its metrics, rate limits, timeouts, connection caps and shutdown. The tests share that
 * process and its running counters, so several read the metrics before and after and compare the
 * difference. A test that spends rate tokens takes a new forwarded address from client(), which
 * gives it full buckets whatever ran earlier. Raw sockets serve where a request must stay half
 * sent, be abandoned or come from another loopback address. The drain test starts a service of its
 * own, because it ends that process.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, type RunningService, startService, wrapKey } from '../../testing/runningService.ts';
import { randomLetters } from '../../testing/settings.ts';

let service: RunningService;
const metricsToken = randomLetters(40);

beforeAll(async () => {
  // The tests below repeat these numbers as literals: a burst of 3 gives 200, 200, 200, 429, and
  // 15 sockets against a share of 10 give 5 refusals. Change a limit here and its expectations
  // together.
  service = await startService({
    // Loopback stands in for the balancer, so each test can be a client of its own.
    TEXTSERVICE_TRUSTED_PROXIES: '127.0.0.1,::1',
    // One token back every 10 s: a busy machine's slow answers cannot refill the bucket mid-test.
    TEXTSERVICE_RATE_PER_MINUTE: '6',
    TEXTSERVICE_RATE_BURST: '3',
    TEXTSERVICE_KEY_RATE_PER_MINUTE: '6',
    TEXTSERVICE_KEY_RATE_BURST: '3',
    TEXTSERVICE_CLIENT_CONCURRENCY: '2',
    TEXTSERVICE_HEADERS_TIMEOUT_MS: '1000',
    TEXTSERVICE_REQUEST_TIMEOUT_MS: '2000',
    TEXTSERVICE_MAX_CONNECTIONS: '40',
    TEXTSERVICE_CONNECTIONS_PER_ADDRESS: '10',
    TEXTSERVICE_METRICS_TOKEN: metricsToken,
  });
});
afterAll(async () => {
  // When the start itself failed, service is still undefined; the optional call keeps a second
  // error from covering the first.
  await service?.stop();
});

let clients = 0;
/** A client address of its own, named by the trusted proxy in front. */
function client(): Record<string, string> {
  // Counted up before use, so the first client is 198.51.100.1. The number is the last part of an
  // IPv4 address, so it stays valid for up to 255 calls.
  clients++;
  return { 'x-forwarded-for': `198.51.100.${clients}` };
}

async function keyFor(headers: Record<string, string>): Promise<string> {
  // The start request carries the client's own headers, so it is charged to that client. Issuing a
  // key draws on a different bucket than checking: after one keyFor a client still has its full
  // burst of 3 checks.
  const answer = await fetch(`${service.url}/p2/start`, { headers });
  const { key } = (await answer.json()) as { key: string };
  return wrapKey(key, service.env);
}

async function metrics(): Promise<string> {
  // Sent straight from loopback with no forwarded address, which is let in without the token.
  return (await fetch(`${service.url}/metrics`)).text();
}

/** The value of one sample, 0 when it has none yet. */
function sample(text: string, name: string): number {
  // The space after the name makes the match exact: a longer name or one followed by labels does
  // not fit. Labelled samples must therefore be asked for with their full label text. From
  // "a_total 5" the slice leaves "5".
  const line = text.split('\n').find((row) => row.startsWith(`${name} `));
  return line ? Number(line.slice(name.length + 1)) : 0;
}

/** A socket to the service, from another loopback address when given (one the service does not trust). */
function rawSocket(localAddress?: string): Promise<Socket> {
  const { hostname, port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    const socket = connect({ port: Number(port), host: hostname, localAddress }, () =>
      resolve(socket),
    );
    // The listener stays on after the connection is made. A later reset then calls reject on a
    // settled promise, which does nothing, whereas an error event without a listener would be
    // thrown.
    socket.once('error', reject);
  });
}

/** Milliseconds until the service closes the socket, and what it answered before. */
function closed(socket: Socket, started: number): Promise<{ ms: number; answer: string }> {
  // Call this before the socket can close, or the promise never settles. The data listener also
  // keeps the socket flowing; unread data would hold back its end and with it the close event.
  let answer = '';
  socket.on('data', (chunk: Buffer) => {
    answer += chunk.toString();
  });
  return new Promise((resolve) => {
    socket.once('close', () => resolve({ ms: performance.now() - started, answer }));
  });
}

describe('metrics', () => {
  it('count requests, latency and refused keys, with no text or key in them', async () => {
    const headers = client();
    // Taken before keyFor, because the start request is one of the rises counted below.
    const before = await metrics();
    // Mostly common English words, so the random part (letters and digits) cannot make the
    // text look like a language the service refuses.
    const secret = randomLetters(12);
    const text = `Ths is the ${secret} text I wrote for you today.`;
    const key = await keyFor(headers);
    expect(
      (await post(`${service.url}/p2/grammar`, { data: { Text: text, Key: key } }, headers)).status,
    ).toBe(200);
    // The same text with a key that cannot be unwrapped, so the refusal path is also covered by
    // the search for leaked text at the end.
    const refused = await post(
      `${service.url}/p2/grammar`,
      { data: { Text: text, Key: 'x' } },
      headers,
    );
    expect(refused.status).toBe(401);
    const after = await metrics();

    const rise = (name: string) => sample(after, name) - sample(before, name);
    expect(rise('textservice_requests_total{route="/p2/grammar",status="200"}')).toBe(1);
    expect(rise('textservice_requests_total{route="/p2/start",status="200"}')).toBe(1);
    expect(rise('textservice_requests_total{route="/p2/grammar",status="401"}')).toBe(1);
    // Two, because the duration is recorded for the answered check and for the refused one.
    expect(rise('textservice_request_duration_seconds_count{route="/p2/grammar"}')).toBe(2);
    expect(rise('textservice_refused_keys_total{reason="malformed"}')).toBe(1);
    // Their values depend on the machine and the moment, so only a row with a number is asked for.
    // The m flag lets ^ match at the start of each row.
    for (const name of [
      'textservice_open_connections',
      'textservice_grammar_queue_depth',
      'textservice_grammar_workers',
      'textservice_grammar_worker_restarts_total',
      'textservice_process_resident_memory_bytes',
    ]) {
      expect(after).toMatch(new RegExp(`^${name} \\d`, 'm'));
    }
    expect(sample(after, 'textservice_grammar_workers')).toBe(1);
    expect(after).not.toContain(secret);
    // The first 24 characters are enough to find the key even if it were written out cut short.
    expect(after).not.toContain(key.slice(0, 24));
  });

  it('count a request whose client hung up before its answer as 499, not 200', async () => {
    const headers = client();
    const key = await keyFor(headers);
    const before = await metrics();
    // Twenty lines of ten faulty sentences each, 200 in all, so the check is still running when
    // the socket is destroyed.
    const text = Array.from({ length: 20 }, (_, i) => `Part ${i}: he go home. `.repeat(10)).join(
      '\n',
    );
    const body = JSON.stringify({ data: { Text: text, Key: key } });
    const socket = await rawSocket();
    socket.write(
      `POST /p2/grammar HTTP/1.1\r\nHost: a\r\nX-Forwarded-For: ${headers['x-forwarded-for']}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
    // Hanging up before the check has reached the engine would test something else, so wait until
    // the queue shows it.
    await expect
      .poll(async () => sample(await metrics(), 'textservice_grammar_queue_depth'))
      .toBeGreaterThanOrEqual(1);
    socket.destroy();
    // Fetches the metrics anew on each call, so the poll can see a count that is written only some
    // time after the hang-up.
    const rise = async (status: number) =>
      sample(
        await metrics(),
        `textservice_requests_total{route="/p2/grammar",status="${status}"}`,
      ) - sample(before, `textservice_requests_total{route="/p2/grammar",status="${status}"}`);
    await expect.poll(() => rise(499)).toBe(1);
    expect(service.output()).toMatch(/"route":"\/p2\/grammar","status":499/);
  });

  // A forwarded address makes the loopback connection count as an outside client, which then needs
  // the token. The wrong token is the right one plus a letter, so comparing only the beginning
  // would let it through.
  it.each([
    ['a client behind the proxy', { 'x-forwarded-for': '203.0.113.7' }, 403],
    [
      'the same client with the bearer token',
      { 'x-forwarded-for': '203.0.113.7', authorization: `Bearer ${metricsToken}` },
      200,
    ],
    [
      'the same client with the scheme in lower case',
      { 'x-forwarded-for': '203.0.113.7', authorization: `bearer ${metricsToken}` },
      200,
    ],
    [
      'a client with a wrong token',
      { 'x-forwarded-for': '203.0.113.7', authorization: `Bearer ${metricsToken}x` },
      403,
    ],
    ['loopback', {}, 200],
  ])('answer %s with %i', async (_, headers, status) => {
    const answer = await fetch(`${service.url}/metrics`, { headers });
    expect(answer.status).toBe(status);
    if (status === 200)
      expect(answer.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
  });
});

describe('health and readiness', () => {
  it.each([
    ['/readyz', { status: 'ready' }],
    ['/healthz', { status: 'ready', engines: { grammar: { ready: true } } }],
  ])('%s answers 200 once the engines are ready', async (path, body) => {
    const answer = await fetch(`${service.url}${path}`);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject(body);
  });
});

describe('fair use', () => {
  it('answers a client over its limit with 429 and Retry-After, and serves the others', async () => {
    const greedy = client();
    const key = await keyFor(greedy);
    // The key stays the same by default while the headers vary, so the last check can use the
    // greedy client's key from another address.
    const grammar = (headers: Record<string, string>, Key = key) =>
      post(`${service.url}/p2/grammar`, { data: { Text: 'He go home.', Key } }, headers);
    const statuses = [];
    // One after another, so the fourth is the one that finds the bucket of 3 empty.
    for (let i = 0; i < 4; i++) statuses.push((await grammar(greedy)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const limited = await fetch(`${service.url}/p2/grammar`, {
      method: 'POST',
      headers: { ...greedy, 'content-type': 'application/json' },
      body: JSON.stringify({ data: { Text: 'x', Key: key } }),
    });
    expect(limited.status).toBe(429);
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    expect(await limited.json()).toMatchObject({ status: 429 });
    // Its key still works for someone else: the limit is by address, not by key.
    expect((await grammar(client())).status).toBe(200);
  });

  it('answers 429 to a client with too many requests in flight', async () => {
    const headers = client();
    const key = await keyFor(headers);
    const held = await Promise.all([rawSocket(), rawSocket()]);
    for (const socket of held) {
      // Announces 100 bytes and sends one, so both requests stay in flight until the request
      // timeout of 2 seconds. The third request has to be made within that time.
      socket.write(
        `POST /p2/grammar HTTP/1.1\r\nHost: a\r\nX-Forwarded-For: ${headers['x-forwarded-for']}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`,
      );
    }
    // Three with only two held, since the metrics request that reads the number is in flight as
    // well.
    await expect
      .poll(async () => sample(await metrics(), 'textservice_requests_in_flight'))
      .toBeGreaterThanOrEqual(3);
    const third = await post(
      `${service.url}/p2/grammar`,
      { data: { Text: 'Hi.', Key: key } },
      headers,
    );
    // This is the client's third check and its burst is 3, so the refusal comes from the
    // concurrency limit of 2 and not from the rate limit.
    expect(third.status).toBe(429);
    for (const socket of held) socket.destroy();
  });

  it('keeps a slot held while the engine works for a client that has gone', async () => {
    const headers = client();
    const key = await keyFor(headers);
    // Long enough to keep the one worker busy well after the clients hang up.
    const text = Array.from({ length: 20 }, (_, i) =>
      `Paragraph ${i} has a mistake: he go home. `.repeat(10),
    ).join('\n');
    const body = JSON.stringify({ data: { Text: text, Key: key } });
    const gone = await Promise.all([rawSocket(), rawSocket()]);
    for (const socket of gone) {
      // Unlike the half-sent requests above, these are complete, so the engine takes up the work
      // before the clients leave.
      socket.write(
        `POST /p2/grammar HTTP/1.1\r\nHost: a\r\nX-Forwarded-For: ${headers['x-forwarded-for']}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
    }
    await expect
      .poll(async () => sample(await metrics(), 'textservice_grammar_queue_depth'))
      .toBeGreaterThanOrEqual(1);
    for (const socket of gone) socket.destroy();
    const third = await post(
      `${service.url}/p2/grammar`,
      { data: { Text: 'Hi.', Key: key } },
      headers,
    );
    // Both sockets are gone, yet their checks still count against the limit of 2. Freeing a slot
    // at hang-up would let one client pile up work without end.
    expect(third.status).toBe(429);
  });

  it('limits key issuance the same way', async () => {
    const headers = client();
    const statuses = [];
    for (let i = 0; i < 4; i++) {
      statuses.push((await fetch(`${service.url}/p2/start`, { headers })).status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect((await fetch(`${service.url}/p2/start`, { headers: client() })).status).toBe(200);
  });

  it('never believes an address the client put in front of the proxy', async () => {
    const real = client()['x-forwarded-for'] ?? '';
    const statuses = [];
    for (let i = 0; i < 4; i++) {
      // The proxy appends the address it saw, so the real one is last. Were the first entry
      // believed, each of the four requests would have its own bucket and none would get 429.
      const headers = { 'x-forwarded-for': `192.0.2.${i}, ${real}` };
      statuses.push((await fetch(`${service.url}/p2/start`, { headers })).status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
  });
});

describe('slow clients', () => {
  // The last column repeats the timeouts set at the start: 1000 ms for the headers, 2000 ms for
  // the whole request. The second row has finished its headers, so the longer one applies.
  it.each([
    ['headers trickled byte by byte', 'GET /readyz HTTP/1.1\r\nHost: a\r\nX-Slow: ', 1000],
    [
      'a body trickled byte by byte',
      'POST /p2/grammar HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n{"data":',
      2000,
    ],
    ['a connection that sends nothing', '', 1000],
  ])('cuts %s near its limit', async (_, start, limitMs) => {
    const socket = await rawSocket();
    const started = performance.now();
    const result = closed(socket, started);
    socket.write(start);
    // A byte every 50 ms would keep resetting a timer that measures silence, and 5000 bytes would
    // take over four minutes. Only a limit on the total time cuts this off.
    const drip = setInterval(() => {
      if (start !== '' && !socket.destroyed) socket.write('a');
    }, 50);
    const { ms, answer } = await result;
    clearInterval(drip);
    // Allows 50 ms of timer inaccuracy below and 700 ms above, so a 1000 ms limit must act between
    // 950 and 1700 ms.
    expect(ms).toBeGreaterThanOrEqual(limitMs - 50);
    expect(ms).toBeLessThan(limitMs + 700);
    if (start !== '') expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('holds at most its number of connections and serves again when they go', async () => {
    // All 40 come from the trusted loopback address, which the share of 10 per address does not
    // bind. The exact count of 5 share refusals in the next test depends on that.
    const open = await Promise.all(Array.from({ length: 40 }, () => rawSocket()));
    const extra = await rawSocket();
    const result = await closed(extra, performance.now());
    // Well under the headers timeout of 1000 ms, so the close cannot be mistaken for that one.
    expect(result.ms).toBeLessThan(500);
    expect(result.answer).toBe('');
    for (const socket of open) socket.destroy();
    await expect.poll(async () => (await fetch(`${service.url}/readyz`)).status).toBe(200);
    expect(await metrics()).toMatch(/^textservice_dropped_connections_total [1-9]/m);
  });

  it('holds at most its share for one address and serves the others meanwhile', async () => {
    const greedy = await Promise.all(Array.from({ length: 15 }, () => rawSocket('127.0.0.2')));
    // 15 sockets less the share of 10 leaves 5. The ten that stay send nothing either and are cut
    // by the headers timeout after a second, so the count must be seen before then.
    let closedAtOnce = 0;
    for (const socket of greedy) socket.once('close', () => closedAtOnce++);
    await expect.poll(() => closedAtOnce).toBe(5);
    const other = await rawSocket('127.0.0.3');
    const answer = closed(other, performance.now());
    other.end('GET /readyz HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n');
    expect((await answer).answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(sample(await metrics(), 'textservice_address_share_refused_total')).toBe(5);
    for (const socket of greedy) socket.destroy();
  });
});

describe('drain', () => {
  it('on SIGTERM takes no new connection, says "draining", answers what is in flight, exits 0', async () => {
    const draining = await startService({ TEXTSERVICE_DRAIN_MS: '10000' });
    const { hostname, port } = new URL(draining.url);
    const open = () =>
      new Promise<Socket>((resolve, reject) => {
        const socket = connect(Number(port), hostname, () => resolve(socket));
        socket.once('error', reject);
      });
    const { key } = (await (await fetch(`${draining.url}/p2/start`)).json()) as { key: string };
    const body = JSON.stringify({ data: { Text: 'He go home.', Key: wrapKey(key, draining.env) } });
    // A check half sent and a health check half asked when the signal comes.
    const check = await open();
    // Listening starts before anything is sent, so no part of the answer is missed. The time is
    // not used here, hence the 0.
    const checkDone = closed(check, 0);
    check.write(
      `POST /p2/grammar HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 10)}`,
    );
    const health = await open();
    const healthDone = closed(health, 0);
    // The blank line that ends the headers is held back, so the service cannot answer yet.
    health.write('GET /healthz HTTP/1.1\r\nHost: a\r\n');
    // Gives both partial requests time to arrive, so that they are in progress when the signal
    // comes.
    await new Promise((resolve) => setTimeout(resolve, 200));
    process.kill(draining.pid, 'SIGTERM');
    // The signal is handled some time after kill returns. Only once the log says so is a new
    // connection sure to be refused.
    await expect.poll(() => draining.output()).toContain('"msg":"draining"');
    await expect(open()).rejects.toThrow(/ECONNREFUSED/);
    health.write('\r\n');
    check.write(body.slice(10));
    const healthAnswer = (await healthDone).answer;
    expect(healthAnswer).toMatch(/^HTTP\/1\.1 503 /);
    expect(healthAnswer).toMatch(/connection: close/i);
    expect(healthAnswer).toContain('"status":"draining"');
    const checkAnswer = (await checkDone).answer;
    expect(checkAnswer).toMatch(/^HTTP\/1\.1 200 /);
    expect(checkAnswer).toContain('"Agreement"');
    // Both answers have come by now, so the process should end by itself inside the 10 seconds it
    // was given to drain.
    expect(await draining.exited).toBe(0);
    expect(draining.output()).toContain('"msg":"stopped","clean":true');
  });
});
