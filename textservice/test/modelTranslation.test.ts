/*
 * Tests translation by a local model, first through the translator itself and then through the
 * service's HTTP routes. The first block loads one translator and checks what it keeps of the
 * text, whether its answers repeat, and how it shares its queue between long, short and cancelled
 * requests. The second block uses two services: one shared by the block, whose model loads in the
 * background, and one whose model download stalls, to show what is offered before the model is
 * there. Both blocks are skipped when the model cannot be run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installedModelPython } from '../../scripts/python.mjs';
import { type RunningService, startService, wrapKey } from '../../testing/runningService.ts';
import { defaultModelsCache } from '../src/models/store.ts';
import { modelSkipReason } from '../src/models/testing/skipReason.ts';
import { ModelTranslator } from '../src/translate/model/modelTranslator.ts';

// The smallest translation model the hub's cache holds; kept where a user's models are, so
// that each run fetches it once.
const smallest = 'google-t5/t5-small';
const cacheDir = defaultModelsCache();
const python = installedModelPython();
/**
 * Must be known before the describe calls below, which take the skip decision as they are
 * collected.
 */
const skipReason = await modelSkipReason(smallest, "the translation model's tests");

const engineOptions = {
  model: smallest,
  sources: { cacheDir },
  python: python ?? 'python3',
  threads: 2,
  limitMs: 60_000,
  grades: {},
  floor: 0,
  progress: () => {},
};

describe.skipIf(skipReason !== undefined)(`the translation model ${smallest}`, () => {
  let model: ModelTranslator;
  beforeAll(async () => {
    model = new ModelTranslator(engineOptions);
    // The state is asserted once loading has settled, so that a failed load is reported here and
    // not as a puzzling translation error.
    await model.loaded;
    expect(model.health()).toMatchObject({ state: 'ready' });
  }, 600_000);
  afterAll(() => model?.close());

  it('translates English into German, keeping what was written around the sentences', async () => {
    // Mixes the things that could get lost between sentences: leading spaces, a blank line, tags,
    // an emoji followed by a tab, an address and a final line break.
    const text =
      '  The house is small.\n\nThe <b>weather</b> is good today 🙂\tWrite to ana@example.com.\n';
    const answer = await model.translate('en-GB', 'de-DE', text);
    // Only the first sentence is pinned word for word. The rest is checked for what must be
    // carried over unchanged, which leaves the model free in its wording.
    expect(answer).toMatch(/^ {2}Das Haus ist klein\.\n\n/);
    expect(answer).toContain('<b>');
    expect(answer).toContain('</b>');
    expect(answer).toContain(' 🙂\t');
    expect(answer).toContain('ana@example.com');
    expect(answer.endsWith('\n')).toBe(true);
  });

  it('writes Romanian with the comma letters', async () => {
    const answer = await model.translate(
      'en-GB',
      'ro-RO',
      'The situation in the country is serious.',
    );
    // The letters refused here carry a cedilla; the ones asked for on the next line carry a comma
    // below, as Romanian spells them. That second check also fails an answer with no Romanian
    // letters, which would pass this one.
    expect(answer).not.toMatch(/[şţ]/);
    expect(answer).toMatch(/[șțăîâ]/);
  });

  it('gives the same answers whatever came before', async () => {
    const sentences = [
      'The committee approved the new budget.',
      'Prices rose by 3 percent in March.',
      'She has lived in Paris for ten years.',
      'We will meet again next week.',
    ];
    // Sent all at once, so the sentences can wait in the queue together.
    const forward = await Promise.all(sentences.map((s) => model.translate('en-GB', 'fr-FR', s)));
    const backward = [];
    // Now one at a time and from last to first. The copy keeps reverse() from reordering the
    // original list, and unshift puts the answers back in the first order so the two lists line
    // up.
    for (const s of [...sentences].reverse())
      backward.unshift(await model.translate('en-GB', 'fr-FR', s));
    expect(backward).toEqual(forward);
    expect(forward[1]).toContain('3');
  });

  it('lets a short text through while a long one is being translated', async () => {
    const long = Array.from(
      { length: 40 },
      (_, i) => `This is sentence number ${i + 1} of a long letter.`,
    ).join(' ');
    const finished: string[] = [];
    // The long text is in the queue before the short one is sent.
    const longRun = model.translate('en-GB', 'de-DE', long).then(() => finished.push('long'));
    // Sent without waiting for the long run. If texts were worked off whole and in order of
    // arrival, all 40 sentences would come first and the list would read long, short.
    await model.translate('en-GB', 'de-DE', 'Thank you.').then(() => finished.push('short'));
    // Awaited before comparing, so that both entries are in the list.
    await longRun;
    expect(finished).toEqual(['short', 'long']);
  });

  it('drops the work of a request whose client hung up', async () => {
    const long = Array.from({ length: 60 }, (_, i) => `Here is line ${i + 1} of the report.`).join(
      ' ',
    );
    const hangUp = new AbortController();
    const run = model.translate('en-GB', 'de-DE', long, hangUp.signal);
    // Its first batch is with the model; the rest must not follow it there.
    hangUp.abort();
    // The caller gets a rejection and not a partly translated text.
    await expect(run).rejects.toThrow(/cancelled/);
    // None of the 60 sentences may still be waiting once the request is cancelled.
    expect(model.health()).toMatchObject({ queued: 0 });
  });
});

