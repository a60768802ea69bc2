import { describe, expect, it } from 'vitest';
import { availableTranslationLanguages } from './provider.ts';

describe('availableTranslationLanguages', () => {
  const codes = [...availableTranslationLanguages.keys()];
  const names = [...availableTranslationLanguages.values()];

  it('holds 97 languages with unique codes and names, Amharic first and Zulu last', () => {
    expect(codes).toHaveLength(97);
    expect(new Set(names).size).toBe(97);
    expect(names[0]).toBe('Amharic');
    expect(names.at(-1)).toBe('Zulu');
  });

  it.each([
    ['Dzongkha', 'German'],
    ['Nyanja', 'Pakistani'],
    ['Pakistani', 'Palauan'],
  ])('lists %s right before %s', (before, after) => {
    expect(names.indexOf(after) - names.indexOf(before)).toBe(1);
  });

  it.each([
    ['English', 'en-GB'],
    ['Spanish', 'es-ES'],
    ['Pakistani', 'ur-PK'],
    ['Bielarus', 'be-BY'],
    ['Khmer', 'km-KM'],
    ['Tigrinya', 'ti-TI'],
    ['Yiddish', 'yi-YD'],
    ['Fanagalo', 'fn-FNG'],
  ])('maps %s to %s', (name, code) => {
    expect(availableTranslationLanguages.get(code)).toBe(name);
  });
});
