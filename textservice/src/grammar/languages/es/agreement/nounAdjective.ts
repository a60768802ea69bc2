/*
 * Runs the shared noun and adjective check for Spanish: "casa blanco" follows the noun, while
 * plural "blancos" stays because "y" stands earlier in its sentence.
 */
import { nounAdjective as rule } from '../../families/agreement.ts';
import { spanish } from '../language.ts';

export const nounAdjective = rule(spanish, {
  examples: [
    { wrong: 'Vivimos en una casa blanco.', right: 'Vivimos en una casa blanca.' },
    { wrong: 'Tengo unos zapatos negras.', right: 'Tengo unos zapatos negros.' },
    { wrong: 'La puerta cerrado no se abre.', right: 'La puerta cerrada no se abre.' },
  ],
  nearMisses: [
    'La casa y el coche blancos son nuestros.',
    'Es una mujer inteligente.',
    'El coche rojo es de mi padre.',
    'La casa tiene jardín.',
  ],
});
