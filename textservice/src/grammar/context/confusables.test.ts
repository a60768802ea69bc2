/*
 * Exercises the search for real-word confusions, first the variant generator alone, then the full
 * path through Hunspell dictionaries. Each text is split into words by its language's rules, and
 * the dictionary lookup decides which variants are real words. The tests share one set of
 * dictionaries, closed once all of them have run.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { SpellingDictionaries } from '../hunspell/dictionaries.ts';
import { ruleLanguage } from '../languages/index.ts';
import { splitWords } from '../languages/words.ts';
import { confusables, markedVariants } from './confusables.ts';
import { dictionaryLookup } from './contextChecker.ts';

const dictionaries = new SpellingDictionaries(8);
const lookup = dictionaryLookup(dictionaries);
afterAll(() => dictionaries.close());

/**
 * Keyed by the written word, so a word that occurs twice in the text keeps only the alternatives
 * of its last place.
 */
async function sets(language: string, text: string): Promise<Record<string, string[]>> {
  const rules = ruleLanguage(language);
  if (!rules) throw new Error(language);
  const found = await confusables(splitWords(text, rules.startsSentence), language, (words) =>
    lookup(language, words),
  );
  return Object.fromEntries(found.map((place) => [place.word.text, place.alternatives]));
}

describe('confusable words', () => {
  it('varies one marked letter at a time, keeping its case', () => {
    // Position comes first: the capital E varies before the final a. The s and t belong to no
    // Spanish group and add nothing.
    expect(markedVariants('Esta', 'es')).toEqual(['Ésta', 'Está']);
    expect(markedVariants('ou', 'fr')).toEqual(['ôu', 'où', 'oû', 'oü']);
    expect(markedVariants('Bruder', 'de')).toEqual(['Brüder']);
    expect(markedVariants('huis', 'nl')).toEqual([]);
  });

  it.each([
    ['es', 'Esta mañana dijo que el niño tenía un año.', { Esta: ['Ésta', 'Está'], el: ['él'] }],
    ['fr', 'Il ne sait pas ou tu es.', { ou: ['où'] }],
    [
      'de',
      'Die Mutter sagte, dass das Wetter schon ist.',
      { Mutter: ['Mütter'], schon: ['schön'] },
    ],
    ['pt', 'Ele e o pais mais alto.', { e: ['é'], pais: ['país'], mais: ['mas'] }],
    ['it', 'Lui e alto e ha fame.', { e: ['è'], ha: ['a'] }],
  ])(
    'finds the accents and homophones the %s dictionary knows in "%s"',
    async (language, text, expected) => {
      // Other words may have alternatives too, but each array listed must match whole and in
      // order.
      expect(await sets(language, text)).toMatchObject(expected);
    },
  );

  it('leaves names and words without a twin in the dictionary alone', async () => {
    // "Para" inside a sentence is a name; "teléfono" has no unmarked twin in the dictionary.
    const found = await sets('es', 'Vivo en Para y uso el teléfono.');
    expect(found).not.toHaveProperty('Para');
    expect(found).not.toHaveProperty('teléfono');
  });
});
