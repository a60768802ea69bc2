/*
 * Finds Spanish sentences that have only one of “¿” and “?”, using the same pairedMarks helper as
 * the exclamation rule.
 */
import type { GrammarRule } from '../../../registry.ts';
import type { LanguageInput } from '../../input.ts';
import { pairedMarks } from './pairedMarks.ts';

export const questionMarks: GrammarRule<LanguageInput> = {
  id: 'es.punctuation.questionMarks',
  triggers: 'any',
  needsTags: false,
  description: 'A question opens with “¿” and closes with “?”.',
  // In "Perdone, dónde está la estación?" the comma starts a second part, and its asking word
  // "dónde" takes the mark. In "¿Vienes mañana." the full stop itself is replaced by "?".
  check: (input) =>
    pairedMarks(input, '¿', '?', 'A question in Spanish opens with “¿” and closes with “?”.'),
  examples: [
    { wrong: 'Tienes hambre?', right: '¿Tienes hambre?' },
    { wrong: 'Comes aquí. dónde vives?', right: 'Comes aquí. ¿Dónde vives?' },
    { wrong: 'Perdone, dónde está la estación?', right: 'Perdone, ¿dónde está la estación?' },
    { wrong: 'Si llueve, por qué no te quedas?', right: 'Si llueve, ¿por qué no te quedas?' },
    { wrong: '¿Vienes mañana.', right: '¿Vienes mañana?' },
  ],
  nearMisses: [
    '¿Tienes hambre?',
    'Hola, ¿qué tal?',
    '¿Qué dices!',
    '¿Viene el Sr. García?',
    '¿Qué?, preguntó ella.',
  ],
};
