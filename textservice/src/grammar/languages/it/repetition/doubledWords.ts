/*
 * Sets up the shared doubled-word rule for Italian, with its own exceptions.
 */
import { doubledWords as doubled } from '../../families/doubled.ts';
import { italian } from '../language.ts';

/**
 * "Piano piano" is idiomatic and stays; "al al" is reported.
 */
export const doubledWords = doubled(italian, {
  onPurpose: ['no', 'sì', 'piano', 'pian', 'ciao', 'molto', 'bla', 'ah'],
  examples: [
    { wrong: 'Domani andiamo al al mare.', right: 'Domani andiamo al mare.' },
    { wrong: 'Ho comprato un un libro nuovo.', right: 'Ho comprato un libro nuovo.' },
  ],
  nearMisses: ['No, no, grazie.', 'Piano piano si arriva lontano.', 'Ciao ciao, a domani.'],
});
