/*
 * Applies the shared sentence-capital rule to Italian.
 */
import { sentenceCapitals } from '../../families/capitals.ts';
import { italian } from '../language.ts';

/**
 * "Prof.", "ecc." and an ellipsis do not end a sentence, so lower case may follow.
 */
export const sentenceStart = sentenceCapitals(
  italian,
  [
    { wrong: 'Piove. restiamo a casa.', right: 'Piove. Restiamo a casa.' },
    { wrong: "l'estate è finita.", right: "L'estate è finita." },
  ],
  [
    'Ho parlato con il prof. Rossi ieri.',
    'Abbiamo comprato pane, latte, ecc. e frutta.',
    'Beh... non lo so.',
  ],
);
