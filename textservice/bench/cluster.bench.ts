// One, two and three instances of the service behind HAProxy (deploy/haproxy.cfg) on
// loopback, under the same grammar load; keys across instances; an instance drained and
// one killed mid-load; one greedy client beside polite ones.
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { loadavg } from 'node:os';
import {
  type Balancer,
  downAfter,
  sampleMetric,
  startBalancer,
  startInstances,
} from '../../testing/cluster.ts';
import { post, type RunningService, wrapKey } from '../../testing/runningService.ts';
import { grammarLoad, type LoadFigures } from './grammarLoad.ts';
import { cores, machineLine, perCore } from './machine.ts';
import { texts } from './texts.ts';

const workers = 2;
const connections = 48;
const seconds = Number(process.env.CLUSTER_BENCH_SECONDS ?? 10);
const rounds = Number(process.env.CLUSTER_BENCH_ROUNDS ?? 3);
/**
 * Built once and shared by every part below, so the throughput, drain, kill and fair-use runs all
 * draw on the same texts.
 */
const load = texts(6000);

/**
 * Asks the instance for a fresh key and wraps it with the settings in `env`; the wrapped form is
 * what the grammar requests carry in their `Key` field.
 */
async function keyOf(url: string, env: Record<string, string>): Promise<string> {
  const { key } = (await (await fetch(`${url}/p2/start`)).json()) as { key: string };
  return wrapKey(key, env);
}

function line(label: string, f: LoadFigures): string {
  return `${label}: ${f.requestsPerSecond} req/s, p50 ${f.p50} ms, p99 ${f.p99} ms, ${f.total} requests, ${f.failed} failed`;
}

function verdict(met: boolean): string {
  return met ? 'met' : 'not met';
}

/**
 * Reads the kernel's figure from /proc, so this needs Linux. 204800 kB gives 200; a status without
 * a VmRSS line gives 0, but a process that is gone makes the read throw.
 */
function rssMiB(pid: number): number {
  const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Math.round(Number(match?.[1] ?? 0) / 1024);
}

/**
 * Puts a balancer of its own in front of the given instances for the length of `run` and stops it
 * even when `run` throws. The instances stay up: they belong to the caller, which reuses them
 * across many balancers.
 */
async function behind(
  instances: RunningService[],
  run: (b: Balancer) => Promise<void>,
  limits = false,
) {
  const balancer = await startBalancer(instances, limits);
  try {
    // Load sent before the instances count as up would fail for want of a server and spoil the
    // figures.
    await balancer.allUp();
    await run(balancer);
  } finally {
    await balancer.stop();
  }
}

console.log(
  `cluster: ${workers} grammar workers per instance, ${connections} connections, ${seconds} s per run, HAProxy on loopback; ${machineLine()}`,
);

// Throughput: the load comes from one address here, so the per-client limits are off.
const instances = await startInstances(3, {
  TEXTSERVICE_GRAMMAR_WORKERS: String(workers),
  TEXTSERVICE_RATE_PER_MINUTE: '0',
  TEXTSERVICE_KEY_RATE_PER_MINUTE: '0',
  TEXTSERVICE_CLIENT_CONCURRENCY: '0',
});
/**
 * The first instance's settings wrap the keys of all three, and one key serves every balanced run,
 * so the instances must accept each other's keys for these figures to mean anything.
 */
