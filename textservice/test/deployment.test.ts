// The container image and manifests cannot run on this machine; this reads them and holds
// them to the service they deploy: probes on real routes, settings the service reads, and
// the packages CI installs.
import { readdir, readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parse, parseAllDocuments } from 'yaml';
import { type RunningService, startService } from '../../testing/runningService.ts';
import { parseSettings, settingNames } from '../src/settings.ts';

/**
 * The path ends in a slash, so repository paths are appended to it without one.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));
const read = (path: string) => readFile(`${root}${path}`, 'utf8');

// biome-ignore lint/suspicious/noExplicitAny: parsed YAML, walked by the shape each file has
type Doc = Record<string, any>;

async function kubernetes(): Promise<Doc[]> {
  const names = (await readdir(`${root}deploy/k8s`)).filter((name) => name.endsWith('.yaml'));
  // One YAML file may hold several documents, so each file gives a list and the lists are
  // flattened into one.
  const docs = await Promise.all(
    names.map(async (name) =>
      parseAllDocuments(await read(`deploy/k8s/${name}`)).map((doc) => doc.toJSON() as Doc),
    ),
  );
  return docs.flat();
}

const ofKind = (docs: Doc[], kind: string) => docs.filter((doc) => doc.kind === kind);

function containers(docs: Doc[]): Doc[] {
  return ofKind(docs, 'Deployment').flatMap((doc) => doc.spec.template.spec.containers as Doc[]);
}

/** Every health check of every file, as [where, path]. */
async function probes(): Promise<[string, string][]> {
  const found: [string, string][] = [];
  for (const container of containers(await kubernetes())) {
    for (const probe of ['startupProbe', 'readinessProbe', 'livenessProbe']) {
      // A probe that is absent is still recorded, with an undefined path, so it reaches the route
      // test instead of dropping out unnoticed. The 'none' fallbacks below do the same for the
      // other files.
      found.push([`k8s ${probe}`, container[probe]?.httpGet?.path]);
    }
  }
  const dockerfile = await read('deploy/Dockerfile');
  const healthcheck = /^HEALTHCHECK[\s\S]*?127\.0\.0\.1:8787(\/\w+)/m.exec(dockerfile);
  found.push(['Dockerfile HEALTHCHECK', healthcheck?.[1] ?? 'none']);
  const compose = parse(await read('deploy/compose.yaml')) as Doc;
  // The command is a list of arguments; joined, it can be searched for the URL whichever argument
  // holds it.
  const test = (compose['x-textservice'].healthcheck.test as string[]).join(' ');
  found.push(['compose healthcheck', /127\.0\.0\.1:8787(\/\w+)/.exec(test)?.[1] ?? 'none']);
  const haproxy = await read('deploy/haproxy.cfg');
  found.push(['haproxy httpchk', /option httpchk GET (\S+)/.exec(haproxy)?.[1] ?? 'none']);
  return found;
}

/** Every variable that a file hands the service, as [where, name]. */
async function settingsPassed(): Promise<[string, string][]> {
  const found: [string, string][] = [];
  for (const container of containers(await kubernetes())) {
    // Only names are collected, so variables filled from a Secret count just like those with a
    // plain value.
    for (const variable of container.env as Doc[]) found.push(['k8s env', variable.name]);
  }
  const compose = parse(await read('deploy/compose.yaml')) as Doc;
  for (const name of Object.keys(compose['x-textservice'].environment)) {
    found.push(['compose environment', name]);
  }
  for (const line of (await read('deploy/textservice.env.example')).split('\n')) {
    // The name must start the line: NAME=1 yields NAME, while blank lines and lines starting with
    // # yield nothing.
    const name = /^(\w+)=/.exec(line)?.[1];
    if (name) found.push(['textservice.env.example', name]);
  }
  const env = /^ENV ((?:.|\\\n)*)$/m.exec(await read('deploy/Dockerfile'))?.[1] ?? '';
  for (const [, name] of env.matchAll(/(\w+)=/g)) found.push(['Dockerfile ENV', name ?? '']);
  return found;
}

let service: RunningService;
let checks: [string, string][];
beforeAll(async () => {
  // The checks are read once here because two tests use them; the settings are read in the one
  // test that needs them.
  [service, checks] = await Promise.all([startService(), probes()]);
});
afterAll(async () => {
  await service?.stop();
});

