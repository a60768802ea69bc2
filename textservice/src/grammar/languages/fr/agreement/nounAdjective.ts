/*
 * Builds the French rule for an adjective that disagrees with its noun.
 */
import { nounAdjective as rule } from '../../families/agreement.ts';
import { french } from '../language.ts';

/**
 * An adjective after two joined nouns may be plural to agree with both.
 */
export const nounAdjective = rule(french, {
  examples: [
    { wrong: 'Elle porte une robe blanc.', right: 'Elle porte une robe blanche.' },
    { wrong: 'Les voitures noir sont chères.', right: 'Les voitures noires sont chères.' },
  ],
  nearMisses: [
    'Les droits et les libertés proclamés ici.',
    'La robe et le manteau noirs sont neufs.',
    'Une femme riche habite ici.',
  ],
});
