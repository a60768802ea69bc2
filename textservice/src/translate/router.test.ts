/*
 * Checks the router with made-up engines that hold only a table of graded directions. Each engine
 * answers with its own name and the direction asked for, so the translated text itself tells which
 * engine was chosen.
 */
import { describe, expect, it } from 'vitest';
import type { TranslationEngine } from './engine.ts';
import { TranslationRouter } from './router.ts';

/**
 * Shared by all engines made here, so a test empties it before closing the router it checks.
 */
const closed: string[] = [];

/** An engine serving the given directions with the given grades, answering with its name. */
function engine(
  name: string,
  served: Record<string, number | undefined>,
  ready = true,
): TranslationEngine {
  const directions = new Map<string, Map<string, number | undefined>>();
  for (const [key, grade] of Object.entries(served)) {
    const [from = '', to = ''] = key.split('>');
    // Directions with the same source share one inner map: "en-GB>fr-FR" and "en-GB>es-ES" both
    // end up under "en-GB".
    directions.set(from, (directions.get(from) ?? new Map()).set(to, grade));
  }
  return {
    name,
    isReady: ready,
    directions: () => (ready ? directions : new Map()),
    routes: () => ({}),
    translate: async (from, to) => `${name}:${from}>${to}`,
    health: () => ({ ready }),
    close: async () => {
      closed.push(name);
    },
  };
}

describe('the translation router', () => {
  it.each([
    ['the higher grade', { 'en-GB>fr-FR': 49.5 }, { 'en-GB>fr-FR': 67.3 }, 'model'],
    ['a measured grade over none', { 'en-GB>fr-FR': undefined }, { 'en-GB>fr-FR': 40 }, 'model'],
    ['the first listed on a tie', { 'en-GB>fr-FR': 50 }, { 'en-GB>fr-FR': 50 }, 'apertium'],
    [
      'the first listed when neither is measured',
      { 'en-GB>fr-FR': undefined },
      { 'en-GB>fr-FR': undefined },
      'apertium',
    ],
    ['the only one that serves it', { 'en-GB>es-ES': 44 }, { 'en-GB>fr-FR': 60 }, 'model'],
  ])('gives a direction to %s', async (_, rules, model, chosen) => {
    // "apertium" is listed first, so it wins ties and unmeasured pairs.
    const router = new TranslationRouter([engine('apertium', rules), engine('model', model)]);
    expect(await router.translate('en-GB', 'fr-FR', 'Hello')).toBe(`${chosen}:en-GB>fr-FR`);
  });

  it('leaves out an engine that is not ready, and lets a forced one serve alone', async () => {
    const rules = engine('apertium', { 'en-GB>fr-FR': 49.5, 'en-GB>es-ES': 44 });
    const loading = engine('model', { 'en-GB>fr-FR': 67.3, 'en-GB>de-DE': 60 }, false);
    // "de-DE" is absent because only the engine that is not ready offers it.
    expect(new TranslationRouter([rules, loading]).capabilities()).toEqual({
      'en-GB': ['es-ES', 'fr-FR'],
    });
    const forced = new TranslationRouter(
      [rules, engine('model', { 'en-GB>fr-FR': 30, 'en-GB>de-DE': 60 })],
      { force: 'model' },
    );
    expect(forced.capabilities()).toEqual({ 'en-GB': ['de-DE', 'fr-FR'] });
    // The forced engine answers with grade 30 although the other has 49.5, as grades are compared
    // only among serving engines.
    expect(await forced.translate('en-GB', 'fr-FR', 'Hello')).toBe('model:en-GB>fr-FR');
    // The engine left out of serving is still closed with the router.
    closed.length = 0;
    await forced.close();
    // Sorted, so the check does not depend on the order of closing.
    expect(closed.sort()).toEqual(['apertium', 'model']);
  });
});
