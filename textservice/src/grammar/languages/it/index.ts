import { apertiumFile } from '../../analysis/analysers.ts';
import { twoGenders } from '../families/features.ts';
import type { LanguageModule } from '../module.ts';
import { italian as language } from './language.ts';
import { registry } from './rules.ts';

/**
 * Italian grammar: its rules, which read the analyser of apertium-cat-ita and the generator of
 * apertium-cat-ita.
 */
export const italian: LanguageModule = {
  language,
  registry,
  analyser: {
    name: 'Italian',
    automorf: apertiumFile('apertium-cat-ita', 'ita-cat.automorf.bin'),
    autogen: apertiumFile('apertium-cat-ita', 'cat-ita.autogen.bin'),
    genders: twoGenders,
  },
};
