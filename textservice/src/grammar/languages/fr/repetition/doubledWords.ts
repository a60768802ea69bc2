/*
 * Sets up the shared doubled-word rule for French, with the words that may rightly stand twice.
 */
import { doubledWords as doubled } from '../../families/doubled.ts';
import { french } from '../language.ts';

/**
 * "Nous nous levons" stays because "nous" is listed; "la la" is reported.
 */
export const doubledWords = doubled(french, {
  // Reflexive verbs double the pronoun: "nous nous levons", "vous vous trompez".
  onPurpose: ['nous', 'vous', 'non', 'si', 'oui', 'très', 'ha', 'bla'],
  examples: [
    { wrong: 'Nous allons à la la plage demain.', right: 'Nous allons à la plage demain.' },
    { wrong: 'Il a perdu son son portefeuille.', right: 'Il a perdu son portefeuille.' },
  ],
  nearMisses: ['Nous nous levons tôt le matin.', 'Vous vous trompez de porte.', 'Non, non, merci.'],
});
