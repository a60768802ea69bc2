/*
 * Applies the shared sentence-capital check to French, with near misses whose full stops end no
 * sentence, as in "M." and "etc."
 */
import { sentenceCapitals } from '../../families/capitals.ts';
import { french } from '../language.ts';

export const sentenceStart = sentenceCapitals(
  french,
  [
    { wrong: 'Il pleut. nous restons à la maison.', right: 'Il pleut. Nous restons à la maison.' },
    { wrong: "l'hiver arrive bientôt.", right: "L'hiver arrive bientôt." },
  ],
  [
    'Elle a parlé avec M. Dupont hier.',
    'Nous avons acheté du pain, du lait, etc. et des fruits.',
    'Eh bien... je ne sais pas.',
  ],
);