const env = instances[0]?.env ?? {};
const key = await keyOf(instances[0]?.url ?? '', env);
const throughput: LoadFigures[] = [];
try {
  const idle = instances.map((instance) => rssMiB(instance.pid));
  const peak = [...idle];
  // Samples all three instances through every round, also those left out of a run with fewer, so a
  // peak covers the whole throughput part rather than one run.
  const sampler = setInterval(() => {
    instances.forEach((instance, index) => {
      peak[index] = Math.max(peak[index] ?? 0, rssMiB(instance.pid));
    });
  }, 200);
  // Rounds of one, two and three in turn, and the median over the rounds: other work on the
  // machine comes and goes, and taking turns spreads it over the three.
  const byCount: LoadFigures[][] = [[], [], []];
  for (let round = 1; round <= rounds; round++) {
    for (const count of [1, 2, 3]) {
      await behind(instances.slice(0, count), async (balancer) => {
        // A two-second warm-up through the new balancer; its figures are dropped so that only the
        // run after it counts.
        await grammarLoad(balancer.url, key, load, 2, connections);
        const figures = await grammarLoad(balancer.url, key, load, seconds, connections);
        // Slot `count - 1` holds the runs with that many instances, in round order. The ratios
        // further down pair runs by that position.
        byCount[count - 1]?.push(figures);
        console.log(
          `  round ${round}, ${line(`${count} instance${count > 1 ? 's' : ' '}`, figures)}`,
        );
      });
    }
  }
  // Averages the two middle values when the count is even, so 1.7 and 1.9 give 1.8; an empty list
  // gives 0. It sorts a copy and leaves the caller's order alone.
  const medianOf = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    const middle = sorted.length / 2;
    return sorted.length % 2
      ? (sorted[Math.floor(middle)] ?? 0)
      : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
  };
  byCount.forEach((all, index) => {
    // Picks a whole run by its rate, so the p50 and p99 printed belong to the same run as the
    // requests per second. With an even number of rounds it is the upper of the two middle runs.
    // Sorting a copy keeps the round order that the ratios rely on.
    const sorted = [...all].sort((a, b) => a.requestsPerSecond - b.requestsPerSecond);
    const middle = sorted[Math.floor(sorted.length / 2)];
    if (middle) throughput.push(middle);
    if (middle)
      console.log(
        `  median of ${rounds}, ${line(`${index + 1} instance${index ? 's' : ' '}`, middle)}, ${perCore(middle.requestsPerSecond, (index + 1) * workers)}`,
      );
  });
  // Has to stop before the drain and kill below: once a process is gone its /proc entry is too,
  // and the read inside the timer would throw.
  clearInterval(sampler);
  console.log(
    `  memory per instance (RSS, MiB): idle ${idle.join(' / ')}, peak under load ${peak.join(' / ')}`,
  );
  console.log(`  load average after the throughput runs: ${loadavg()[0]?.toFixed(1)}`);
  // Each round's ratio against its own one-instance run, then the median of those ratios.
  const ratio = (count: number) =>
    medianOf(
      (byCount[count - 1] ?? []).map(
        (figures, round) =>
          figures.requestsPerSecond / Math.max(1, byCount[0]?.[round]?.requestsPerSecond ?? 1),
      ),
    );
  const two = ratio(2);
  const three = ratio(3);
  // Scaling past the cores is not to be had: the ceiling is what the cores allow.
  const ceiling = (count: number) => Math.min(count * workers, cores) / Math.min(workers, cores);
  console.log(
    `  2 instances / 1, median over the rounds: ${two.toFixed(2)}x (goal >= 1.8x: ${verdict(two >= 1.8)}; ceiling here ${ceiling(2).toFixed(1)}x)`,
  );
  console.log(
    `  3 instances / 1, median over the rounds: ${three.toFixed(2)}x (goal >= 2.6x: ${verdict(three >= 2.6)}; ceiling here ${ceiling(3).toFixed(1)}x)`,
  );

  // Keys: issued by each instance, judged by every other.
  let accepted = 0;
  // Three instances, each judged by the two others, make 6 tries.
  let tried = 0;
  for (const issuer of instances) {
    const issued = await keyOf(issuer.url, env);
    for (const judge of instances) {
      if (judge === issuer) continue;
      tried++;
      // Goes straight to the judge and not through a balancer, which could hand the request to the
      // issuer itself.
      const answer = await post(`${judge.url}/p2/grammar`, {
        data: { Text: 'He go.', Key: issued },
      });
      if (answer.status === 200) accepted++;
    }
  }
  console.log(`  keys issued by one instance, accepted by another: ${accepted} of ${tried}`);

  // Drain and kill under load through three instances.
  await behind(instances, async (balancer) => {
    // The order matters: the drain takes the third instance and leaves two, then the kill takes
    // the second and leaves the first to carry the rest of the load.
    const drained = instances[2] as RunningService;
    const killed = instances[1] as RunningService;
    // Deliberately not awaited yet: the load has to be running while the signal is sent. The same
    // goes for the kill run.
    const drainRun = grammarLoad(balancer.url, key, load, seconds, connections);
    // With 10 s runs the signal comes after about 3.3 s, which leaves some two thirds of the load
    // to fall on the remaining instances.
    await new Promise((resolve) => setTimeout(resolve, (seconds * 1000) / 3));
    // Read before the signal, while the instance still answers; it is the number of requests the
    // drain has to finish.
    const inFlightAtDrain = await sampleMetric(drained, 'textservice_requests_in_flight');
    const drainAt = performance.now();
    process.kill(drained.pid, 'SIGTERM');
    const drainCode = await drained.exited;
    const drainMs = performance.now() - drainAt;
    // Waits for the first load to end, so the kill run starts with no other load beside it.
    const drainFigures = await drainRun;
    console.log(
      `  ${line('drain mid-load (3 -> 2)', drainFigures)}; the drained instance held ${inFlightAtDrain}, finished them in ${Math.round(drainMs)} ms and exited ${drainCode} (goal: 0 failed: ${verdict(drainFigures.failed === 0)})`,
    );

    const killRun = grammarLoad(balancer.url, key, load, seconds, connections);
    await new Promise((resolve) => setTimeout(resolve, (seconds * 1000) / 3));
    // SIGKILL gives the process no chance to finish anything, so the requests it holds may fail,
    // but no more than those. The sample comes a moment before the kill, hence "about" in the
    // output.
    const held = await sampleMetric(killed, 'textservice_requests_in_flight');
    const killAt = performance.now();
    process.kill(killed.pid, 'SIGKILL');
    // `text2` has to be the balancer's name for the killed instance, or the time would be that of
    // another server.
    const downMs = await downAfter(balancer, 'text2', killAt);
    const killFigures = await killRun;
    console.log(
      `  ${line('kill mid-load (2 -> 1)', killFigures)}; the killed instance held about ${held} (goal: failed <= held: ${verdict(killFigures.failed <= held)})`,
    );
    // The limit of 3,000 ms is two failed checks 1,000 ms apart plus one more interval, as the
    // kill can come just after a check has passed.
    console.log(
      `  HAProxy marked the killed instance DOWN after ${Math.round(downMs)} ms (checks every 1,000 ms, 2 failures to go DOWN: goal <= 2,000 ms + one check: ${verdict(downMs <= 3000)})`,
    );
  });
} finally {
  // Two of the three have normally exited by now, so `stop` has to cope with a process that is
  // already gone.
  await Promise.all(instances.map((instance) => instance.stop()));
}

