/*
 * Checks that Serbian text goes from Cyrillic to Latin letters and back without losing digraphs or
 * capitals.
 */
import { describe, expect, it } from 'vitest';
import { toCyrillic, toLatin } from './serbianScript.ts';

describe('Serbian script', () => {
  it.each([
    ['plain letters', 'Кућа је велика.', 'Kuća je velika.'],
    ['digraphs', 'Љубав, њега и џеп', 'Ljubav, njega i džep'],
    ['capitals', 'ЉУБАВ', 'LJUBAV'],
    ['other text', 'Tom 5 km', 'Tom 5 km'],
  ])('spells %s in Latin letters and back', (_, cyrillic, latin) => {
    expect(toLatin(cyrillic)).toBe(latin);
    // "Tom 5 km" is tested one way only, since toCyrillic would respell its Latin letters.
    if (cyrillic !== latin) expect(toCyrillic(latin)).toBe(cyrillic);
  });
});
