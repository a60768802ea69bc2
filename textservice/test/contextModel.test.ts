/*
 * Runs the context checker against a real masked model, first directly and then behind a running
 * service. The tests of the first block share one model, loaded once in its setup, and go through
 * a checker to see which words are marked, how scores compare with the margin and how many
 * sentences are read. The second block starts a service on the same model and cache, polls its
 * health until the model has left the loading state, and only then compares the answers. Both
 * blocks are skipped when no usable model setup is found.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installedModelPython } from '../../scripts/python.mjs';
import { post, type RunningService, startService, wrapKey } from '../../testing/runningService.ts';
import {
  ContextChecker,
  decide,
  defaultContextLimits,
  dictionaryLookup,
  modelMargins,
} from '../src/grammar/context/contextChecker.ts';
import { SpellingDictionaries } from '../src/grammar/hunspell/dictionaries.ts';
import type { Match } from '../src/grammar/matches.ts';
import { MaskedModel } from '../src/models/maskedModel.ts';
import { defaultModelsCache } from '../src/models/store.ts';
import { modelSkipReason } from '../src/models/testing/skipReason.ts';

// The smaller of the two masked models the hub's cache holds; kept where a user's models are,
// so that each run fetches it once.
const smallest = 'google-bert/bert-base-multilingual-cased';
const cacheDir = defaultModelsCache();
const python = installedModelPython();
/**
 * Awaited at module level because describe.skipIf needs the answer while the tests are being
 * collected, before any beforeAll hook runs.
 */
const skipReason = await modelSkipReason(smallest, "the context model's tests");

/**
 * The fallback keeps the value defined for a model that has no entry in modelMargins.
 */
const tuned = modelMargins[smallest] ?? { margin: 3, pooling: 'sum' as const };

describe.skipIf(skipReason !== undefined)(`the context model ${smallest}`, () => {
  let model: MaskedModel;
  const dictionaries = new SpellingDictionaries(8);
  let checker: ContextChecker;
  // The default for the last parameter is read at each call, so it picks up the checker that
  // beforeAll assigns later. The text is passed as a single piece at offset 0 and again as the
  // whole, so offsets in the marks count from the start of the text.
  const check = (language: string, text: string, on = checker): Promise<Match[]> =>
    on.check(language, [{ text, offset: 0 }], text);

  beforeAll(async () => {
    model = new MaskedModel({
      model: smallest,
      sources: { cacheDir },
      python: python ?? 'python3',
      threads: 2,
      progress: () => {},
    });
    await model.loaded;
    // A model that ended in another state stops the block here, instead of failing each test with
    // a less telling message.
    expect(model.health()).toMatchObject({ state: 'ready' });
    // The limit is the tests' own: on a loaded machine a sentence may take seconds.
    checker = new ContextChecker(model, dictionaryLookup(dictionaries), {
      ...defaultContextLimits,
      limitMs: 120_000,
    });
  }, 600_000);
  // The model may be unset if the setup failed early, hence the optional call; the dictionaries
  // exist from the moment the block is collected.
  afterAll(async () => {
    await model?.close();
    await dictionaries.close();
  });

  it.each([
    ['es', 'Hoy mi padre a comprado un coche nuevo.', 'a', 'ha'],
    ['fr', 'Mes parents on acheté une nouvelle maison.', 'on', 'ont'],
    ['de', 'Ich glaube, das er morgen kommt.', 'das', 'dass'],
    ['pt', 'O meu irmão e professor de matemática.', 'e', 'é'],
    ['it', 'Mio padre e medico e lavora in ospedale.', 'e', 'è'],
  ])('marks the %s word in "%s" with the right one first', async (language, text, word, meant) => {
    const marks = await check(language, text);
    // The word is searched with a space on both sides and 1 is added to step over the first space.
    // In the Spanish row " a " is found at 12, so the mark must start at 13; a bare "a" would be
    // found inside "padre" at 8. The one-element array also fails the test if a second word is
    // marked.
    expect(marks).toEqual([
      expect.objectContaining({
        offset: text.indexOf(` ${word} `) + 1,
        length: word.length,
        shortMessage: 'Confused words',
        replacements: [expect.objectContaining({ value: meant })],
      }),
    ]);
  });

  // These sentences hold words that are easily confused, such as "está" and "où", in their right
  // form, so a checker that marks too eagerly fails here.
  it.each([
    ['es', 'Mañana está en casa con su madre.'],
    ['fr', 'Je ne sais pas où il habite maintenant.'],
    ['de', 'Das Wetter ist heute schön, aber kalt.'],
    ['pt', 'Ele é muito alto para a idade dele.'],
    ['it', 'Lui è molto stanco dopo il lavoro.'],
  ])('leaves the correct %s sentence "%s" unmarked', async (language, text) => {
    expect(await check(language, text)).toEqual([]);
  });

  it('marks a word only where another beats it by the margin', async () => {
    const text = 'Mañana esta en casa con su madre.';
    const [place] = await checker.scorePieces('es', [{ text, offset: 0 }], text);
    // Fails with a clear message when nothing was scored, and narrows the type for the lines
    // below.
    if (!place) throw new Error('no confusable word scored');
    // The first score belongs to the word as written and the rest to its alternatives, so the lead
    // is how far the best alternative is ahead.
    const [written = 0, ...others] = place.scores;
    const lead = Math.max(...others) - written;
    expect(lead).toBeGreaterThan(0);
    // The margin is set just below and just above the measured lead. With a lead of 5, a margin of
    // 4.99 gives one mark and 5.01 gives none, so the test holds whatever the model's exact scores
    // are.
    expect(decide(place, lead - 0.01)).toHaveLength(1);
    expect(decide(place, lead + 0.01)).toEqual([]);
    expect(tuned.margin).toBeGreaterThan(0);
  });

  it('gives the same scores whatever came before, and reads only the first sentences', async () => {
    const text = 'Mañana esta en casa. Creo que el no viene hoy.';
    const first = await checker.scorePieces('es', [{ text, offset: 0 }], text);
    await check('fr', 'Il a vu ou elle habite.');
    // Compared exactly: a French check in between must not shift the Spanish scores at all.
    expect(await checker.scorePieces('es', [{ text, offset: 0 }], text)).toEqual(first);
    const capped = new ContextChecker(model, dictionaryLookup(dictionaries), {
      ...defaultContextLimits,
      sentencesPerCheck: 1,
      limitMs: 120_000,
    });
    const places = await capped.scorePieces('es', [{ text, offset: 0 }], text);
    // Needed because every() is true for an empty list, which would let the next line pass with
    // nothing scored.
    expect(places.length).toBeGreaterThan(0);
    // "Creo" starts the second sentence at 21, so a place ending after that would come from a
    // sentence beyond the cap of one.
    expect(places.every((place) => place.word.end <= text.indexOf('Creo'))).toBe(true);
  });
});

