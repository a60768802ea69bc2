/*
 * Binds the shared sentence-capital rule to Spanish, where "Sr." and "etc." do not end a sentence.
 * The near misses also keep an ellipsis, a key name, a lone "?" and a mail address from prompting
 * a capital.
 */
import { sentenceCapitals } from '../../families/capitals.ts';
import { spanish } from '../language.ts';

export const sentenceStart = sentenceCapitals(
  spanish,
  [
    { wrong: 'Llegamos tarde. el tren no salió.', right: 'Llegamos tarde. El tren no salió.' },
    { wrong: 'hoy hace mucho calor.', right: 'Hoy hace mucho calor.' },
    { wrong: '¿Vienes? ¿quién más viene?', right: '¿Vienes? ¿Quién más viene?' },
  ],
  [
    'Lo dijo el Sr. García ayer.',
    'Compramos pan, leche, etc. y volvimos a casa.',
    'Pues... no lo sé.',
    'Pulse j para bajar. j mueve el cursor.',
    'Use el comando ? para buscar.',
    'Escríbeme a ana.lopez@ejemplo.com mañana.',
  ],
);
