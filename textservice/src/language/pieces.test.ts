/*
 * Runs sentencePieces over texts in several quoting styles, nested quotes and a letterless start
 * included, and checks both the cuts and the offsets.
 */
import { describe, expect, it } from 'vitest';
import { sentencePieces } from './pieces.ts';

describe('sentencePieces', () => {
  it.each([
    ['One sentence.', ['One sentence.']],
    ['First one. Second one!  Third?', ['First one.', ' Second one!', '  Third?']],
    ['Il a dit : « Hello there. » Puis rien.', ['Il a dit : ', '« Hello there. »', ' Puis rien.']],
    ['He said "go away" and left.', ['He said ', '"go away"', ' and left.']],
    ['Emoji 🙂 before “a quote”.', ['Emoji 🙂 before ', '“a quote”.']],
    ['... ¿Qué?', ['... ¿Qué?']],
    ['„Ich komme morgen.“ Dann ging er.', ['„Ich komme morgen.“', ' Dann ging er.']],
    ['Sie rief »Halt!« und lief.', ['Sie rief ', '»Halt!«', ' und lief.']],
    ['Han sa ”Hej då” och gick.', ['Han sa ', '”Hej då”', ' och gick.']],
    ['“Outer ‘inner’ outer” done.', ['“Outer ‘inner’ outer”', ' done.']],
  ])('cuts %j at sentence ends and quotes', (text, expected) => {
    // A start other than 0 shows that offsets count from the paragraph's own: ' Second one!'
    // begins at unit 10, so its offset is 20.
    const pieces = sentencePieces({ text, offset: 10 });
    expect(pieces.map((p) => p.text)).toEqual(expected);
    // slice counts code units, so the emoji row fails if offsets count code points.
    for (const piece of pieces)
      expect(text.slice(piece.offset - 10).startsWith(piece.text)).toBe(true);
  });
});
