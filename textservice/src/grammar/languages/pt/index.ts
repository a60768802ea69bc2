import { apertiumFile } from '../../analysis/analysers.ts';
import { twoGenders } from '../families/features.ts';
import type { LanguageModule } from '../module.ts';
import { portuguese as language } from './language.ts';
import { registry } from './rules.ts';

/**
 * Portuguese grammar: its rules, which read the analyser of apertium-por-cat and the generator of
 * apertium-es-pt.
 */
export const portuguese: LanguageModule = {
  language,
  registry,
  analyser: {
    name: 'Portuguese',
    automorf: apertiumFile('apertium-por-cat', 'por-cat.automorf.bin'),
    autogen: apertiumFile('apertium-es-pt', 'es-pt.autogen.bin'),
    genders: twoGenders,
  },
};
