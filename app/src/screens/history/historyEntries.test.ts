/*
 * Checks how an oldest-first list of stored records turns into what the history screen shows.
 * Three fixtures, one per record type, go through the small text helpers or through `historyEntry`
 * and `historyEntries`, which build on them. The cases concentrate on the limits: where a text is
 * cut, which end of the list comes first, and what an unreadable record or a position outside the
 * list gives.
 */
import { describe, expect, it } from 'vitest';
import type { ResultRecord } from '../../model/record.ts';
import { UnreadableRecord } from '../../model/record.ts';
import { textListOf } from '../../storage/textList.ts';
import { historyEntries, historyEntry, inputPreview, kindLabel } from './historyEntries.ts';

const paraphrase = (input: string, time = '01-02-2026'): ResultRecord => ({
  Type: 'Paraphrase',
  Time: time,
  Result: { Output: 'out', Input: input },
});
const translate: ResultRecord = {
  Type: 'Translate',
  Time: '03-04-2026',
  Result: {
    SourceLanguage: 'English',
    TargetLanguage: 'French',
    Output: 'Bonjour',
    Input: 'Hello',
  },
};
const grammar: ResultRecord = {
  Type: 'Check Grammar',
  Time: '05-06-2026',
  Result: {
    wordsList: textListOf(['I', 'has']),
    wrongSpellWords: [],
    spellSuggestions: [],
    grammarSuggestions: [textListOf(['have'])],
    grammarMessage: ['Use have'],
    wrongGrammarIndexes: [1],
    Output: 'I have',
    Input: 'I has',
  },
};

describe('history entries', () => {
  // The doubled "Check " shows that each occurrence is removed, where a plain `replace` would
  // leave "Check Grammar".
  it.each([
    ['Check Grammar', 'Grammar'],
    ['Paraphrase', 'Paraphrase'],
    ['Translate', 'Translate'],
    ['Check Check Grammar', 'Grammar'],
  ])('labels %s as %s', (type, label) => {
    expect(kindLabel(type)).toBe(label);
  });

  it.each([
    ['', ''],
    ['a'.repeat(100), 'a'.repeat(100)],
    ['a'.repeat(101), `${'a'.repeat(100)}...`],
    // A cut counts UTF-16 units, so it may split a surrogate pair as the count demands.
    [`${'a'.repeat(99)}😀b`, `${'a'.repeat(99)}\ud83d...`],
  ])('previews an input of %#', (input, preview) => {
    expect(inputPreview(input)).toBe(preview);
  });

  // With three records, position 0 reads index 3 - 1 - 0 = 2, the last one stored. The position
  // counts from the newest, so it must not be used directly as an index into `history`.
  it('lists the newest record first, numbered from 0', () => {
    const history = [grammar, translate, paraphrase('third')];
    const entries = historyEntries(history);
    expect(entries.map((e) => [e.position, e.label, e.record])).toEqual([
      [0, 'Paraphrase', history[2]],
      [1, 'Translate', translate],
      [2, 'Grammar', grammar],
    ]);
  });

  it('shows the language line for translations only', () => {
    const [top, bottom] = historyEntries([grammar, translate]);
    expect(top).toMatchObject({ time: '03-04-2026', preview: 'Hello' });
    expect(top?.languages).toEqual({ source: 'English', target: 'French' });
    expect(bottom?.languages).toBeUndefined();
  });

  // Two limits apply in turn: four words, then 30 characters. The 40 x's are a single word, so the
  // second limit cuts them. The 31 emojis are 62 UTF-16 units but 31 characters, so 30 come
  // through whole, unlike in the preview, which may split one.
  it.each([
    ['I has a apple and a idea.', 'Delete: I has a apple…, 21-12-2026'],
    ['Short one', 'Delete: Short one, 21-12-2026'],
    [`${'x'.repeat(40)} y`, `Delete: ${'x'.repeat(30)}…, 21-12-2026`],
    ['😀'.repeat(31), `Delete: ${'😀'.repeat(30)}…, 21-12-2026`],
  ])('names the delete control of %j by its words and time', (input, name) => {
    expect(historyEntry([paraphrase(input, '21-12-2026')], 0)).toMatchObject({
      deleteName: name,
      opens: true,
    });
  });

  it('names an unreadable entry, which opens nothing', () => {
    const entry = historyEntry([new UnreadableRecord(42, 'not a map')], 0);
    expect([entry.deleteName, entry.opens]).toEqual(['Delete: unreadable entry', false]);
  });

  // Position 1 of a one-record list reads index -1, which is `undefined` and throws. An empty list
  // has no positions to map, so it gives an empty array instead of an error.
  it('refuses a position outside the list', () => {
    expect(() => historyEntry([grammar], 1)).toThrow(RangeError);
    expect(historyEntries([])).toEqual([]);
  });
});
