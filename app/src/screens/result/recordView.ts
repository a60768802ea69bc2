/** The six lists the grammar mistakes view is drawn from, read from either record form. */
export interface GrammarLists {
  wordsList: readonly string[];
  /** A non-text entry stays in place (so positions hold) but matches no word. */
  wrongSpellWords: readonly (string | undefined)[];
  /** An entry that is not a list counts as missing. */
  spellSuggestions: readonly (readonly string[] | undefined)[];
  grammarSuggestions: readonly (readonly string[] | undefined)[];
  grammarMessage: readonly (string | undefined)[];
  wrongGrammarIndexes: readonly unknown[];
}

/** What the result screen shows of one record. */
export type RecordView =
  | { kind: 'grammar'; input: string; output: string; grammar: GrammarLists }
  | {
      kind: 'translate';
      input: string;
      output: string;
      sourceLanguage: string;
      targetLanguage: string;
    }
  | { kind: 'plain'; input: string; output: string };

/**
 * Looks a key up in a record map. A record read back from the box may be a Map (when
 * its keys could not be kept in order by a plain object) rather than the object it was built as.
 */
export function entry(map: unknown, key: string): unknown {
  if (map instanceof Map) return map.get(key);
  if (typeof map === 'object' && map !== null && Object.hasOwn(map, key)) {
    return (map as Record<string, unknown>)[key];
  }
  return undefined;
}

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
const list = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);
const texts = (value: unknown): string[] =>
  list(value).filter((v): v is string => typeof v === 'string');
const textsInPlace = (value: unknown) =>
  list(value).map((v) => (typeof v === 'string' ? v : undefined));
const listsInPlace = (value: unknown) =>
  list(value).map((v) => (Array.isArray(v) ? texts(v) : undefined));

/** Reads a record by the kind of each value, whichever container types it came in. */
export function readRecord(record: unknown): RecordView {
  const type = entry(record, 'Type');
  const result = entry(record, 'Result');
  const input = textOr(entry(result, 'Input'), '');
  const output = textOr(entry(result, 'Output'), '');
  if (type === 'Check Grammar') {
    return {
      kind: 'grammar',
      input,
      output,
      grammar: {
        wordsList: list(entry(result, 'wordsList')).map((v) => textOr(v, '')),
        wrongSpellWords: textsInPlace(entry(result, 'wrongSpellWords')),
        spellSuggestions: listsInPlace(entry(result, 'spellSuggestions')),
        grammarSuggestions: listsInPlace(entry(result, 'grammarSuggestions')),
        grammarMessage: textsInPlace(entry(result, 'grammarMessage')),
        wrongGrammarIndexes: list(entry(result, 'wrongGrammarIndexes')),
      },
    };
  }
  if (type === 'Translate') {
    return {
      kind: 'translate',
      input,
      output,
      sourceLanguage: textOr(entry(result, 'SourceLanguage'), ''),
      targetLanguage: textOr(entry(result, 'TargetLanguage'), ''),
    };
  }
  return { kind: 'plain', input, output };
}
