/*
 * Sets up the shared doubled-word rule for Portuguese. `onPurpose` lists words that may be
 * repeated for effect, and the near misses have a comma between the equal words.
 */
import { doubledWords as doubled } from '../../families/doubled.ts';
import { portuguese } from '../language.ts';

export const doubledWords = doubled(portuguese, {
  onPurpose: ['não', 'sim', 'muito', 'ha', 'bla'],
  examples: [
    { wrong: 'Amanhã vamos à à praia.', right: 'Amanhã vamos à praia.' },
    { wrong: 'O livro está em em cima da mesa.', right: 'O livro está em cima da mesa.' },
  ],
  nearMisses: ['Não, não quero mais café.', 'Ela disse que, que eu saiba, ninguém veio.'],
});
