/*
 * Checks the clean-ups of translated text, some through a single helper and others through polish,
 * which chains them. Each case gives a translation, often with the source text it came from, and
 * the exact string expected back. The source matters because most clean-ups consult it before
 * touching spaces, marks, capitals or the final stop. Cases that come back unchanged guard against
 * a rule reaching too far.
 */
import { describe, expect, it } from 'vitest';
import { invertedMarks, keepFinalMark, mendCapitals, polish, tidySpaces } from './polish.ts';

describe('polishing a translation', () => {
  it.each([
    ['a question', 'Dónde está la casa?', '¿Dónde está la casa?'],
    ['an exclamation', 'Qué grande!', '¡Qué grande!'],
    ['each sentence apart', 'Hola. Vienes? Sí!', 'Hola. ¿Vienes? ¡Sí!'],
    ['inside opening quotes', '"Dónde?" dijo.', '"¿Dónde?" dijo.'],
    ['a quoted question after a colon', 'Dijo: "Dónde está?"', 'Dijo: "¿Dónde está?"'],
    ['a mark already there', '¿Ya?', '¿Ya?'],
    ['every line', 'Vienes?\nSí!', '¿Vienes?\n¡Sí!'],
  ])('opens %s in Spanish', (_, text, expected) => {
    // The text is split first and each sentence judged by its own ending: "Hola. Vienes? Sí!"
    // becomes "Hola. ", "Vienes? " and "Sí!", and only the last two gain a mark. In the colon case
    // the mark goes after the last opening quote, not at the start of the sentence.
    expect(invertedMarks(text)).toBe(expected);
  });

  it.each([
    ['before final punctuation', 'Soy aquí .', 'Soy aquí.'],
    ['before a comma and a question mark', 'Sí , vienes ?', 'Sí, vienes?'],
    ['after an opening mark', '¿ Vienes?', '¿Vienes?'],
  ])('removes spaces %s', (_, text, expected) => {
    // No source is passed, so it defaults to an empty string and both the closing and the opening
    // rule apply.
    expect(tidySpaces(text)).toBe(expected);
  });

  it('keeps the spaces, tabs and line breaks of the text, and spaces the source writes', () => {
    // Only plain spaces that touch punctuation are removed, and this text has no punctuation, so
    // even its double spaces stay.
    expect(tidySpaces('  Uno   dos \n\ttres\u00a0cuatro  ')).toBe(
      '  Uno   dos \n\ttres\u00a0cuatro  ',
    );
    // "Hello !" has a space before its own mark, which turns the closing rule off for the whole
    // translation.
    expect(tidySpaces('Bonjour !', 'Hello !')).toBe('Bonjour !');
  });

  // Full stops, question marks and capitals that do not start a sentence, in Spanish output.
  it.each([
    ['a decimal number', 'Es 3.5 km?', 'Is it 3.5 km?', '¿Es 3.5 km?'],
    ['a number range with a tilde', 'Es 5~6 km?', 'Is it 5~6 km?', '¿Es 5~6 km?'],
    [
      'an address',
      'Visita https://www.example.com/path?x=1 hoy.',
      'Visit https://www.example.com/path?x=1 today.',
      'Visita https://www.example.com/path?x=1 hoy.',
    ],
    [
      'an e-mail address',
      'Escribiste a ana.garcia@example.com?',
      'Did you write to ana.garcia@example.com?',
      '¿Escribiste a ana.garcia@example.com?',
    ],
    ['a title', 'Lo hizo Dr. Herrero?', 'Did Dr. Herrero do it?', '¿Lo hizo Dr. Herrero?'],
    [
      'a dotted abbreviation',
      'Trabaja en EE.UU. de ingeniero.',
      'He works in the U.S. as an engineer.',
      'Trabaja en EE.UU. de ingeniero.',
    ],
    [
      'a Latin abbreviation',
      'Trae fruta, p. ej. manzanas?',
      'Will you bring fruit, e.g. apples?',
      '¿Trae fruta, p. ej. manzanas?',
    ],
    ['an initial', 'Vino J. Smith?', 'Did J. Smith come?', '¿Vino J. Smith?'],
    ['a real second sentence', 'Hola. vienes?', 'Hello. Are you coming?', 'Hola. ¿Vienes?'],
  ])('leaves alone %s', (_, output, input, expected) => {
    // A wrong split would show in the result: if the stop of "Dr." ended a sentence, "¿" would
    // land before "Herrero" instead of "Lo". In the last row both texts have two sentences, so the
    // capital of "Are" passes to "vienes" before the mark is added.
    expect(polish(output, input, 'spa')).toBe(expected);
  });

  it.each([
    ['a capital moved mid-sentence', 'me gusta Ayer.', 'Yesterday I liked it.', 'Me gusta ayer.'],
    [
      'names that the source writes so',
      'me gusta Tom.',
      'Yesterday Tom liked it.',
      'Me gusta Tom.',
    ],
    [
      'a sentence that starts in capitals',
      'Ayer me gustó.',
      'Yesterday I liked it.',
      'Ayer me gustó.',
    ],
    ['a source in lower case', 'me gusta.', 'i like it.', 'me gusta.'],
  ])('mends %s', (_, output, input, expected) => {
    // "Ayer" is lowered because the source holds no such capitalised word, while "Tom" stands in
    // the source and stays. A sentence that already starts with a capital is returned whole, as is
    // one whose source starts in lower case.
    expect(mendCapitals(output, input)).toBe(expected);
  });

  it.each([
    ['puts back a swallowed stop', 'La casa es grande', 'The house is big.', 'La casa es grande.'],
    ['keeps the mark that is there', 'La casa?', 'The house.', 'La casa?'],
    ['adds none to a text without one', 'La casa', 'The house', 'La casa'],
  ])('%s', (_, output, input, expected) => {
    expect(keepFinalMark(output, input)).toBe(expected);
  });

  it('keeps unknown words as they are and drops their marks', () => {
    expect(polish('La *xyzzy casa, #grando @foo.', 'The xyzzy house, grando foo.', 'spa')).toBe(
      'La xyzzy casa, grando foo.',
    );
    // The source has a "*" of its own, so that mark counts as text and is kept.
    expect(polish('Coste *5', 'Cost *5', 'spa')).toBe('Coste *5');
  });

  it('opens questions only in Spanish', () => {
    // The space before the question mark goes because the English source has none there; the
    // target "fra" then skips the opening marks.
    expect(polish('On est la maison ?', 'Where is the house?', 'fra')).toBe('On est la maison?');
  });
});
