/*
 * Finds Spanish sentences that have only one of “¡” and “!”, leaving the sentence split and the
 * place of the missing mark to pairedMarks.
 */
import type { GrammarRule } from '../../../registry.ts';
import type { LanguageInput } from '../../input.ts';
import { pairedMarks } from './pairedMarks.ts';

export const exclamationMarks: GrammarRule<LanguageInput> = {
  id: 'es.punctuation.exclamationMarks',
  triggers: 'any',
  needsTags: false,
  description: 'An exclamation opens with “¡” and closes with “!”.',
  // A sentence that also holds "¿" or "?" gives no match here, so mixed marks are left as they
  // stand.
  check: (input) =>
    pairedMarks(input, '¡', '!', 'An exclamation in Spanish opens with “¡” and closes with “!”.'),
  examples: [
    { wrong: 'Qué calor hace!', right: '¡Qué calor hace!' },
    { wrong: 'Vaya, cuánta gente!', right: 'Vaya, ¡cuánta gente!' },
    { wrong: '¡Feliz cumpleaños.', right: '¡Feliz cumpleaños!' },
  ],
  nearMisses: ['Para salir, escriba :q!', '¡Qué calor hace!', 'Bueno, ¡nos vemos!', 'Ven aquí.'],
};