// Fair use: one instance with the default limits; clients told apart by their source
// address on loopback, which HAProxy puts in X-Forwarded-For.
interface Client {
  latencies: number[];
  /**
   * Status 0 stands for a request that broke without an answer.
   */
  statuses: Map<number, number>;
  retryAfter: Set<string>;
  /** 429s from HAProxy's edge limit rather than from the service (which answers JSON). */
  atEdge: number;
}

/**
 * Runs `concurrency` loops that each send a request, wait for its answer and pause, so a slow
 * service also slows the client down. Resolves once `until` has passed and the last requests are
 * settled.
 */
function politeOrGreedy(
  url: string,
  bodies: readonly string[],
  localAddress: string,
  concurrency: number,
  pauseMs: number,
  until: number,
): Promise<Client> {
  const client: Client = {
    latencies: [],
    statuses: new Map(),
    retryAfter: new Set(),
    atEdge: 0,
  };
  // `localAddress` sets the source address that tells the clients apart. As many sockets as loops
  // means no request queues inside the agent, which would add to its latency.
  const agent = new Agent({ keepAlive: true, localAddress, maxSockets: concurrency });
  let next = 0;
  // Resolves on errors too and never rejects, so one broken connection is counted and the loops
  // carry on.
  const one = () =>
    new Promise<void>((resolve) => {
      // All loops of a client share `next`, so each request takes the following body, starting
      // over at the end of the list.
      const body = bodies[next++ % bodies.length] ?? '';
      const started = performance.now();
      const call = request(
        `${url}/p2/grammar`,
        {
          method: 'POST',
          agent,
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(body),
          },
        },
        (response) => {
          // The body is not needed but must be consumed: otherwise `end` would not come and the
          // connection could not be reused.
          response.resume();
          response.on('end', () => {
            const status = response.statusCode ?? 0;
            client.statuses.set(status, (client.statuses.get(status) ?? 0) + 1);
            const retry = response.headers['retry-after'];
            if (retry) client.retryAfter.add(retry);
            const json = response.headers['content-type']?.startsWith('application/json');
            if (status === 429 && !json) client.atEdge++;
            // Only granted checks are timed; quick refusals would pull the percentiles down.
            if (status === 200) client.latencies.push(performance.now() - started);
            resolve();
          });
        },
      );
      call.on('error', () => {
        client.statuses.set(0, (client.statuses.get(0) ?? 0) + 1);
        resolve();
      });
      call.end(body);
    });
  const loop = async () => {
    // The deadline is tested before a request is sent, so the last one may finish after it.
    while (performance.now() < until) {
      await one();
      if (pauseMs) await new Promise((resolve) => setTimeout(resolve, pauseMs));
    }
  };
  return Promise.all(Array.from({ length: concurrency }, loop)).then(() => {
    agent.destroy();
    return client;
  });
}

