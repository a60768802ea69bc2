/*
 * Checks how records get their date and how stored history entries are told apart from values that
 * are no record. The date tests run in three time zones, switched through the process environment
 * and restored after each test. The reading tests pass valid values, one of them encoded and
 * decoded first, and broken variants through `readRecord`, comparing by identity.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFrame } from '../storage/decoder.ts';
import { encodeFrame } from '../storage/encoder.ts';
import { textListOf } from '../storage/textList.ts';
import { formatTime, makeRecord, readRecord, storedFormOf, UnreadableRecord } from './record.ts';

// Zones where the local date and the UTC date differ for hours each day, one on each side.
describe.each(['Pacific/Kiritimati', 'America/Los_Angeles', 'UTC'])('in %s', (zone) => {
  let callerZone: string | undefined;
  beforeEach(() => {
    callerZone = process.env.TZ;
    // Node applies a new TZ to every Date from then on.
    process.env.TZ = zone;
  });
  afterEach(() => {
    vi.useRealTimers();
    // Assigning undefined would store the text "undefined" as the zone, so an unset variable has
    // to be deleted.
    if (callerZone === undefined) delete process.env.TZ;
    else process.env.TZ = callerZone;
  });

  // Months count from 0 in these parts: month 2 must come out as "03".
  it.each([
    [[2025, 0, 1, 0, 0], '01-01-2025'],
    [[2024, 11, 31, 23, 59], '31-12-2024'],
    [[2024, 2, 5, 12], '05-03-2024'],
  ] as const)('formatTime gives the local date of %j as %s', (parts, text) => {
    const [year, month, ...rest] = parts;
    expect(formatTime(new Date(year, month, ...rest))).toBe(text);
  });

  // Half an hour from midnight the UTC date differs: 00:30 in Kiritimati is still the day before
  // in UTC, and 23:30 in Los Angeles is already the day after. A date taken in UTC would fail
  // here.
  it.each([
    [[2025, 0, 1, 0, 30], '01-01-2025'],
    [[2024, 11, 31, 23, 30], '31-12-2024'],
  ] as const)('a record made at local %j has the Time %s', (parts, text) => {
    const [year, month, ...rest] = parts;
    // Only `Date` is faked; timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(year, month, ...rest));
    expect(makeRecord('Paraphrase', { Input: 'a', Output: 'b' }).Time).toBe(text);
  });
});

const translate = {
  Type: 'Translate',
  Time: '05-03-2024',
  Result: { SourceLanguage: 'English', TargetLanguage: 'Spanish', Output: 'Hola', Input: 'Hi' },
};
const paraphrase = { Type: 'Paraphrase', Time: '05-03-2024', Result: { Output: 'b', Input: 'a' } };
const grammarResult = {
  wordsList: textListOf(['I', 'has']),
  wrongSpellWords: [],
  spellSuggestions: [],
  grammarSuggestions: [textListOf(['have'])],
  grammarMessage: ['Use "have".'],
  wrongGrammarIndexes: [1],
  Output: 'I have',
  Input: 'I has',
};
const grammar = { Type: 'Check Grammar', Time: '05-03-2024', Result: grammarResult };

/** The value as it comes back from the box file. */
const stored = (value: unknown) => {
  // Encodes and decodes in memory, without a file. If no frame is read, the undefined result makes
  // the identity check fail.
  const reading = readFrame(encodeFrame('History', value), 0);
  return reading.kind === 'frame' ? reading.frame.value : undefined;
};

describe('readRecord', () => {
  it.each([
    ['a translation', translate],
    ['a paraphrase', paraphrase],
    ['a grammar check', grammar],
    ['a grammar check as stored', stored(grammar)],
    ['a record with an extra entry', { ...paraphrase, Note: 'kept' }],
  ])('takes %s as the very record it was given', (_, value) => {
    // Identity, not equality: records are neither copied nor stripped, so the extra "Note" stays.
    expect(readRecord(value)).toBe(value);
  });

  const withResult = (result: Record<string, unknown>) => ({ ...grammar, Result: result });
  // Each row breaks one thing in an otherwise valid record, or is no plain map at all. The Map has
  // the right entries but fails on its prototype.
  it.each([
    ['null', null],
    ['a text', 'a record'],
    ['a list', [translate]],
    ['a Map', new Map(Object.entries(paraphrase))],
    ['an unknown "Type"', { ...paraphrase, Type: 'Summarise' }],
    ['no "Time"', { Type: 'Paraphrase', Result: paraphrase.Result }],
    ['a whole number as "Time"', { ...paraphrase, Time: 5032024 }],
    ['no "Result"', { Type: 'Translate', Time: '05-03-2024' }],
    ['a text as "Result"', { ...paraphrase, Result: 'b' }],
    ['no "Input"', { ...paraphrase, Result: { Output: 'b' } }],
    ['a translation without its languages', { ...translate, Result: paraphrase.Result }],
    ['a whole number as "Output"', { ...paraphrase, Result: { Output: 1, Input: 'a' } }],
    ['words that are not texts', withResult({ ...grammarResult, wordsList: [1, 2] })],
    ['suggestions that are not lists', withResult({ ...grammarResult, spellSuggestions: ['x'] })],
    ['an index that is a text', withResult({ ...grammarResult, wrongGrammarIndexes: ['1'] })],
    ['a missing list', withResult({ ...grammarResult, grammarMessage: undefined })],
  ])('keeps %s as an unreadable entry holding the stored value', (_, value) => {
    const read = readRecord(value);
    expect(read).toBeInstanceOf(UnreadableRecord);
    expect((read as UnreadableRecord).stored).toBe(value);
    // `readRecord` attaches no bytes, so the stored form falls back to the value itself.
    expect(storedFormOf(read)).toBe(value);
  });
});
