// The grammar endpoint under load from this process (autocannon) against the service in
// its own process on loopback: 1,000-character texts, 32 connections, 1 and 4 workers.
import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';
import { type RunningService, startService, wrapKey } from '../../testing/runningService.ts';
import { texts } from './texts.ts';

const connections = 32;
const durationSeconds = 10;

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

async function measure(workers: number): Promise<Figures> {
  const service: RunningService = await startService({
    TEXTSERVICE_GRAMMAR_WORKERS: String(workers),
  });
  try {
    const { key } = (await (await fetch(`${service.url}/p2/start`)).json()) as { key: string };
    // Keys are stateless and last minutes, so one key serves the whole run.
    const requestKey = wrapKey(key, service.env);
    const bodies = texts(4000).map((text) =>
      JSON.stringify({ data: { Text: text, Key: requestKey } }),
    );
    const rssIdle = rssMiB(service.pid);
    let rssPeak = rssIdle;
    const sampler = setInterval(() => {
      rssPeak = Math.max(rssPeak, rssMiB(service.pid));
    }, 200);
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
    await run(2);
    const result = await run(durationSeconds);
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

const one = await measure(1);
const four = await measure(4);
// For reference: the pool size at which 32 connections fit the latency goal on this machine.
const eight = await measure(8);
console.log('grammar, 1,000-character texts, 32 connections, %ds each:', durationSeconds);
for (const f of [one, four, eight]) {
  console.log(
    `  ${f.workers} worker${f.workers > 1 ? 's' : ' '}: ${f.requestsPerSecond} req/s, p50 ${f.p50} ms, p99 ${f.p99} ms, ` +
      `errors ${f.errors}, service RSS ${f.rssIdle} MiB idle / ${f.rssPeak} MiB peak`,
  );
}
const speedup = four.requestsPerSecond / Math.max(1, one.requestsPerSecond);
console.log(
  `  4 workers / 1 worker: ${speedup.toFixed(2)}x (goal >= 3.5x: ${speedup >= 3.5 ? 'met' : 'not met'})`,
);
console.log(
  `  p99 with 4 workers: ${four.p99} ms (goal <= 50 ms: ${four.p99 <= 50 ? 'met' : 'not met'})`,
);