describe.skipIf(skipReason !== undefined)('a service with a context model', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startService({
      TEXTSERVICE_CONTEXT_MODEL: smallest,
      TEXTSERVICE_MODELS_CACHE: cacheDir,
      TEXTSERVICE_PYTHON: python ?? 'python3',
      TEXTSERVICE_MODEL_THREADS: '2',
    });
  }, 600_000);
  afterAll(() => service?.stop());

  it('answers a check with the model marks, the rules first where both mark a word', async () => {
    const text = 'Mes parents on acheté une nouvelle maison.';
    const start = (await (await fetch(`${service.url}/p2/start`)).json()) as { key: string };
    // One start key serves all the calls below; it is wrapped afresh for each request.
    const ask = async (input = text) => {
      const answer = await post(`${service.url}/p2/grammar`, {
        data: { Text: input, Key: wrapKey(start.key, service.env) },
      });
      expect(answer.status).toBe(200);
      return answer.json.data as Match[];
    };
    // The model loads after the service is up; until then the check has the rules alone.
    let context: { state?: string } = {};
    // A missing state counts as loading, so polling goes on until the service reports one. At most
    // 599 pauses of 500 ms make about 300 seconds, which stays inside the test's 330. A state
    // other than loading ends the loop at once and is judged by the assertion after it.
    for (let i = 0; i < 600 && (context.state ?? 'loading') === 'loading'; i++) {
      if (i > 0) await new Promise((resolve) => setTimeout(resolve, 500));
      const health = (await (await fetch(`${service.url}/healthz`)).json()) as {
        engines: { grammar: { context?: { state?: string } } };
      };
      context = health.engines.grammar.context ?? {};
    }
    expect(context).toMatchObject({ state: 'ready', model: smallest });
    const marks = await ask();
    expect(marks).toEqual([
      {
        offset: 12,
        length: 2,
        shortMessage: 'Confused words',
        message: '“ont” fits this sentence far better than “on”.',
        replacements: [{ value: 'ont' }],
      },
    ]);
    expect(await ask()).toEqual(marks);
    // Where a rule marks the word too, its mark and message stand.
    const ruled = await ask('Hoy mi padre a comprado un coche nuevo.');
    expect(ruled).toEqual([
      expect.objectContaining({ offset: 13, replacements: [{ value: 'ha' }] }),
    ]);
    // Rule and model would both offer "ha" here, so only the message tells whose mark was kept.
    expect(ruled[0]?.message).not.toContain('fits this sentence');
  }, 330_000);
});
