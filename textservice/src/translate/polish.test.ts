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
    expect(invertedMarks(text)).toBe(expected);
  });

  it.each([
    ['before final punctuation', 'Soy aquí .', 'Soy aquí.'],
    ['before a comma and a question mark', 'Sí , vienes ?', 'Sí, vienes?'],
    ['runs and line ends', '  Uno   dos \n tres  ', 'Uno dos\ntres'],
    ['after an opening mark', '¿ Vienes?', '¿Vienes?'],
  ])('removes spaces %s', (_, text, expected) => {
    expect(tidySpaces(text)).toBe(expected);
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
    expect(polish('Coste *5', 'Cost *5', 'spa')).toBe('Coste *5');
  });

  it('opens questions only in Spanish', () => {
    expect(polish('On est la maison ?', 'Where is the house?', 'fra')).toBe('On est la maison?');
  });
});
