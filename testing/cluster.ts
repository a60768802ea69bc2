// Several instances of the service on loopback behind HAProxy, configured from
// deploy/haproxy.cfg with the ports picked here. Used by the cluster test and bench.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freeLoopbackPort } from './freePort.ts';
import { type RunningService, serviceSettings, startService } from './runningService.ts';

const configPath = fileURLToPath(new URL('../deploy/haproxy.cfg', import.meta.url));

/**
 * Starts `count` instances that share one secret, filler and marker, as a deployment's
 * instances do. HAProxy reaches them from 127.0.0.1, which they trust for X-Forwarded-For.
 */
export async function startInstances(
  count: number,
  overrides: Record<string, string> = {},
): Promise<RunningService[]> {
  const shared = serviceSettings();
  const common = {
    TEXTSERVICE_SECRET: shared.TEXTSERVICE_SECRET ?? '',
    VERBALO_KEY_FILLER: shared.VERBALO_KEY_FILLER ?? '',
    VERBALO_KEY_MARKER: shared.VERBALO_KEY_MARKER ?? '',
    TEXTSERVICE_TRUSTED_PROXIES: '127.0.0.1',
    ...overrides,
  };
  return Promise.all(Array.from({ length: count }, () => startService(common)));
}

export interface ServerState {
  /** UP, DOWN, MAINT, or UP/DOWN n/m while a check changes its mind. */
  status: string;
  /** Connections HAProxy made to it. */
  sessions: number;
}

export interface Balancer {
  url: string;
  /** The state of each instance as HAProxy sees it, by instance name (text1, text2, ...). */
  servers(): Promise<Record<string, ServerState>>;
  /** Resolves once every instance is UP. */
  allUp(timeoutMs?: number): Promise<void>;
  stop(): Promise<void>;
}

/** Lines of deploy/haproxy.cfg that limit each client address at the edge. */
const edgeLimit = /stick-table|track-sc0|sc_http_req_rate/;

/**
 * deploy/haproxy.cfg with this machine's ports: its own bind, the instances, a stats page.
 * Load from one address (a bench's) needs the edge limit off, as the instances' own limits.
 */
export async function renderConfig(
  port: number,
  statsPort: number,
  instances: readonly RunningService[],
  limits = true,
  /** A request header whose address stands for the client's, so a test can be many clients. */
  sourceHeader?: string,
): Promise<string> {
  const config = await readFile(configPath, 'utf8');
  const servers = instances.map(
    (instance, index) => `    server text${index + 1} ${new URL(instance.url).host}`,
  );
  const lines = config
    .split('\n')
    .filter((line) => !/^\s+server /.test(line))
    .filter((line) => limits || !edgeLimit.test(line))
    .map((line) => line.replace(/^(\s+bind) :8080$/, `$1 127.0.0.1:${port}`))
    .flatMap((line) =>
      sourceHeader && /^\s+http-request track-sc0 /.test(line)
        ? [`    http-request set-src req.hdr(${sourceHeader})`, line]
        : [line],
    );
  const backend = lines.findIndex((line) => line.startsWith('backend instances'));
  const end = lines.findIndex((line, index) => index > backend && line.trim() === '');
  lines.splice(end === -1 ? lines.length : end, 0, ...servers);
  lines.push(
    'frontend stats',
    `    bind 127.0.0.1:${statsPort}`,
    '    stats enable',
    '    stats uri /stats',
    '',
  );
  return lines.join('\n');
}

function get(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const call = request(url, { agent: false }, (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => {
        text += chunk.toString();
      });
      response.on('end', () => resolve(text));
    });
    call.on('error', reject);
    call.end();
  });
}

export async function startBalancer(
  instances: readonly RunningService[],
  limits = true,
  sourceHeader?: string,
): Promise<Balancer> {
  const [port, statsPort] = [await freeLoopbackPort(), await freeLoopbackPort()];
  const folder = await mkdtemp(join(tmpdir(), 'haproxy-'));
  const path = join(folder, 'haproxy.cfg');
  await writeFile(path, await renderConfig(port, statsPort, instances, limits, sourceHeader));
  let output = '';
  const child: ChildProcess = spawn('haproxy', ['-db', '-f', path], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  async function servers(): Promise<Record<string, ServerState>> {
    const csv = await get(`http://127.0.0.1:${statsPort}/stats;csv`);
    const [head = '', ...rows] = csv.replace(/^# /, '').trim().split('\n');
    const columns = head.split(',');
    const at = (row: string[], name: string) => row[columns.indexOf(name)] ?? '';
    const states: Record<string, ServerState> = {};
    for (const line of rows) {
      const row = line.split(',');
      if (at(row, 'pxname') !== 'instances' || !at(row, 'svname').startsWith('text')) continue;
      states[at(row, 'svname')] = {
        status: at(row, 'status'),
        sessions: Number(at(row, 'stot')),
      };
    }
    return states;
  }

  async function allUp(timeoutMs = 20_000): Promise<void> {
    const until = performance.now() + timeoutMs;
    for (;;) {
      if (child.exitCode !== null) throw new Error(`haproxy ended:\n${output}`);
      try {
        const states = Object.values(await servers());
        if (states.length === instances.length && states.every((s) => s.status === 'UP')) return;
      } catch {
        // Not listening yet.
      }
      if (performance.now() > until) throw new Error(`instances not UP in time:\n${output}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  async function stop(): Promise<void> {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await ended;
    }
    await rm(folder, { recursive: true, force: true });
  }

  return { url: `http://127.0.0.1:${port}`, servers, allUp, stop };
}

/** Polls until the named instance is DOWN; the milliseconds it took from `since`. */
export async function downAfter(
  balancer: Balancer,
  name: string,
  since: number,
  timeoutMs = 10_000,
): Promise<number> {
  for (;;) {
    const state = (await balancer.servers())[name];
    if (state?.status.startsWith('DOWN')) return performance.now() - since;
    if (performance.now() - since > timeoutMs) return Number.POSITIVE_INFINITY;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** One sample of a service's metrics, read from loopback. */
export async function sampleMetric(instance: RunningService, name: string): Promise<number> {
  const text = await get(`${instance.url}/metrics`);
  const line = text.split('\n').find((row) => row.startsWith(`${name} `));
  return line ? Number(line.slice(name.length + 1)) : 0;
}
