import { apertiumFile } from '../../analysis/analysers.ts';
import { twoGenders } from '../families/features.ts';
import type { LanguageModule } from '../module.ts';
import { spanish as language } from './language.ts';
import { registry } from './rules.ts';

/**
 * Spanish grammar: its rules, which read the analyser of apertium-spa-cat and the generator of
 * apertium-es-pt.
 */
export const spanish: LanguageModule = {
  language,
  registry,
  analyser: {
    name: 'Spanish',
    automorf: apertiumFile('apertium-spa-cat', 'spa-cat.automorf.bin'),
    autogen: apertiumFile('apertium-es-pt', 'pt-es.autogen.bin'),
    genders: twoGenders,
  },
};
