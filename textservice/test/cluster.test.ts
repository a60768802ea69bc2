/*
 * Runs three real service instances behind HAProxy and checks what holds for them as a group:
 * shared keys, hidden routes, edge rate limits, and behaviour when an instance leaves. One
 * balancer and one key, made before the tests, serve the load tests, while each rate-limit test
 * starts and stops a balancer of its own. Order matters: the last two tests end the third and then
 * the second instance for good, so a test that needs all three must come before them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type Balancer,
  downAfter,
  sampleMetric,
  startBalancer,
  startInstances,
} from '../../testing/cluster.ts';
import { post, type RunningService, wrapKey } from '../../testing/runningService.ts';
import { grammarLoad } from '../bench/grammarLoad.ts';
import { texts } from '../bench/texts.ts';

let instances: RunningService[];
let balancer: Balancer;
let key: string;
const load = texts(300);

/**
 * The key is wrapped with the first instance's environment whichever instance issued it, so this
 * works only while the instances agree on the values that wrapKey reads.
 */
async function keyFrom(url: string): Promise<string> {
  const { key: issued } = (await (await fetch(`${url}/p2/start`)).json()) as { key: string };
  return wrapKey(issued, instances[0]?.env ?? {});
}

beforeAll(async () => {
  instances = await startInstances(3, {
    TEXTSERVICE_RATE_PER_MINUTE: '0',
    TEXTSERVICE_KEY_RATE_PER_MINUTE: '0',
    TEXTSERVICE_CLIENT_CONCURRENCY: '0',
  });
  balancer = await startBalancer(instances, false);
  await balancer.allUp();
  key = await keyFrom(balancer.url);
});
afterAll(async () => {
  // The optional calls let the cleanup run when beforeAll failed halfway and left either variable
  // unset.
  await balancer?.stop();
  await Promise.all((instances ?? []).map((instance) => instance.stop()));
});

describe('three instances behind HAProxy', () => {
  it('accept keys that any of them issued', async () => {
    // Tries all nine pairs of issuer and judge, including an instance judging its own key.
    for (const issuer of instances) {
      const issued = await keyFrom(issuer.url);
      for (const judge of instances) {
        const answer = await post(`${judge.url}/p2/grammar`, {
          data: { Text: 'He go home.', Key: issued },
        });
        expect(answer.status).toBe(200);
      }
    }
  });

  it('keep metrics and readiness from the outside', async () => {
    expect((await fetch(`${balancer.url}/metrics`)).status).toBe(404);
    expect((await fetch(`${balancer.url}/readyz`)).status).toBe(404);
    expect((await fetch(`${balancer.url}/healthz`)).status).toBe(200);
  });

  it('stop a flood from one address at the edge, with Retry-After', async () => {
    // A balancer of its own keeps the flood from using up the allowance of the shared one, which
    // the load tests still need.
    const limited = await startBalancer(instances);
    try {
      await limited.allUp();
      const statuses: number[] = [];
      let retryAfter: string | null = null;
      for (let i = 0; i < 110; i++) {
        const answer = await fetch(`${limited.url}/healthz`);
        statuses.push(answer.status);
        if (answer.status === 429) retryAfter = answer.headers.get('retry-after');
        await answer.arrayBuffer();
      }
      // The first 100 answers must pass and the last 9 of the 110 must be refused. The answer at
      // index 100 is left open, so the exact request at which the limit bites may shift by one.
      expect(statuses.slice(0, 100).every((status) => status === 200)).toBe(true);
      expect(statuses.slice(101)).toEqual(Array(9).fill(429));
      expect(retryAfter).toBe('10');
    } finally {
      await limited.stop();
    }
  });

  it('count IPv6 clients at the edge by their /64, as the instances do', async () => {
    const limited = await startBalancer(instances, true, 'x-test-source');
    try {
      await limited.allUp();
      const from = async (source: string) => {
        const answer = await fetch(`${limited.url}/healthz`, {
          headers: { 'x-test-source': source },
        });
        await answer.arrayBuffer();
        return answer.status;
      };
      const statuses: number[] = [];
      // The suffix runs in hex from ::0 to ::68, so 105 different addresses send one request each.
      // They reach the limit together only if they are counted by their common /64.
      for (let i = 0; i < 105; i++) statuses.push(await from(`2001:db8:1:2::${i.toString(16)}`));
      expect(statuses.slice(0, 100).every((status) => status === 200)).toBe(true);
      expect(statuses.slice(101)).toEqual(Array(4).fill(429));
      // The same first four groups with another host part share the spent allowance; the
      // neighbouring /64 and an IPv4 client still have their own.
      expect(await from('2001:db8:1:2:ffff::1')).toBe(429);
      expect(await from('2001:db8:1:3::1')).toBe(200);
      expect(await from('192.0.2.1')).toBe(200);
    } finally {
      await limited.stop();
    }
  });

  it('lose no request when one is drained under load', async () => {
    const drained = instances[2] as RunningService;
    // Not awaited yet: the load has to be running when the signal arrives a second later.
    const run = grammarLoad(balancer.url, key, load, 3, 12);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    process.kill(drained.pid, 'SIGTERM');
    expect(await drained.exited).toBe(0);
    const figures = await run;
    // Without a minimum of finished requests, a load that never got going would also show no
    // failures.
    expect(figures.total).toBeGreaterThan(10);
    expect(figures.failed).toBe(0);
  });

  it('lose at most what a killed one held, and stop sending to it within two checks', async () => {
    const killed = instances[1] as RunningService;
    const run = grammarLoad(balancer.url, key, load, 3, 12);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // Read before the kill, since a dead process can no longer report its metrics; the count is
    // the upper bound for failures below.
    const held = await sampleMetric(killed, 'textservice_requests_in_flight');
    const killedAt = performance.now();
    process.kill(killed.pid, 'SIGKILL');
    // Checks every second, out after two failures; one more for the check in progress.
    expect(await downAfter(balancer, 'text2', killedAt)).toBeLessThan(3000);
    const figures = await run;
    expect(figures.failed).toBeLessThanOrEqual(held);
    // The two other instances are gone by now, so only the first can answer this.
    const survivor = await post(`${balancer.url}/p2/grammar`, { data: { Text: 'Hi.', Key: key } });
    expect(survivor.status).toBe(200);
  });
});
