/*
 * Checks how a model is found, fetched and reported, first against small HTTP servers on loopback
 * and then with a real model from the hub. A probe at module load decides whether the real model's
 * tests are skipped. Those tests share one cache that their setup fills, and then read it with a
 * hub endpoint where nothing should listen, so success shows that no download was needed. Caches
 * and model folders lie under one temporary folder, removed at the end.
 */
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freeLoopbackPort } from '../../../testing/freePort.ts';
import { ModelUnavailableError } from './errors.ts';
import { HubClient, hubOptionsFromEnv } from './hub.ts';
import { consoleProgress, type FetchProgress, progressLine } from './progress.ts';
import { fetchModel, type ModelRequest } from './store.ts';
import { loadPipeline } from './transformers.ts';

/**
 * Made at module load and not in a hook, because a describe body below already builds paths from
 * it while tests are collected.
 */
const work = mkdtempSync(join(tmpdir(), 'verbalo-models-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** A hub on loopback serving one small model, or refusing, as each case asks. */
function fakeHub(behaviour: 'serve' | 'refuse' | 'damage'): Promise<Server> {
  const content = Buffer.from('{"model_type":"bert"}');
  // Git's blob id: SHA-1 over a header with the length, a zero byte and then the content. The
  // listing gives it as the file's checksum.
  const oid = createHash('sha1').update(`blob ${content.length}\0`).update(content).digest('hex');
  const commit = 'a'.repeat(40);
  const server = createServer((request, response) => {
    const url = request.url ?? '';
    if (behaviour === 'refuse') {
      response.writeHead(403).end('forbidden');
    } else if (url.startsWith('/api/models/owner/tiny/revision/')) {
      response.end(JSON.stringify({ sha: commit }));
    } else if (url.startsWith(`/api/models/owner/tiny/tree/${commit}`)) {
      response.end(
        JSON.stringify([{ type: 'file', path: 'config.json', size: content.length, oid }]),
      );
    } else if (url === `/owner/tiny/resolve/${commit}/config.json`) {
      // The damaged body is 21 bytes long like the real one, so a check of the size alone would
      // let it through.
      response.end(behaviour === 'damage' ? Buffer.from('{"model_type":"gpt2"}') : content);
    } else {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free port; endpointOf can read it only once the server
  // listens, hence the wait.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const endpointOf = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

describe('fetching a model', () => {
  it('keeps a fetched model in the cache and finds it there without the hub', async () => {
    const hub = await fakeHub('serve');
    const cacheDir = join(work, 'fake-cache');
    const seen: FetchProgress[] = [];
    const request: ModelRequest = { name: 'owner/tiny', files: ['config.json'] };
    try {
      const fetched = await fetchModel(request, {
        cacheDir,
        hub: new HubClient({ endpoint: endpointOf(hub) }),
        onProgress: (progress) => seen.push(progress),
      });
      expect(fetched).toMatchObject({ source: 'hub', dir: join(cacheDir, 'owner/tiny') });
      expect(seen.at(-1)).toEqual({ model: 'owner/tiny', loaded: 21, total: 21 });
    } finally {
      hub.close();
    }
    const dead = `http://127.0.0.1:${await freeLoopbackPort()}`;
    const again = await fetchModel(request, { cacheDir, hub: new HubClient({ endpoint: dead }) });
    // The marker written by the first fetch names this revision and file, so the hub is not asked;
    // a request to the dead endpoint would have failed.
    expect(again.source).toBe('cache');
  });

  it.each([
    ['a hub that refuses', 'refuse', /answered 403/],
    ['bytes that do not match the checksum', 'damage', /arrived damaged/],
    ['a hub that cannot be reached', 'unreachable', /cannot reach/],
  ] as const)(
    'fails clearly on %s, naming the model and the setting',
    async (_, behaviour, cause) => {
      const hub = behaviour === 'unreachable' ? undefined : await fakeHub(behaviour);
      const endpoint = hub ? endpointOf(hub) : `http://127.0.0.1:${await freeLoopbackPort()}`;
      // A cache per case, so that the folder checked at the end holds only what this case left.
      const cacheDir = join(work, `failing-${behaviour}`);
      try {
        const fetching = fetchModel(
          { name: 'owner/tiny', files: ['config.json'] },
          { cacheDir, folder: join(work, 'empty'), hub: new HubClient({ endpoint }) },
        );
        // The three checks await one promise, so the model is fetched once.
        await expect(fetching).rejects.toThrow(ModelUnavailableError);
        await expect(fetching).rejects.toThrow(/"owner\/tiny".*TEXTSERVICE_MODELS_DIR/s);
        await expect(fetching).rejects.toThrow(cause);
      } finally {
        hub?.close();
      }
      // Nothing half-fetched is left to be taken for the model later.
      const dir = join(cacheDir, 'owner/tiny');
      // A failed commit lookup ends before the folder is made; a damaged download has made it, and
      // then removes its partial folder. Both count as empty.
      expect(existsSync(dir) ? readdirSync(dir) : []).toEqual([]);
    },
  );

  it('refuses a model id that could leave the models folder', async () => {
    // The id is checked before a path is joined or a hub asked, so no hub is given here.
    await expect(
      fetchModel({ name: '../etc', files: ['passwd'] }, { cacheDir: work }),
    ).rejects.toThrow(/not a model id/);
  });
});

describe('progress on the console', () => {
  it('says bytes and percent, a line each tenth where the console is no terminal', () => {
    expect(progressLine({ model: 'o/m', loaded: 12_000_000, total: 23_700_000 })).toBe(
      'fetching model o/m: 12.0 of 23.7 MB (50 %)',
    );
    // A PassThrough has no isTTY, which selects the branch that writes a line per tenth.
    const out = new PassThrough();
    const lines: string[] = [];
    out.on('data', (chunk: Buffer) => lines.push(...chunk.toString().split('\n').filter(Boolean)));
    const report = consoleProgress(out, '');
    for (let loaded = 0; loaded <= 1e7; loaded += 250_000)
      report({ model: 'o/m', loaded, total: 1e7 });
    // The 41 reports, from 0 to 10 MB in steps of 0.25 MB, touch tenths 0 to 10; those at 0.25,
    // 0.5 and 0.75 MB are still in tenth 0 and write nothing.
    expect(lines).toHaveLength(11);
    expect(lines.at(-1)).toBe('fetching model o/m: 10.0 of 10.0 MB (100 %)');
  });
});

// The smallest model of the cache, fetched and run for real; without a hub to fetch from, the
// test says so and is skipped rather than failed.
const smallest: ModelRequest = {
  name: 'Xenova/all-MiniLM-L6-v2',
  files: ['config.json', 'tokenizer.json', 'tokenizer_config.json', 'onnx/model_quantized.onnx'],
};
const { endpoint } = hubOptionsFromEnv();
/**
 * Awaited at the top level because skipIf needs the result while tests are collected. A refusal, a
 * failed connection or ten seconds without an answer each become a reason to skip and not an
 * error.
 */
const hubReason = await fetch(`${endpoint}/api/models/${smallest.name}`, {
  signal: AbortSignal.timeout(10_000),
})
  .then((response) => (response.ok ? undefined : `${endpoint} answered ${response.status}`))
  .catch((error: Error) => `${endpoint} cannot be reached (${error.message})`);
if (hubReason) console.warn(`skipping the real model's tests: ${hubReason}`);

describe.skipIf(hubReason !== undefined)(`the real model ${smallest.name}`, () => {
  const cacheDir = join(work, 'cache');
  const folder = join(work, 'folder');
  const seen: FetchProgress[] = [];

  beforeAll(async () => {
    await fetchModel(smallest, { cacheDir, onProgress: (progress) => seen.push(progress) });
  }, 300_000);

  it('was fetched with progress up to its whole size', () => {
    // The first report comes before any byte is fetched and already carries the sum of the file
    // sizes.
    const total = seen[0]?.total ?? 0;
    expect(total).toBeGreaterThan(20_000_000);
    expect(seen.at(-1)).toEqual({ model: smallest.name, loaded: total, total });
  });

  it('runs from the cache, and from a folder the user names, with no hub', async () => {
    cpSync(join(cacheDir, smallest.name), join(folder, smallest.name), { recursive: true });
    const hub = new HubClient({ endpoint: `http://127.0.0.1:${await freeLoopbackPort()}` });
    // The second round names a cache that was never filled, so the model can come only from the
    // folder.
    for (const [sources, source] of [
      [{ cacheDir, hub }, 'cache'],
      [{ cacheDir: join(work, 'unused'), folder, hub }, 'folder'],
    ] as const) {
      const { model, run } = await loadPipeline('feature-extraction', smallest, sources, {
        dtype: 'q8',
      });
      expect(model.source).toBe(source);
      const vectors = (
        await run(
          ['A cat sits on the mat.', 'A kitten is sitting on a rug.', 'Stock prices fell.'],
          {
            pooling: 'mean',
            normalize: true,
          },
        )
      ).tolist() as number[][];
      // The vectors are normalized to length 1, so their dot product is the cosine.
      const cosine = (a: number[], b: number[]) =>
        a.reduce((sum, x, i) => sum + x * (b[i] ?? 0), 0);
      const [cat, kitten, stocks] = vectors as [number[], number[], number[]];
      expect(cosine(cat, kitten)).toBeGreaterThan(cosine(cat, stocks) + 0.2);
      await run.dispose();
    }
  }, 120_000);
});
