/*
 * Applies the shared noun and adjective agreement rule to Portuguese. The near misses include a
 * plural adjective after two joined nouns and "feliz", which has one form for both genders.
 */
import { nounAdjective as rule } from '../../families/agreement.ts';
import { portuguese } from '../language.ts';

export const nounAdjective = rule(portuguese, {
  examples: [
    { wrong: 'Moramos numa casa pequeno.', right: 'Moramos numa casa pequena.' },
    { wrong: 'Os carros vermelho são rápidos.', right: 'Os carros vermelhos são rápidos.' },
  ],
  nearMisses: [
    'Os direitos e as liberdades proclamados aqui.',
    'A casa e o carro novos são caros.',
    'Uma pessoa feliz sorri.',
  ],
});
