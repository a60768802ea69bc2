import type { Reading } from '../analysis/readings.ts';
import type { Genders } from './families/features.ts';
import type { Language } from './language.ts';
import type { Word } from './words.ts';

/** What every rule of a language reads: the text, its words, and their analyses where made. */
export interface LanguageInput {
  readonly text: string;
  readonly words: readonly Word[];
  readonly language: Language;
  /** The analyser's readings of a word; empty when its sentence was not analysed or it is unknown. */
  readonly readings: (word: Word) => readonly Reading[];
  /** A generated form ("lemma<adj><f><pl>"), when the analysis phase made it and it exists. */
  readonly form: (request: string) => string | undefined;
  /** The genders the language's analyser tags. */
  readonly genders: Genders;
}
