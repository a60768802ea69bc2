/*
 * Checks the wording of the notes about what the service cannot do against one made-up answer, and
 * their silence when there is no answer.
 */
import { describe, expect, it } from 'vitest';
import { availableTranslationLanguages } from '../../model/languages.ts';
import { parseLanguageSupport } from '../../service/languageSupport.ts';
import { toolReachLine, unservedPairLine } from './serviceReach.ts';

const every = [...availableTranslationLanguages.keys()];
/**
 * `xx-XX` is not one of the app's languages, so grammar reaches English alone. `de-DE` has no
 * targets and is left out, so translation counts English, Spanish and French: 3.
 */
const support = parseLanguageSupport({
  grammar: ['en-GB', 'xx-XX'],
  paraphrase: every,
  translate: { 'en-GB': ['es-ES', 'fr-FR'], 'es-ES': ['en-GB'], 'de-DE': [] },
});

describe('what the home screen says the service cannot do', () => {
  it.each([
    ['English', 'Hindi', 'This text service does not translate English to Hindi.'],
    ['Spanish', 'French', 'This text service does not translate Spanish to French.'],
    ['English', 'Spanish', undefined],
    ['Hindi', 'Hindi', undefined],
  ])('%s to %s: %s', (from, to, line) => {
    // Hindi to Hindi gives no line because equal codes return before the service's table is looked
    // at.
    expect(unservedPairLine(support, from, to)).toBe(line);
  });

  it.each([
    ['Check Grammar', 'English only with this text service'],
    ['Paraphrase', undefined],
    ['Translate', '3 languages with this text service'],
  ] as const)('%s: %s', (tool, line) => {
    expect(toolReachLine(support, tool)).toBe(line);
  });

  it('says nothing while the service has not said what it serves', () => {
    expect(unservedPairLine(undefined, 'English', 'Hindi')).toBeUndefined();
    expect(toolReachLine(undefined, 'Check Grammar')).toBeUndefined();
    // An answer with empty lists differs from no answer: it does produce a line.
    const none = parseLanguageSupport({ grammar: [], paraphrase: [], translate: {} });
    expect(toolReachLine(none, 'Paraphrase')).toBe('Not offered by this text service');
  });
});
