/*
 * Starts a real service with the guard model and one round trip set, then checks over HTTP which
 * languages it offers, rewords and refuses. Whether the suite runs is settled while the module
 * loads, by a top-level await, because skipIf needs its answer before any hook runs. One service
 * is shared by both tests; the setup hook holds them back until Spanish is offered, and the
 * teardown hook stops it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installedModelPython } from '../../scripts/python.mjs';
import { post, type RunningService, startService, wrapKey } from '../../testing/runningService.ts';
import { defaultModelsCache } from '../src/models/store.ts';
import { modelSkipReason } from '../src/models/testing/skipReason.ts';
import { defaultParaphraseGuardModel } from '../src/settings.ts';
import { needs } from '../src/translate/testing/installedModes.ts';

const python = installedModelPython();
const skipReason = await modelSkipReason(
  defaultParaphraseGuardModel,
  "the paraphrase models' service tests",
);
/**
 * Installed translation modes are looked up once the models are known to be there, so a skipped
 * run gives one reason. Both directions are needed, since a round trip goes out of Spanish and
 * back into it.
 */
const noSpanish = skipReason ? undefined : needs(['spa-cat', 'cat-spa']);
if (noSpanish) console.warn(`skipping the paraphrase models' service tests: ${noSpanish}`);
const missing = skipReason ?? noSpanish;

describe.skipIf(missing !== undefined)('a service that paraphrases with the meaning guard', () => {
  let service: RunningService;
  // Takes a new key from the service for every call and wraps it with that service's own
  // environment.
  const paraphrase = async (text: string) => {
    const start = (await (await fetch(`${service.url}/p2/start`)).json()) as { key: string };
    return post(`${service.url}/p2/paraphrase`, {
      data: { Text: text, Key: wrapKey(start.key, service.env), Mode: 'creative' },
    });
  };

  beforeAll(async () => {
    service = await startService({
      TEXTSERVICE_PARAPHRASE_GUARD_MODEL: defaultParaphraseGuardModel,
      TEXTSERVICE_MODELS_CACHE: defaultModelsCache(),
      TEXTSERVICE_PYTHON: python ?? 'python3',
      TEXTSERVICE_MODEL_THREADS: '2',
      TEXTSERVICE_PARAPHRASE_ROUND_TRIPS: 'es-ES',
    });
    // The guard loads after the service is ready; until then English alone is offered.
    let offered: string[] = [];
    // The first poll goes out at once and later ones wait half a second, so the pauses add up to
    // about 300 seconds, within the hook's 600. If Spanish never appears the loop just ends, and
    // the expectations below fail instead.
    for (let i = 0; i < 600 && !offered.includes('es-ES'); i++) {
      if (i > 0) await new Promise((resolve) => setTimeout(resolve, 500));
      offered = (
        (await (await fetch(`${service.url}/p2/languages`)).json()) as { paraphrase: string[] }
      ).paraphrase;
    }
  }, 600_000);
  // If the start failed, service is still undefined here, and the optional call keeps the teardown
  // from adding a second error.
  afterAll(() => service?.stop());

  it('lists the languages it rewords, English first', async () => {
    const offered = (await (await fetch(`${service.url}/p2/languages`)).json()) as {
      paraphrase: string[];
    };
    expect(offered.paraphrase[0]).toBe('en-GB');
    expect(offered.paraphrase).toContain('es-ES');
    expect(offered.paraphrase).not.toContain('ja-JP');
    // French has round trips too, but only the languages named are offered.
    expect(offered.paraphrase).not.toContain('fr-FR');
    const health = (await (await fetch(`${service.url}/healthz`)).json()) as {
      engines: { paraphrase: { models: { guard: { state: string } } } };
    };
    expect(health.engines.paraphrase.models.guard.state).toBe('ready');
  });

  it('says a Spanish text another way, and refuses a language with no round trip', async () => {
    const spanish = 'Toda persona tiene derecho a la protección de la ley contra tales ataques.';
    const answer = await paraphrase(spanish);
    expect(answer.status).toBe(200);
    expect(answer.json.data).toContain('<pro>');
    const japanese = await paraphrase(
      'すべての人間は、生まれながらにして自由であり、かつ、尊厳と権利とについて平等である。',
    );
    expect(japanese.status).toBe(422);
    expect(japanese.json).toMatchObject({
      language: 'ja-JP',
      error:
        'the text service does not paraphrase Japanese: it cannot translate it to another language and back',
    });
    // French is refused for another reason than Japanese, so the exact message tells the two cases
    // apart.
    const french = await paraphrase('Toute personne a droit à la protection de la loi.');
    expect(french.status).toBe(422);
    expect(french.json).toMatchObject({
      language: 'fr-FR',
      error:
        'the text service does not paraphrase French: its rewordings change the meaning too often',
    });
  });
});
