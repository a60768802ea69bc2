/*
 * Runs the article rule and its feature helpers on a small hand-written language, with no analyser
 * loaded. Each sentence is split into words and paired with readings from a fixed table, the
 * rule's matches are applied to the same text, and the result is compared with the expected
 * sentence. A second test calls the helpers directly to pin how a tag shared by all genders is
 * read.
 */
import { describe, expect, it } from 'vitest';
import type { Reading } from '../../analysis/readings.ts';
import { corrected } from '../../testing/corrected.ts';
import type { LanguageInput } from '../input.ts';
import { type AgreeingLanguage, sentenceStarts } from '../language.ts';
import { splitWords } from '../words.ts';
import { articleNoun } from './agreement.ts';
import { allInflections, featuresOf, type Genders } from './features.ts';

// Three genders as Apertium tags them for German; the words are lower case, as the family reads
// nouns, and their readings are written out, so the family is read alone.
const threeGenders: Genders = {
  tags: { m: ['m'], f: ['f'], nt: ['nt'], mfn: ['m', 'f', 'nt'], GD: ['m', 'f', 'nt'] },
  forms: ['m', 'f', 'nt', 'mfn'],
  common: 'mfn',
};

/**
 * Series and slots line up by index: "haus" is neuter singular, the third slot, so its article is
 * the third form, "das". "die" fills four slots, so the form alone does not settle gender or
 * number.
 */
const language: AgreeingLanguage = {
  code: 'de',
  name: 'German',
  startsSentence: sentenceStarts(new Set()),
  coordinators: ['und'],
  determiners: {
    series: { def: ['der', 'die', 'das', 'die', 'die', 'die'] },
    slots: [
      ['m', 'sg'],
      ['f', 'sg'],
      ['nt', 'sg'],
      ['m', 'pl'],
      ['f', 'pl'],
      ['nt', 'pl'],
    ],
    alsoPronouns: [],
    soundOf: () => 'plain',
  },
};

const readings: Record<string, Reading[]> = {
  haus: [{ lemma: 'haus', tags: ['n', 'nt', 'sg'] }],
  frau: [{ lemma: 'frau', tags: ['n', 'f', 'sg'] }],
  mann: [{ lemma: 'mann', tags: ['n', 'm', 'sg'] }],
};

function input(text: string): LanguageInput {
  return {
    text,
    words: splitWords(text, language.startsSentence),
    language,
    // Articles have no entry and get an empty list, so the rule can know them only from the series
    // above.
    readings: (word) => readings[word.lower] ?? [],
    form: () => undefined,
    genders: threeGenders,
  };
}

const rule = articleNoun(language, { examples: [], nearMisses: [] });

describe('agreement with three genders', () => {
  it.each([
    ['wir sehen der haus.', 'wir sehen das haus.'],
    ['wir sehen das frau.', 'wir sehen die frau.'],
    ['wir sehen das mann.', 'wir sehen der mann.'],
    ['wir sehen das haus.', 'wir sehen das haus.'],
    ['wir sehen die frau.', 'wir sehen die frau.'],
  ])('reads %s as %s', (text, expected) => {
    expect(corrected(text, rule.check(input(text)))).toBe(expected);
  });

  it('reads a tag of every gender as any of the three, and asks for forms in each', () => {
    const common = { lemma: 'klein', tags: ['adj', 'mfn', 'sg'] };
    expect([...featuresOf([common], threeGenders).genders]).toEqual(['m', 'f', 'nt']);
    // An adverb has no gender tag, and that counts as fitting every gender, not none.
    expect([...featuresOf([{ lemma: 'x', tags: ['adv'] }], threeGenders).genders]).toEqual([
      'm',
      'f',
      'nt',
    ]);
    // Unlike the genders read above, the forms asked for also include the shared tag itself, last.
    expect(allInflections(common, threeGenders).filter((unit) => unit.endsWith('<sg>'))).toEqual([
      'klein<adj><m><sg>',
      'klein<adj><f><sg>',
      'klein<adj><nt><sg>',
      'klein<adj><mfn><sg>',
    ]);
  });
});
