/*
 * Sets up the shared doubled-word rule for Spanish: "la la" shrinks to one word, while listed
 * words such as "ja" may repeat, as in "Ja ja".
 */
import { doubledWords as doubled } from '../../families/doubled.ts';
import { spanish } from '../language.ts';

export const doubledWords = doubled(spanish, {
  onPurpose: ['ja', 'je', 'no', 'sí', 'muy', 'poco', 'bla'],
  examples: [
    { wrong: 'Mañana vamos a la la playa.', right: 'Mañana vamos a la playa.' },
    { wrong: 'El tren sale de de Madrid a las ocho.', right: 'El tren sale de Madrid a las ocho.' },
  ],
  nearMisses: [
    'Guarde el archivo ARCHIVO.',
    'No, no quiero más café.',
    'Dijo que, que yo sepa, nadie vino.',
    'Ja ja, qué gracioso.',
  ],
});
