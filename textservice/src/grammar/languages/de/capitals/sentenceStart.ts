/*
 * Binds the shared sentence-capital rule to German, where neither an ordinal such as "3." nor a
 * short form such as "usw." ends a sentence.
 */
import { sentenceCapitals } from '../../families/capitals.ts';
import { german } from '../language.ts';

export const sentenceStart = sentenceCapitals(
  german,
  [
    { wrong: 'Es regnet. wir bleiben zu Hause.', right: 'Es regnet. Wir bleiben zu Hause.' },
    { wrong: 'heute ist Montag.', right: 'Heute ist Montag.' },
  ],
  [
    'Er wurde am 3. oder 4. Mai geboren.',
    'Er kauft Äpfel, Birnen usw. auf dem Markt.',
    'Das gilt z. B. für alle Schüler.',
  ],
);
