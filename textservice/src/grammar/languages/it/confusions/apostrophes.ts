/*
 * Corrects two Italian spellings, "pò" and "qual'è", from the letters alone, without analysed
 * readings.
 */
import { confusion } from '../../families/confusion.ts';
import { italian } from '../language.ts';

export const apostrophes = confusion(italian, {
  id: 'apostrophes',
  description: '"Po\'" is cut short with an apostrophe, not an accent; "qual è" is never elided.',
  message: '“po’” is cut short with an apostrophe (un po’); “qual è” is written without one.',
  triggers: ['pò', "qual'"],
  needsTags: false,
  find: (place) => {
    if (place.word.lower === 'pò') return { value: `po${place.apostrophe}` };
    // The two words must touch, with no gap between them; the match then spans both, so "Qual'è"
    // is replaced as one piece.
    return place.lower(1) === 'è' && place.gap(1) === ''
      ? { words: 2, value: 'qual è' }
      : undefined;
  },
  examples: [
    { wrong: 'Mangia un pò di frutta.', right: "Mangia un po' di frutta." },
    { wrong: "Qual'è la tua città?", right: 'Qual è la tua città?' },
  ],
  nearMisses: ["Un po' di pazienza.", 'Qual è il problema?'],
});
