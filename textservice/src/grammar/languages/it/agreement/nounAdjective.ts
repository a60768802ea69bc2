/*
 * Applies the shared noun and adjective agreement rule to Italian.
 */
import { nounAdjective as rule } from '../../families/agreement.ts';
import { italian } from '../language.ts';

/**
 * "Nuovi" is plural because it describes both joined nouns.
 */
export const nounAdjective = rule(italian, {
  examples: [
    { wrong: 'Abbiamo una casa piccolo.', right: 'Abbiamo una casa piccola.' },
    { wrong: 'Le scarpe nero sono belle.', right: 'Le scarpe nere sono belle.' },
  ],
  nearMisses: ['La casa e il giardino nuovi sono belli.', 'Una donna felice canta.'],
});
