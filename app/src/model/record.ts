import { TextList } from '../storage/textList.ts';
import type { EncodedValue } from '../storage/values.ts';

/** The three tools; the text is also the run button's label and a record's "Type". */
export type ToolKind = 'Check Grammar' | 'Paraphrase' | 'Translate';

export const toolKinds: readonly ToolKind[] = ['Check Grammar', 'Paraphrase', 'Translate'];

export interface TranslateResult {
  SourceLanguage: string;
  TargetLanguage: string;
  Output: string;
  Input: string;
}

export interface ParaphraseResult {
  Output: string;
  Input: string;
}

export interface GrammarResult {
  wordsList: TextList;
  wrongSpellWords: string[];
  spellSuggestions: string[][];
  grammarSuggestions: TextList[];
  grammarMessage: string[];
  wrongGrammarIndexes: number[];
  Output: string;
  Input: string;
}

/** The "Result" map of each tool. */
export interface ResultOf {
  'Check Grammar': GrammarResult;
  Paraphrase: ParaphraseResult;
  Translate: TranslateResult;
}

/** The record of one run of the tool `T`. */
export interface RecordOf<T extends ToolKind> {
  Type: T;
  Time: string;
  Result: ResultOf[T];
}

export type ResultRecord = { [T in ToolKind]: RecordOf<T> }[ToolKind];

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The local calendar date as "dd-MM-yyyy" (ASCII digits, no time of day). */
export function formatTime(date: Date = new Date()): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${twoDigits(date.getDate())}-${twoDigits(date.getMonth() + 1)}-${year}`;
}

/** Assembles a record with its entries in the stored order: "Type", "Time", "Result". */
export function makeRecord<T extends ToolKind>(type: T, result: ResultOf[T]): RecordOf<T> {
  return { Type: type, Time: formatTime(), Result: result };
}

/**
 * A stored history entry that is not a record of any tool. It is kept as it was read,
 * so the box keeps it until the user deletes it.
 */
export class UnreadableRecord {
  constructor(
    /** The value as it was read from the box. */
    readonly stored: unknown,
    /** What is wrong with it, for support; never shown with the stored texts. */
    readonly reason: string,
    /** Its own bytes in the box file, when read from one: what is written back. */
    readonly bytes?: EncodedValue,
  ) {}
}

/** What the history holds: records, and stored entries that could not be read as one. */
export type HistoryRecord = ResultRecord | UnreadableRecord;

/** The value of a history entry as the box stores it. */
export function storedFormOf(record: HistoryRecord): unknown {
  if (!(record instanceof UnreadableRecord)) return record;
  return record.bytes ?? record.stored;
}

type Check = (value: unknown) => boolean;

const isText: Check = (value) => typeof value === 'string';
const isNumber: Check = (value) => typeof value === 'number';
const listOf =
  (element: Check): Check =>
  (value) =>
    Array.isArray(value) && value.every(element);
// A list of texts read from the box holds texts only (the decoder reads nothing else
// into one): the words of a long history need no second look.
const texts: Check = (value) => value instanceof TextList || listOf(isText)(value);

// The entries of each tool's "Result" and the kind each must have.
const resultShapes: Record<ToolKind, Record<string, Check>> = {
  Translate: { SourceLanguage: isText, TargetLanguage: isText, Output: isText, Input: isText },
  Paraphrase: { Output: isText, Input: isText },
  'Check Grammar': {
    wordsList: texts,
    wrongSpellWords: listOf(isText),
    spellSuggestions: listOf(texts),
    grammarSuggestions: listOf(texts),
    grammarMessage: listOf(isText),
    wrongGrammarIndexes: listOf(isNumber),
    Output: isText,
    Input: isText,
  },
};

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Why `value` is not a record, or undefined when it is one. */
function problemOf(value: unknown): string | undefined {
  if (!isPlainMap(value)) return 'not a map with text keys';
  const type = value.Type;
  if (typeof type !== 'string' || !Object.hasOwn(resultShapes, type)) return 'no known "Type"';
  if (typeof value.Time !== 'string') return '"Time" is not a text';
  const result = value.Result;
  if (!isPlainMap(result)) return '"Result" is not a map with text keys';
  for (const [key, check] of Object.entries(resultShapes[type as ToolKind])) {
    if (!check(result[key])) return `"Result"/"${key}" is missing or of the wrong kind`;
  }
  return undefined;
}

/**
 * The one reader of a stored history entry: a record (the very object that was read,
 * so records stay shared, never copied) when every entry has the kind its tool gives
 * it, otherwise an `UnreadableRecord` that keeps the stored value. Never throws.
 */
export function readRecord(value: unknown): HistoryRecord {
  const problem = problemOf(value);
  return problem === undefined ? (value as ResultRecord) : new UnreadableRecord(value, problem);
}