describe('the deployment files', () => {
  it('name only routes that a ready service answers with 200', async () => {
    // Three probes of at least one container, plus one check each from the Dockerfile, the compose
    // file and HAProxy, make six. The minimum keeps the loop from passing on a list that lost its
    // Kubernetes entries.
    expect(checks.length).toBeGreaterThanOrEqual(6);
    for (const [where, path] of checks) {
      const answer = await fetch(`${service.url}${path}`);
      // Comparing whole objects puts the file and the path into the failure message, not just the
      // status.
      expect({ where, path, status: answer.status }).toEqual({ where, path, status: 200 });
    }
  });

  it('check readiness on /readyz and liveness on /healthz', async () => {
    const [container] = containers(await kubernetes());
    expect(container?.readinessProbe.httpGet.path).toBe('/readyz');
    expect(container?.livenessProbe.httpGet.path).toBe('/healthz');
    expect(checks).toContainEqual(['haproxy httpchk', '/readyz']);
  });

  it('pass only settings that the service reads', async () => {
    const passed = await settingsPassed();
    // A floor on the count, because an empty list would satisfy the check below.
    expect(passed.length).toBeGreaterThan(8);
    const known = new Set<string>(settingNames);
    // Filtering down to the unknown names makes a failure show which file passes which name.
    expect(passed.filter(([, name]) => !known.has(name))).toEqual([]);
  });

  it('take the shared secrets from the Secret, whose example values the service refuses', async () => {
    const docs = await kubernetes();
    const [secret] = ofKind(docs, 'Secret');
    const [container] = containers(docs);
    // Entries with a plain value have no secretKeyRef and are left out.
    const fromSecret = ((container?.env ?? []) as Doc[]).filter((v) => v.valueFrom?.secretKeyRef);
    // The list is exact: a variable newly taken from the Secret must be added here too, in sorted
    // place.
    expect(fromSecret.map((v) => v.name).sort()).toEqual([
      'TEXTSERVICE_METRICS_TOKEN',
      'TEXTSERVICE_SECRET',
      'VERBALO_KEY_FILLER',
      'VERBALO_KEY_MARKER',
    ]);
    for (const variable of fromSecret) {
      // Both halves of each reference must resolve: the Secret's name and a key that exists in its
      // stringData.
      expect(variable.valueFrom.secretKeyRef.name).toBe(secret?.metadata.name);
      expect(Object.keys(secret?.stringData ?? {})).toContain(variable.valueFrom.secretKeyRef.key);
    }
    expect(() => parseSettings(secret?.stringData)).toThrow();
  });

  it('scale and protect the Deployment they deploy', async () => {
    const docs = await kubernetes();
    const [deployment] = ofKind(docs, 'Deployment');
    const labels = deployment?.spec.template.metadata.labels;
    const [autoscaler] = ofKind(docs, 'HorizontalPodAutoscaler');
    expect(autoscaler?.spec.scaleTargetRef).toMatchObject({
      kind: 'Deployment',
      name: deployment?.metadata.name,
    });
    expect(autoscaler?.spec.metrics[0].resource.name).toBe('cpu');
    const [budget] = ofKind(docs, 'PodDisruptionBudget');
    // The labels must match in full, so a label added to the pod template has to be added to the
    // budget here and to the Service selector below, or this fails.
    expect(budget?.spec.selector.matchLabels).toEqual(labels);
    const [serviceDoc] = ofKind(docs, 'Service');
    expect(serviceDoc?.spec.selector).toEqual(labels);
    const [container] = containers(docs);
    // Both requests must be written as strings; a bare number such as cpu: 1 parses to a number
    // and fails.
    expect(container?.resources.requests).toMatchObject({
      cpu: expect.any(String),
      memory: expect.any(String),
    });
    // The drain must end before Kubernetes kills the pod.
    const drainMs = Number(
      ((container?.env ?? []) as Doc[]).find((v) => v.name === 'TEXTSERVICE_DRAIN_MS')?.value,
    );
    // Leaves more than five seconds between the end of the drain and the kill: a drain of 20000 ms
    // gives 25, so the grace period must be above 25 seconds. If the variable is missing, the sum
    // is NaN and the comparison fails.
    expect(drainMs / 1000 + 5).toBeLessThan(
      deployment?.spec.template.spec.terminationGracePeriodSeconds,
    );
  });

  it('build an image that installs the package list that CI installs, and runs as a user', async () => {
    const dockerfile = await read('deploy/Dockerfile');
    const ci = await read('.ci/run');
    // Captures what follows the sed expression up to the closing bracket, so "a.txt b.txt)"
    // becomes two paths. If the CI script words this command differently, the result is undefined
    // and the next check fails.
    const ciLists = /sed 's\/#\.\*\/\/' ([^)]+)\)/.exec(ci)?.[1]?.split(' ');
    expect(ciLists).toEqual([
      'textservice/apertium-packages.txt',
      'textservice/hunspell-packages.txt',
    ]);
    const copied = (ciLists ?? []).map(
      (list) => new RegExp(`^COPY ${list} (\\S+)$`, 'm').exec(dockerfile)?.[1],
    );
    // Each list must be copied to the same relative path it has in the repository, since the
    // install command is then looked up with these destinations.
    expect(copied).toEqual(ciLists);
    expect(dockerfile).toContain(`sed 's/#.*//' ${copied.join(' ')} | xargs apt-get install`);
    // With a single install command, packages cannot come into the image by a second one that
    // bypasses the lists.
    expect(dockerfile.match(/apt-get install/g)).toHaveLength(1);
    expect(dockerfile).toMatch(/^FROM \S+-(bookworm|trixie)(-slim)?$/m);
    // The lookahead turns away any name that begins with root, and the user ID 0 by itself; an ID
    // such as 1000 passes.
    expect(dockerfile).toMatch(/^USER (?!root|0$)\S+$/m);
  });
});
