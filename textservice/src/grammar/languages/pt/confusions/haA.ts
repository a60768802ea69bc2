/*
 * Tells "há" from "a" before a span of time by looking at the neighbouring words alone, without
 * word-class tags. The word before decides whether the time lies ahead, and up to three words
 * after decide whether "a" really stands before an elapsed time.
 */
import { confusion } from '../../families/confusion.ts';
import { portuguese } from '../language.ts';
import { amounts, timeNouns } from '../words.ts';

export const haA = confusion(portuguese, {
  id: 'haA',
  description: '"Há" tells time gone by ("há dez anos"); "a" time to come ("daqui a dois dias").',
  message: '“há” tells how long ago (há dez anos); “a” tells how long until (daqui a dois dias).',
  triggers: ['a', 'há'],
  needsTags: false,
  find: (place) => {
    const before = place.lower(-1);
    const ahead = ['daqui', 'dali', 'até', 'dentro'].includes(before);
    // "Daqui há uma semana" has "daqui" before it, so "há" becomes "a"; without such a word "há"
    // is left alone.
    if (place.word.lower === 'há') return ahead ? { value: 'a' } : undefined;
    // "moro aqui a dez anos": an amount of time that ends the phrase, not "a dez anos do fim".
    if (ahead || !amounts.has(place.lower(1)) || !timeNouns.has(place.lower(2))) return undefined;
    // In "a dois dias do fim" the third word is "do", so the phrase measures a distance and "a"
    // stays.
    if (['de', 'do', 'da', 'para', 'antes', 'depois'].includes(place.lower(3))) return undefined;
    return { value: 'há' };
  },
  examples: [
    { wrong: 'Vivo em Lisboa a cinco anos.', right: 'Vivo em Lisboa há cinco anos.' },
    { wrong: 'Não falo com ele a muito tempo.', right: 'Não falo com ele há muito tempo.' },
    {
      wrong: 'Daqui há uma semana começam as aulas.',
      right: 'Daqui a uma semana começam as aulas.',
    },
  ],
  nearMisses: [
    'Daqui a dois dias vamos de férias.',
    'Faltam dois dias para o Natal, estamos a dois dias do fim.',
    'Há muito tempo que não o vejo.',
    'Vou a Lisboa amanhã.',
  ],
});
