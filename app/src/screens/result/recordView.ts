import type { ResultRecord } from '../../model/record.ts';

/** The six lists the grammar mistakes view is drawn from, as a grammar record holds them. */
export interface GrammarLists {
  wordsList: readonly string[];
  wrongSpellWords: readonly string[];
  spellSuggestions: readonly (readonly string[])[];
  grammarSuggestions: readonly (readonly string[])[];
  grammarMessage: readonly string[];
  wrongGrammarIndexes: readonly number[];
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

/** The view of a record, which `readRecord` has already read: nothing here checks it again. */
export function recordView(record: ResultRecord): RecordView {
  const { Input: input, Output: output } = record.Result;
  if (record.Type === 'Check Grammar') {
    const { wordsList, wrongSpellWords, spellSuggestions, grammarSuggestions } = record.Result;
    const { grammarMessage, wrongGrammarIndexes } = record.Result;
    return {
      kind: 'grammar',
      input,
      output,
      grammar: {
        wordsList,
        wrongSpellWords,
        spellSuggestions,
        grammarSuggestions,
        grammarMessage,
        wrongGrammarIndexes,
      },
    };
  }
  if (record.Type === 'Translate') {
    const { SourceLanguage, TargetLanguage } = record.Result;
    return {
      kind: 'translate',
      input,
      output,
      sourceLanguage: SourceLanguage,
      targetLanguage: TargetLanguage,
    };
  }
  return { kind: 'plain', input, output };
}
