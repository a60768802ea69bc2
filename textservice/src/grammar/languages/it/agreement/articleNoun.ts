/*
 * Applies the shared article and noun agreement rule to Italian, with its determiner table.
 */
import { articleNoun as rule } from '../../families/agreement.ts';
import { italian } from '../language.ts';

/**
 * Sound matters besides gender and number: "zaino" starts with "z", so its masculine singular
 * article is "lo", not "il".
 */
export const articleNoun = rule(italian, {
  examples: [
    { wrong: 'Abbiamo visto un bella casa.', right: 'Abbiamo visto una bella casa.' },
    { wrong: 'Ho comprato una libro nuovo.', right: 'Ho comprato un libro nuovo.' },
    { wrong: 'Il casa è grande.', right: 'La casa è grande.' },
    { wrong: 'Ho visto la zaino di Marco.', right: 'Ho visto lo zaino di Marco.' },
    { wrong: 'I bambino giocano.', right: 'I bambini giocano.' },
  ],
  nearMisses: [
    'La vedo ogni giorno.',
    "L'amica di Anna arriva.",
    'Gli studenti studiano.',
    'Abbiamo passato il fine settimana in campagna.',
  ],
});
