/*
 * Makes the Portuguese article and noun agreement rule by giving the shared factory the
 * `portuguese` settings. The near misses use "a" as a preposition and "o" as an object pronoun.
 */
import { articleNoun as rule } from '../../families/agreement.ts';
import { portuguese } from '../language.ts';

export const articleNoun = rule(portuguese, {
  examples: [
    { wrong: 'Tenho uma pequeno carro.', right: 'Tenho um pequeno carro.' },
    { wrong: 'Comprei um casa perto do mar.', right: 'Comprei uma casa perto do mar.' },
    { wrong: 'O livro está em cima do mesa.', right: 'O livro está em cima da mesa.' },
    { wrong: 'Os menino jogam futebol.', right: 'Os meninos jogam futebol.' },
  ],
  nearMisses: ['Vamos a pé para a escola.', 'Eu o vejo todos os dias.', 'Os dois irmãos chegaram.'],
});
