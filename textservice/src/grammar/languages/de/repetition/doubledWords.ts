import { doubledWords as doubled } from '../../families/doubled.ts';
import { german } from '../language.ts';

export const doubledWords = doubled(german, {
  onPurpose: ['ja', 'nein', 'na', 'ha', 'sehr', 'bla'],
  // A relative pronoun before the same article: "Kinder, die die Schule besuchen".
  afterComma: ['der', 'die', 'das', 'den', 'dem', 'des', 'sie'],
  examples: [
    { wrong: 'Wir fahren morgen in die die Stadt.', right: 'Wir fahren morgen in die Stadt.' },
    { wrong: 'Ich habe habe keine Zeit.', right: 'Ich habe keine Zeit.' },
  ],
  nearMisses: ['Die Kinder, die die Schule besuchen, lernen viel.', 'Ja, ja, ich komme gleich.'],
});
