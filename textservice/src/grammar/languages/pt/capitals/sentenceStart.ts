/*
 * Sets up the shared sentence capitals rule for Portuguese. "Sr." and "etc." are near misses
 * because `portuguese` lists both as abbreviations whose full stop ends no sentence.
 */
import { sentenceCapitals } from '../../families/capitals.ts';
import { portuguese } from '../language.ts';

export const sentenceStart = sentenceCapitals(
  portuguese,
  [
    {
      wrong: 'Chegamos tarde. o comboio já tinha saído.',
      right: 'Chegamos tarde. O comboio já tinha saído.',
    },
    { wrong: 'hoje está muito calor.', right: 'Hoje está muito calor.' },
  ],
  ['Falei com o Sr. Silva ontem.', 'Comprámos pão, leite, etc. e voltámos.', 'Bem... não sei.'],
);
