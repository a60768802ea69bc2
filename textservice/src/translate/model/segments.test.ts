import { describe, expect, it } from 'vitest';
import { bounded } from './modelTranslator.ts';
import { cutForModel, joinTranslated, longestPiece } from './segments.ts';

const forModel = (text: string) =>
  cutForModel(text).flatMap((piece) => ('translate' in piece ? [piece.translate] : []));

describe('cutting a text for the model', () => {
  it.each([
    [
      'sentences and their spaces',
      '  One day.  Two days!\n\nThree?\t',
      ['One day.', 'Two days!', 'Three?'],
      '  X  X\n\nX\t',
    ],
    ['markup', 'I <b>really</b> mean it.', ['I', 'really', 'mean it.'], 'X <b>X</b> X'],
    [
      'a web address',
      'See https://example.org/a?b=1 for more.',
      ['See', 'for more.'],
      'X https://example.org/a?b=1 X',
    ],
    [
      'an e-mail address',
      'Write to ana.lopez@example.com today.',
      ['Write to', 'today.'],
      'X ana.lopez@example.com X',
    ],
    ['emoji', 'Thanks 👍🏽 a lot!', ['Thanks', 'a lot!'], 'X 👍🏽 X'],
    ['a piece without letters', 'Total: 42 — 17.\n- 3', ['Total: 42 — 17.'], 'X\n- 3'],
  ])('keeps %s as written', (_, text, pieces, skeleton) => {
    expect(forModel(text)).toEqual(pieces);
    const cut = cutForModel(text);
    // With no translations given, each piece falls back to its source, so this fails if cutting
    // loses a character.
    expect(joinTranslated(cut, [])).toBe(text);
    expect(
      joinTranslated(
        cut,
        pieces.map(() => 'X'),
      ),
    ).toBe(skeleton);
  });

  it('cuts a sentence longer than the window after a clause, keeping the space', () => {
    // A clause has 52 characters and the sentence 647; the last comma within 400 ends at 377, so
    // the pieces are 377 and 269 long with one kept space between.
    const clause = 'the committee discussed the proposal at great length';
    const sentence = `${Array.from({ length: 12 }, () => clause).join(', ')}.`;
    const pieces = forModel(sentence);
    expect(pieces.length).toBeGreaterThan(1);
    for (const piece of pieces) expect(piece.length).toBeLessThanOrEqual(longestPiece);
    expect(pieces.slice(0, -1).every((piece) => piece.endsWith(','))).toBe(true);
    expect(joinTranslated(cutForModel(sentence), pieces)).toBe(sentence);
  });
});

describe('a runaway answer', () => {
  it('is cut after its last whole sentence within three times its source', () => {
    const source = 'It rains.';
    // Nine source characters allow 47; the last sentence end within them leaves 42, the short
    // first sentence and two of the repeated ones.
    const runaway = `Es regnet. ${'Es regnet sehr. '.repeat(20)}`;
    const kept = bounded(runaway, source);
    expect(kept.length).toBeLessThanOrEqual(3 * source.length + 20);
    expect(kept).toMatch(/^Es regnet\..*\.$/);
    expect(bounded('Es regnet.', source)).toBe('Es regnet.');
  });

  it('never splits a character written as two code units', () => {
    // These 600 code units hold no space or clause mark, so the cut falls back to the length
    // limit; the pattern below rejects a piece that starts or ends with half a pair.
    const sentence = '𝒳'.repeat(300);
    const pieces = forModel(sentence);
    expect(pieces.join('')).toBe(sentence);
    for (const piece of pieces) expect(piece).not.toMatch(/^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/);
  });
});
