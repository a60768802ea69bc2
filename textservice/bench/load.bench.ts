// The service in its own process on loopback: idle memory by worker count; readiness and an
// ordinary check while one request of each route runs at its limits; the paraphrase's first
// pass after a start beside later ones; and the grammar endpoint under load from this process
// (autocannon): 1,000-character texts, 32 connections, 1, 4 and 8 workers.
import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';
import { type RunningService, startService, wrapKey } from '../../testing/runningService.ts';
import { cores, perCore } from './machine.ts';
import { nonWords, texts, withoutSentenceEnds } from './texts.ts';

const connections = 32;
const durationSeconds = 10;

/**
 * Takes the resident size from /proc, which exists on Linux only. 563200 kB gives 550; without a
 * VmRSS line the result is 0, and for a process that has ended the read throws.
 */
function rssMiB(pid: number): number {
  const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Math.round(Number(match?.[1] ?? 0) / 1024);
}

interface Figures {
  workers: number;
  requestsPerSecond: number;
  p50: number;
  p99: number;
  errors: number;
  rssIdle: number;
  rssPeak: number;
}

/**
 * Starts an instance with a pool of the given size, loads it and stops it again, so runs with
 * different pool sizes share no state in the service.
 */
async function measure(workers: number): Promise<Figures> {
  const service: RunningService = await startService({
    TEXTSERVICE_GRAMMAR_WORKERS: String(workers),
  });
  try {
    const { key } = (await (await fetch(`${service.url}/p2/start`)).json()) as { key: string };
    // Keys are stateless and last minutes, so one key serves the whole run.
    const requestKey = wrapKey(key, service.env);
    // Serialised before the load starts, so this process, which also generates the load, does not
    // spend time on it while measuring.
    const bodies = texts(4000).map((text) =>
      JSON.stringify({ data: { Text: text, Key: requestKey } }),
    );
    // Taken before the first check is sent, and also the starting point of the peak, which
    // therefore never falls below it.
    const rssIdle = rssMiB(service.pid);
    let rssPeak = rssIdle;
    const sampler = setInterval(() => {
      rssPeak = Math.max(rssPeak, rssMiB(service.pid));
    }, 200);
    // The counter runs on from the warm-up into the measured run, which so begins with the texts
    // after those already sent and starts over once all have been used.
    let next = 0;
    const run = (duration: number) =>
      autocannon({
        url: `${service.url}/p2/grammar`,
        connections,
        duration,
        requests: [
          {
            method: 'POST',
            headers: { 'content-type': 'application/json; charset=utf-8' },
            setupRequest: (request) => ({ ...request, body: bodies[next++ % bodies.length] }),
          },
        ],
      });
    // Two seconds of warm-up whose result is dropped.
    await run(2);
    const result = await run(durationSeconds);
    // Must come before the service stops in the `finally` below, as sampling a process that has
    // gone would throw inside the timer.
    clearInterval(sampler);
    return {
      workers,
      requestsPerSecond: Math.round(result.requests.average),
      p50: result.latency.p50,
      p99: result.latency.p99,
      errors: result.errors + result.non2xx,
      rssIdle,
      rssPeak,
    };
  } finally {
    await service.stop();
  }
}

/** Resident memory of an idle instance: after start and a few checks, once it settles. */
async function idleMemory(workers: number): Promise<number> {
  const service = await startService({ TEXTSERVICE_GRAMMAR_WORKERS: String(workers) });
  try {
    const { key } = (await (await fetch(`${service.url}/p2/start`)).json()) as { key: string };
    const requestKey = wrapKey(key, service.env);
    // Two checks for each worker, sent one after another, so that the figure is that of an
    // instance that has done some work and not of one just started.
    for (const text of texts(workers * 2)) {
      await fetch(`${service.url}/p2/grammar`, {
        method: 'POST',
        body: JSON.stringify({ data: { Text: text, Key: requestKey } }),
      });
    }
    // V8 gives back what it no longer needs a few seconds after the last work.
    await new Promise((resolve) => setTimeout(resolve, 10_000));
    return rssMiB(service.pid);
  } finally {
    await service.stop();
  }
}

const idle = [];
// One instance at a time. The position in `idle` gives the worker count less one, which the output
// and the sum below rely on.
for (const workers of [1, 2, 3]) idle.push(await idleMemory(workers));
console.log('idle memory (RSS) of an instance with 1 paraphrase worker, after a few checks:');
idle.forEach((mib, i) => {
  console.log(`  ${i + 1} grammar worker${i > 0 ? 's' : ''}: ${mib} MiB`);
});
/**
 * From one to three workers is two steps: 400 MiB with one and 640 MiB with three make 120 MiB for
 * each further worker.
 */
