/*
 * Builds the French rule for a determiner that disagrees with its noun in gender or number, by
 * handing the shared factory the French language and sample sentences.
 */
import { articleNoun as rule } from '../../families/agreement.ts';
import { french } from '../language.ts';

/**
 * In the near misses, "livre" is feminine as a weight, and "la" before "vois" is an object
 * pronoun.
 */
export const articleNoun = rule(french, {
  examples: [
    { wrong: 'Il habite une grand maison.', right: 'Il habite une grande maison.' },
    { wrong: 'Elle a un petite chat.', right: 'Elle a un petit chat.' },
    { wrong: 'Il a acheté une stylo bleu.', right: 'Il a acheté un stylo bleu.' },
    { wrong: 'Nous avons visité le ville hier.', right: 'Nous avons visité la ville hier.' },
    {
      wrong: 'Elle a oublié ses clé dans la voiture.',
      right: 'Elle a oublié ses clés dans la voiture.',
    },
    { wrong: 'Je vais au boulangerie.', right: 'Je vais à la boulangerie.' },
  ],
  nearMisses: [
    'Ils ont une petite maison.',
    'Une livre de beurre suffit.',
    'Je la vois souvent.',
    "L'ami de mon frère arrive.",
    'Les enfants jouent dehors.',
  ],
});
