/*
 * Builds small graphs of made-up modes and checks the routes found between the app's language
 * codes: direct, through one or two pivots, or none. Modes use three-letter codes while routes are
 * asked for with codes such as "en-GB", so the tests also cover the step between the two. One
 * graph is shared by most tests; those about strength build their own.
 */
import { describe, expect, it } from 'vitest';
import { type ModeInfo, PairGraph } from './pairGraph.ts';

/**
 * Splits "eng-hbs_HR" into eng, hbs and variant HR; without an underscore the variant key is left
 * out altogether.
 */
function mode(name: string, strength = 1): ModeInfo {
  const [from = '', rest = ''] = name.split('-');
  const [to = '', variant] = rest.split('_');
  return variant ? { name, from, to, variant, strength } : { name, from, to, strength };
}

// A small made-up set: English and Spanish meet directly, Catalan through Spanish, Italian
// through Spanish and Catalan, Swedish only with Danish.
const graph = new PairGraph(
  [
    'eng-spa',
    'spa-eng',
    'spa-cat',
    'cat-spa',
    'cat-ita',
    'ita-por',
    'swe-dan',
    'dan-swe',
    'eng-hbs',
    'eng-hbs_HR',
    'eng-hbs_SR',
  ].map((name) => mode(name)),
);

describe('the pair graph', () => {
  it.each([
    ['direct', 'en-GB', 'es-ES', 'direct', ['eng-spa'], []],
    ['one pivot', 'en-GB', 'ca-ES', 'pivot', ['eng-spa', 'spa-cat'], ['spa']],
    ['two pivots', 'en-GB', 'it-IT', 'pivot', ['eng-spa', 'spa-cat', 'cat-ita'], ['spa', 'cat']],
    ['the written variant of the target', 'en-GB', 'hr-HR', 'direct', ['eng-hbs_HR'], []],
    ['the plain mode without a variant', 'en-GB', 'bs-BA', 'direct', ['eng-hbs'], []],
    ['one language with two codes', 'hr-HR', 'sr-RS', 'same', [], []],
  ])('finds %s', (_, from, to, kind, modes, pivots) => {
    const route = graph.route(from, to);
    // Two codes of one language still give a route, of kind "same" with no modes, whereas an
    // unserved pair gives undefined.
    expect(route?.kind).toBe(kind);
    expect(route?.modes.map((m) => m.name)).toEqual(modes);
    expect(route?.pivots).toEqual(pivots);
  });

  it.each([
    ['three pivots', 'en-GB', 'pt-PT'],
    ['no chain at all', 'en-GB', 'sv-SE'],
    ['a direction served only the other way', 'it-IT', 'ca-ES'],
    ['a code that is not of the app', 'xx-XX', 'es-ES'],
  ])('serves no pair with %s', (_, from, to) => {
    // English to Portuguese would need eng>spa>cat>ita>por, whose three pivots are one over the
    // limit; Swedish is joined only to Danish.
    expect(graph.route(from, to)).toBeUndefined();
  });

  it('prefers a direct pair to a stronger chain', () => {
    // Each step through Spanish has strength 9 against 1 for the direct mode, so strength alone
    // would pick the chain.
    const strong = new PairGraph([mode('eng-fra', 1), mode('eng-spa', 9), mode('spa-fra', 9)]);
    expect(strong.route('en-GB', 'fr-FR')?.modes.map((m) => m.name)).toEqual(['eng-fra']);
  });

  it('among chains of one length, takes the one whose weakest step is strongest', () => {
    const two = new PairGraph([
      mode('eng-spa', 5),
      mode('spa-por', 1),
      mode('eng-cat', 3),
      mode('cat-por', 3),
    ]);
    // The weakest step is 1 through Spanish and 3 through Catalan. Both chains sum to 6, so a
    // total could not tell them apart.
    expect(two.route('en-GB', 'pt-PT')?.pivots).toEqual(['cat']);
  });

  it('lists the served languages and how each pair is served', () => {
    // Portuguese is listed although it is only ever a target, and hbs accounts for three codes:
    // bs-BA, hr-HR and sr-RS.
    expect(graph.servedLanguages()).toEqual([
      'bs-BA',
      'ca-ES',
      'da-DK',
      'en-GB',
      'es-ES',
      'hr-HR',
      'it-IT',
      'pt-PT',
      'sr-RS',
      'sv-SE',
    ]);
    // Portuguese, Danish and Swedish are absent because no route from English reaches them within
    // two pivots.
    expect(graph.served()['en-GB']).toEqual({
      'bs-BA': 'direct',
      'ca-ES': 'via spa',
      'es-ES': 'direct',
      'hr-HR': 'direct',
      'it-IT': 'via spa, cat',
      'sr-RS': 'direct',
    });
  });
});