const perWorker = Math.round(((idle[2] ?? 0) - (idle[0] ?? 0)) / 2);
console.log(
  `  2 workers: ${idle[1]} MiB (goal <= 550 MiB: ${(idle[1] ?? 0) <= 550 ? 'met' : 'not met'}); each further worker: ${perWorker} MiB (goal <= 150 MiB: ${perWorker <= 150 ? 'met' : 'not met'})`,
);

async function postJson(url: string, data: Record<string, string>): Promise<number> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ data }),
  });
  // Reads the answer to its end, so that callers time the whole response and the connection is
  // free for the next request.
  await answer.arrayBuffer();
  return answer.status;
}

/**
 * Takes the upper of the two middle values when the count is even, and gives NaN for an empty
 * list. For five values it is the third.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * While `heavy` runs, asks /readyz every 50 ms and makes an ordinary grammar check every
 * 250 ms; the slowest of each, and the statuses the heavy requests got.
 */
async function whileRunning(
  service: RunningService,
  key: string,
  heavy: () => Promise<number[]>,
): Promise<{ readyMax: number; checkMax: number; statuses: string; ms: number }> {
  // Both probe loops watch this flag and finish the request they are in before they end, so it may
  // only turn false once the heavy work is done.
  let running = true;
  let readyMax = 0;
  let checkMax = 0;
  const readiness = (async () => {
    while (running) {
      const started = performance.now();
      await (await fetch(`${service.url}/readyz`)).arrayBuffer();
      readyMax = Math.max(readyMax, performance.now() - started);
      // The pause starts after the answer, so probes never overlap and a slow answer makes them
      // rarer than one every 50 ms. The check loop below works the same way.
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  const checks = (async () => {
    while (running) {
      const started = performance.now();
      await postJson(`${service.url}/p2/grammar`, { Text: 'He go home.', Key: key });
      checkMax = Math.max(checkMax, performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  })();
  const started = performance.now();
  const statuses = await heavy();
  // Taken before waiting for the probes, whose last request and pause are no part of the heavy
  // work's time.
  const ms = performance.now() - started;
  running = false;
  // Waits for the last probes, as one still open when the heavy work ends may turn out to be the
  // slowest.
  await Promise.all([readiness, checks]);
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  // 150 answers of 200 and 50 of 429 read "150 × 200, 50 × 429", in the order in which each status
  // first appears.
  const summary = [...counts].map(([status, n]) => `${n} × ${status}`).join(', ');
  return { readyMax, checkMax, statuses: summary, ms };
}

async function atTheLimits(): Promise<void> {
  // All the load comes from this one address, which stands for many clients.
  const service = await startService({
    TEXTSERVICE_GRAMMAR_WORKERS: '2',
    TEXTSERVICE_CONNECTIONS_PER_ADDRESS: '0',
  });
  try {
    const { key } = (await (await fetch(`${service.url}/p2/start`)).json()) as { key: string };
    const requestKey = wrapKey(key, service.env);
    const health = (await (await fetch(`${service.url}/healthz`)).json()) as {
      engines: { translate: { routes?: Record<string, Record<string, string>> } };
    };
    // The health answer nests routes as source, target, kind. This flattens them to source and
    // target pairs and keeps only the direct ones.
    const direct = Object.entries(health.engines.translate.routes ?? {}).flatMap(([from, to]) =>
      Object.entries(to)
        .filter(([, kind]) => kind === 'direct')
        .map(([target]) => [from, target] as const),
    );
    // At most eight pairs; with eight, the 200 translations come to 25 for each.
    const pairs = direct.slice(0, 8);
    // The first checks after a start are slow (the engines settle); they are not what is measured.
    for (let i = 0; i < 6; i++)
      await postJson(`${service.url}/p2/grammar`, { Text: texts(1)[0] ?? '', Key: requestKey });
    // Each case is a function, so building the list sends nothing; the loop below starts them one
    // by one, each with its own probes.
    const cases: [string, () => Promise<number[]>][] = [
      [
        '60 KB without a sentence end, paraphrased',
        async () => [
          await postJson(`${service.url}/p2/paraphrase`, {
            Text: withoutSentenceEnds(60_000),
            Mode: 'creative',
            Key: requestKey,
          }),
        ],
      ],
      [
        '60 KB of made-up words, checked',
        async () => [
          await postJson(`${service.url}/p2/grammar`, { Text: nonWords(60_000), Key: requestKey }),
        ],
      ],
      [
        `200 translations at once over ${pairs.length} pairs`,
        () =>
          Promise.all(
            Array.from({ length: 200 }, (_, i) => {
              // Goes round the pairs in turn. Without any direct route the remainder is NaN, the
              // lookup finds nothing and the fallback pair is used.
              const [from, to] = pairs[i % pairs.length] ?? ['en-GB', 'es-ES'];
              // The number at the end makes every input different, so no translation can be
              // answered with the result of another.
              const input = `${texts(1)[0]?.slice(0, 200)} ${i}`;
              return postJson(`${service.url}/p2/translate`, {
                From: from,
                To: to,
                Input: input,
                Key: requestKey,
              });
            }),
          ),
      ],
    ];
    console.log(
      'one request at the limits, 2 grammar workers (goals: /readyz <= 100 ms, an ordinary check <= 1 s):',
    );
    for (const [name, heavy] of cases) {
      const f = await whileRunning(service, requestKey, heavy);
      console.log(
        `  ${name}: answered ${f.statuses} in ${(f.ms / 1000).toFixed(1)} s; /readyz at most ${Math.round(f.readyMax)} ms (${f.readyMax <= 100 ? 'met' : 'not met'}), ordinary check at most ${Math.round(f.checkMax)} ms (${f.checkMax <= 1000 ? 'met' : 'not met'})`,
      );
    }
  } finally {
    await service.stop();
  }
}

/** The first 10,000-character paraphrase after a start beside the median of later ones. */
async function paraphraseColdAndWarm(): Promise<void> {
  // Needs a service of its own with no warm-up: the first paraphrase after the start is the very
  // thing measured.
  const service = await startService();
  try {
    const { key } = (await (await fetch(`${service.url}/p2/start`)).json()) as { key: string };
    const requestKey = wrapKey(key, service.env);
    const prose = readFileSync(new URL('paraphrase-prose.txt', import.meta.url), 'utf8');
    // Repeats the prose until it is long enough and then cuts it: 3,000 characters would be
    // repeated 4 times to 12,000 and cut to exactly 10,000.
    const text = prose.repeat(Math.ceil(10_000 / prose.length)).slice(0, 10_000);
    const times: number[] = [];
    // One after another, so no run waits on another; the first is the cold one and the other five
    // are the later ones.
    for (let run = 0; run < 6; run++) {
      const started = performance.now();
      await postJson(`${service.url}/p2/paraphrase`, {
        Text: text,
        Mode: 'creative',
        Key: requestKey,
      });
      times.push(performance.now() - started);
    }
    const [first = 0, ...later] = times;
    // A first pass of 900 ms against a later median of 600 ms gives 1.5x, which meets the goal.
    const ratio = first / median(later);
    console.log(
      `paraphrase of 10,000 characters through the service: first after start ${Math.round(first)} ms, later ${Math.round(median(later))} ms (median of ${later.length}): ${ratio.toFixed(2)}x (goal <= 2x: ${ratio <= 2 ? 'met' : 'not met'})`,
    );
  } finally {
    await service.stop();
  }
}

// Each part is awaited before the next, here and in the runs below, so that only one service at a
// time competes for the cores.
await atTheLimits();
await paraphraseColdAndWarm();

const one = await measure(1);
const four = await measure(4);
// For reference: the pool size at which 32 connections fit the latency goal on this machine.
const eight = await measure(8);
console.log('grammar, 1,000-character texts, 32 connections, %ds each:', durationSeconds);
for (const f of [one, four, eight]) {
  console.log(
    `  ${f.workers} worker${f.workers > 1 ? 's' : ' '}: ${f.requestsPerSecond} req/s, ${perCore(f.requestsPerSecond, f.workers)}, p50 ${f.p50} ms, p99 ${f.p99} ms, ` +
      `errors ${f.errors}, service RSS ${f.rssIdle} MiB idle / ${f.rssPeak} MiB peak`,
  );
}
/**
 * The floor of 1 avoids a division by zero if the single worker served nothing. The ceiling
 * printed beside the ratio is the smaller of 4 and the core count, so on 2 cores the 3.5x goal
 * cannot be expected.
 */
const speedup = four.requestsPerSecond / Math.max(1, one.requestsPerSecond);
console.log(
  `  4 workers / 1 worker: ${speedup.toFixed(2)}x (goal >= 3.5x: ${speedup >= 3.5 ? 'met' : 'not met'}; ceiling with ${cores} cores ${Math.min(4, cores)}x)`,
);
console.log(
  `  p99 with 4 workers: ${four.p99} ms (goal <= 50 ms: ${four.p99 <= 50 ? 'met' : 'not met'})`,
);
