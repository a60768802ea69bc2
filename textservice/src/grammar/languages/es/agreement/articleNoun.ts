/*
 * Runs the shared determiner and noun agreement check on the Spanish determiners, with examples of
 * gender and number slips.
 */
import { articleNoun as rule } from '../../families/agreement.ts';
import { spanish } from '../language.ts';

/**
 * "Las casa" becomes "Las casas" because a plural on either side wins; "del playa" becomes "de la
 * playa" because the noun's gender picks another form from the "del" series.
 */
export const articleNoun = rule(spanish, {
  examples: [
    { wrong: 'Las casa son muy antiguas.', right: 'Las casas son muy antiguas.' },
    { wrong: 'Vivo en un pequeña casa.', right: 'Vivo en una pequeña casa.' },
    {
      wrong: 'Me gusta mucho el casa de tus padres.',
      right: 'Me gusta mucho la casa de tus padres.',
    },
    { wrong: 'Compré una libro en la feria.', right: 'Compré un libro en la feria.' },
    { wrong: 'Los niños juegan con los perro.', right: 'Los niños juegan con los perros.' },
    { wrong: 'Vivimos cerca del playa.', right: 'Vivimos cerca de la playa.' },
  ],
  nearMisses: [
    'Es una gran ciudad.',
    'El agua está fría.',
    'La veo cada día.',
    'Viajamos a El Salvador en verano.',
    'Los lunes trabajo en casa.',
    'Mi hermana y su amigo llegaron.',
  ],
});
