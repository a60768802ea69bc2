import { type HistoryRecord, UnreadableRecord } from '../../model/record.ts';

/** Longest input shown whole in a history entry, in UTF-16 code units. */
export const previewLimit = 100;

/** What an entry says in place of a stored entry that is not a record. */
export const unreadableLabel = 'Unreadable';
export const unreadablePreview = 'This entry cannot be read. It can only be deleted.';

/** What one history entry shows, with the record and display position its taps act on. */
export interface HistoryEntry {
  record: HistoryRecord;
  position: number;
  label: string;
  time: string;
  languages: { source: string; target: string } | undefined;
  preview: string;
  /** The delete control's name, which says which entry it deletes. */
  deleteName: string;
  /** Whether a tap on the entry opens anything: an unreadable one only can be deleted. */
  opens: boolean;
}

// How much of the input a delete control's name quotes: enough to tell entries apart by ear.
const quotedWords = 4;
const quotedLength = 30;

/** The first few words of the input, with "…" when anything was left out. */
export function quoteOf(input: string): string {
  const words = input.trim().split(/\s+/);
  let quote = words.slice(0, quotedWords).join(' ');
  const characters = Array.from(quote);
  if (characters.length > quotedLength) quote = characters.slice(0, quotedLength).join('');
  return quote.length < input.trim().length ? `${quote}…` : quote;
}

/** The kind label: the record's "Type" with every "Check " removed. */
export function kindLabel(type: string): string {
  return type.replaceAll('Check ', '');
}

/** The input cut to its first 100 code units, with "..." when anything was cut. */
export function inputPreview(input: string): string {
  return input.length > previewLimit ? `${input.slice(0, previewLimit)}...` : input;
}

/** The entry shown at display position `position` of an oldest-first history list. */
export function historyEntry(history: readonly HistoryRecord[], position: number): HistoryEntry {
  const record = history[history.length - 1 - position];
  if (record === undefined) {
    throw new RangeError(`No history entry at position ${position} of ${history.length}`);
  }
  if (record instanceof UnreadableRecord) {
    return {
      record,
      position,
      label: unreadableLabel,
      time: '',
      languages: undefined,
      preview: unreadablePreview,
      deleteName: `Delete: ${unreadableLabel.toLowerCase()} entry`,
      opens: false,
    };
  }
  return {
    record,
    position,
    label: kindLabel(record.Type),
    time: record.Time,
    languages:
      record.Type === 'Translate'
        ? { source: record.Result.SourceLanguage, target: record.Result.TargetLanguage }
        : undefined,
    preview: inputPreview(record.Result.Input),
    deleteName: `Delete: ${quoteOf(record.Result.Input)}, ${record.Time}`,
    opens: true,
  };
}

/** Every entry, newest record first. */
export function historyEntries(history: readonly HistoryRecord[]): HistoryEntry[] {
  return history.map((_, i) => historyEntry(history, i));
}
