import type { TextList } from '../storage/textList.ts';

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

export type ResultRecord =
  | { Type: 'Check Grammar'; Time: string; Result: GrammarResult }
  | { Type: 'Paraphrase'; Time: string; Result: ParaphraseResult }
  | { Type: 'Translate'; Time: string; Result: TranslateResult };

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The local calendar date as "dd-MM-yyyy" (ASCII digits, no time of day). */
export function formatTime(date: Date = new Date()): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${twoDigits(date.getDate())}-${twoDigits(date.getMonth() + 1)}-${year}`;
}

/** Assembles a record with its entries in the stored order: "Type", "Time", "Result". */
export function makeRecord<R extends ResultRecord>(type: R['Type'], result: R['Result']): R {
  return { Type: type, Time: formatTime(), Result: result } as R;
}
