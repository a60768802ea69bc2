// The app sends the codes of its language table; the service must know each one, and
// nothing else, so the two tables cannot drift apart unnoticed.
import { describe, expect, it } from 'vitest';
import { availableTranslationLanguages } from '../app/src/model/languages.ts';
import { apertiumLanguageOf } from '../textservice/src/language/languages.ts';

describe('language codes', () => {
  const appCodes = [...availableTranslationLanguages.keys()];
  const serviceCodes = [...apertiumLanguageOf.keys()];

  it('are the same 97 in the app and in the text service', () => {
    expect(appCodes).toHaveLength(97);
    expect(new Set(appCodes).size).toBe(97);
    expect([...serviceCodes].sort()).toEqual([...appCodes].sort());
  });
});