describe.skipIf(skipReason !== undefined)('a service with a translation model', () => {
  let service: RunningService;
  let stalledHub: ReturnType<typeof createServer>;
  const work = mkdtempSync(join(tmpdir(), 'verbalo-model-service-'));

  // Takes the service as an argument because the tests talk to two of them, each needing a key
  // wrapped with its own environment. The raw response is returned so that callers can check the
  // status before reading the body.
  async function translate(on: RunningService, from: string, to: string, input: string) {
    const start = (await (await fetch(`${on.url}/p2/start`)).json()) as { key: string };
    return fetch(`${on.url}/p2/translate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        data: { Key: wrapKey(start.key, on.env), From: from, To: to, Input: input },
      }),
    });
  }

  beforeAll(async () => {
    // This resolves when the service is up, which may be well before its model is; the last test
    // does the waiting.
    service = await startService({
      TEXTSERVICE_TRANSLATION_MODEL: smallest,
      TEXTSERVICE_MODELS_CACHE: cacheDir,
      TEXTSERVICE_PYTHON: python ?? 'python3',
      TEXTSERVICE_MODEL_THREADS: '2',
    });
    stalledHub = createServer(() => {});
    // Listening on port 0 gives a free port, known only after the callback has run, so the setup
    // waits for it.
    await new Promise<void>((resolve) => stalledHub.listen(0, '127.0.0.1', resolve));
  }, 600_000);
  afterAll(async () => {
    await service?.stop();
    // Ends the connections left hanging by the stalled download, which close() would otherwise
    // wait for.
    stalledHub?.closeAllConnections();
    stalledHub?.close();
    rmSync(work, { recursive: true, force: true });
  });

  it('serves Apertium while its model loads', async () => {
    // A hub that never answers keeps this service's model loading.
    const loading = await startService({
      TEXTSERVICE_TRANSLATION_MODEL: smallest,
      TEXTSERVICE_MODELS_CACHE: join(work, 'empty-cache'),
      TEXTSERVICE_PYTHON: python ?? 'python3',
      HF_ENDPOINT: `http://127.0.0.1:${(stalledHub.address() as AddressInfo).port}`,
      HF_HUB_DOWNLOAD_TIMEOUT: '3600',
    });
    try {
      const health = (await (await fetch(`${loading.url}/healthz`)).json()) as {
        engines: { translate: { engines: { name: string; state?: string }[] } };
      };
      expect(health.engines.translate.engines).toContainEqual(
        expect.objectContaining({ name: 'model', state: 'loading' }),
      );
      const offered = (await (await fetch(`${loading.url}/p2/languages`)).json()) as {
        translate: Record<string, string[]>;
      };
      // Spanish is offered without the model and German is not. The missing German is what makes
      // its later appearance a sign that the model has loaded.
      expect(offered.translate['en-GB']).toContain('es-ES');
      expect(offered.translate['en-GB']).not.toContain('de-DE');
      expect((await translate(loading, 'en-GB', 'es-ES', 'Good morning.')).status).toBe(200);
    } finally {
      // Stopped here even when an assertion fails, as afterAll only knows the shared service.
      await loading.stop();
    }
  }, 120_000);

  it('offers and translates the model directions once it is loaded', async () => {
    let offered: Record<string, string[]> = {};
    // German in the list is the signal that the model is in use. The first round asks at once and
    // later ones wait 500 ms, so the loop lasts about 300 seconds at most and leaves room within
    // the test's 330 for the checks below.
    for (let i = 0; i < 600 && !offered['en-GB']?.includes('de-DE'); i++) {
      if (i > 0) await new Promise((resolve) => setTimeout(resolve, 500));
      offered = (
        (await (await fetch(`${service.url}/p2/languages`)).json()) as { translate: typeof offered }
      ).translate;
    }
    // Other languages may be listed too; Spanish must still be there now that the model has joined
    // in.
    expect(offered['en-GB']).toEqual(expect.arrayContaining(['de-DE', 'es-ES', 'ro-RO']));
    const answer = await translate(service, 'en-GB', 'de-DE', 'The house is small.');
    expect(answer.status).toBe(200);
    expect(((await answer.json()) as { data: string }).data).toBe('Das Haus ist klein.');
    const health = (await (await fetch(`${service.url}/healthz`)).json()) as {
      engines: {
        translate: {
          routes: Record<string, Record<string, string>>;
          engines: { name: string; residentBytes?: number }[];
        };
      };
    };
    // The route names the engine and the model, which proves that the German answer did not come
    // from another engine.
    expect(health.engines.translate.routes['en-GB']?.['de-DE']).toBe(`model ${smallest}`);
    const modelHealth = health.engines.translate.engines.find((engine) => engine.name === 'model');
    // A rough lower bound of 50 million bytes; a missing figure or a zero fails it.
    expect(modelHealth?.residentBytes).toBeGreaterThan(50_000_000);
  }, 330_000);
});
