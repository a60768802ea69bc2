import { apertiumFile } from '../../analysis/analysers.ts';
import { twoGenders } from '../families/features.ts';
import type { LanguageModule } from '../module.ts';
import { french as language } from './language.ts';
import { registry } from './rules.ts';

/**
 * French grammar: its rules, which read the analyser of apertium-fra-cat and the generator of
 * apertium-br-fr.
 */
export const french: LanguageModule = {
  language,
  registry,
  analyser: {
    name: 'French',
    automorf: apertiumFile('apertium-fra-cat', 'fra-cat.automorf.bin'),
    // br-fr's generator makes the same forms as fra-cat's in 32 MB instead of 450 MB.
    autogen: apertiumFile('apertium-br-fr', 'br-fr.autogen.bin'),
    genders: twoGenders,
  },
};