function percentile(values: number[], p: number): number {
  // For 200 values, p99 takes index 198 of the sorted copy. The cap keeps p = 100 inside the
  // array, and an empty list gives 0.
  const sorted = [...values].sort((a, b) => a - b);
  return Math.round(
    sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0,
  );
}

// Empty settings take the service's defaults, which the test helpers otherwise turn off.
const [fair] = await startInstances(1, {
  TEXTSERVICE_GRAMMAR_WORKERS: String(workers),
  TEXTSERVICE_RATE_PER_MINUTE: '',
  TEXTSERVICE_KEY_RATE_PER_MINUTE: '',
  TEXTSERVICE_CLIENT_CONCURRENCY: '',
});
try {
  const fairService = fair as RunningService;
  await behind(
    [fairService],
    async (balancer) => {
      const fairKey = await keyOf(fairService.url, fairService.env);
      const bodies = load.map((text) => JSON.stringify({ data: { Text: text, Key: fairKey } }));
      // Every eighth body from `n` on: 3 takes 3, 11, 19 and so forth. The polite clients use 3 to
      // 6 and the greedy one 2, so no two clients send from the same share.
      const share = (n: number) => bodies.filter((_, index) => index % 8 === n);
      // One request at a time with a 500 ms pause stays just under 120 a minute for each address,
      // within the default rate.
      const polite = (until: number) =>
        Promise.all(
          [3, 4, 5, 6].map((n) =>
            politeOrGreedy(balancer.url, share(n), `127.0.0.${n}`, 1, 500, until),
          ),
        );
      const merge = (clients: Client[]) => clients.flatMap((c) => c.latencies);
      await polite(performance.now() + 2000);
      const alone = merge(await polite(performance.now() + seconds * 1000));
      // One deadline for both sides, so the polite latencies are taken while the greedy client is
      // sending.
      const until = performance.now() + seconds * 1000;
      const [beside, greedy] = await Promise.all([
        polite(until),
        politeOrGreedy(balancer.url, share(2), '127.0.0.2', 16, 0, until),
      ]);
      const besideLatencies = merge(beside);
      const refused = greedy.statuses.get(429) ?? 0;
      const granted = greedy.statuses.get(200) ?? 0;
      console.log(
        `  fair use (defaults: 120 a minute, bursts of 20, 4 at once; HAProxy past 100 in 10 s): the greedy client (16 at once) got ${granted} answers and ${refused} 429s (${refused - greedy.atEdge} from the service, ${greedy.atEdge} from HAProxy), Retry-After ${[...greedy.retryAfter].join('/') || 'none'}`,
      );
      const politeFailed = beside.reduce(
        (sum, c) => sum + (c.statuses.get(429) ?? 0) + (c.statuses.get(0) ?? 0),
        0,
      );
      const p50 = [percentile(alone, 50), percentile(besideLatencies, 50)];
      const p99 = [percentile(alone, 99), percentile(besideLatencies, 99)];
      console.log(
        `  4 polite clients (2 checks a second each): p50 ${p50[0]} -> ${p50[1]} ms, p99 ${p99[0]} -> ${p99[1]} ms beside the greedy one, ${politeFailed} of theirs refused`,
      );
      // Negative when the polite clients were faster beside the greedy one, which also meets the
      // goal.
      const moved = (p50[1] ?? 0) - (p50[0] ?? 0);
      console.log(
        `  greedy client over its limit gets 429 with Retry-After: ${verdict(refused > 0 && greedy.retryAfter.size > 0)}; polite p50 moved ${moved} ms (goal: up by 10 ms at most, none refused: ${verdict(moved <= 10 && politeFailed === 0)})`,
      );
    },
    true,
  );
} finally {
  await fair?.stop();
}
