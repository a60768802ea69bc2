import type { AnalyserFiles } from '../analysis/analyser.ts';
import type { GrammarRegistry } from '../registry.ts';
import type { Genders } from './families/features.ts';
import type { LanguageInput } from './input.ts';
import type { Language } from './language.ts';

/**
 * The analyser a language's tag-reading rules read: the files of Debian's Apertium packages
 * (`apertiumFile`), which `textservice/apertium-packages.txt` must list, and the genders its
 * tags give words, which agreement reads.
 */
export interface LanguageAnalyser extends AnalyserFiles {
  readonly genders: Genders;
}

/** All that the service needs of one language's grammar, exported by the language's folder. */
export interface LanguageModule {
  readonly language: Language;
  /** Its rules, in the order their matches win. */
  readonly registry: GrammarRegistry<LanguageInput>;
  /** Where its rules read tags; none where no rule does. */
  readonly analyser?: LanguageAnalyser;
}
