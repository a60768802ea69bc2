import { englishCode, hunspellLanguage, isChecked } from '../language/checked.ts';
import { UncheckedLanguage } from '../language/errors.ts';
import type { Language, LanguageIdentifier } from '../language/identify.ts';
import { neighbourLanguage } from '../language/neighbours.ts';
import type { Piece } from '../language/paragraphs.ts';
import { type Paragraph, paragraphLanguages, paragraphsIn } from '../language/paragraphs.ts';
import type { SpellingDictionaries } from './hunspell/dictionaries.ts';
import { HunspellFailed } from './hunspell/process.ts';
import { spellingMatches } from './hunspell/spellCheck.ts';
import { type Match, orderMatches } from './matches.ts';
import type { GrammarPool } from './pool.ts';

/**
 * Grammar rules of a language other than English, by the app code's prefix ("es"); `before` is
 * the text before the piece, read to know whether the piece starts a sentence.
 */
export type LanguageRules = (language: string, text: string, before?: string) => Promise<Match[]>;

/**
 * Checks a text in the language of each paragraph: English with the grammar engine, other
 * languages with their Hunspell dictionaries and, where there are some, their rules.
 */
export class MultilingualChecker {
  constructor(
    private readonly english: GrammarPool,
    private readonly identifier: LanguageIdentifier,
    private readonly dictionaries: SpellingDictionaries,
    private readonly rules?: { languages: readonly string[]; run: LanguageRules },
  ) {}

  /** The language of a whole text. */
  languageOf(text: string): Language {
    return this.identifier.identify(text);
  }

  /** Each paragraph (line) with letters, and the language it is checked in. */
  paragraphs(text: string): Paragraph[] {
    return paragraphLanguages(this.identifier, text);
  }

  /**
   * Each paragraph and its language, as `paragraphs`, except that a text refused in an
   * unchecked language is checked in a checked neighbour whose dictionary takes it, or left
   * unmarked when short and in a script a checked language uses.
   */
  async checkedParagraphs(text: string): Promise<Paragraph[]> {
    try {
      return this.paragraphs(text);
    } catch (error) {
      if (!(error instanceof UncheckedLanguage)) throw error;
      const language = await neighbourLanguage(text, error.language, (code, words) =>
        this.knownCount(code, words),
      );
      if (language === undefined) throw error;
      return paragraphsIn(text, language);
    }
  }

  /** How many of the words a checked language's dictionary knows; none if it fails. */
  private async knownCount(code: string, words: readonly string[]): Promise<number> {
    const language = hunspellLanguage(code);
    if (!language) return 0;
    const speller = this.dictionaries.speller(
      code,
      language.dictionaries,
      language.scripts[0] ?? 'Latin',
    );
    try {
      const known = await speller.list.known(words);
      return words.filter((word) => known.has(word)).length;
    } catch (error) {
      this.dictionaries.forget(code, speller);
      if (error instanceof HunspellFailed) return 0;
      throw error;
    } finally {
      this.dictionaries.release(code, speller);
    }
  }

  async check(text: string): Promise<Match[]> {
    const paragraphs = await this.checkedParagraphs(text);
    if (paragraphs.every((p) => p.language === englishCode)) return this.english.check(text);
    const byLanguage = new Map<string, Piece[]>();
    const english: Promise<Match[]>[] = [];
    let run: Piece[] = [];
    // Runs of English paragraphs go to the engine as they stand, so it sees their sentences whole.
    const endRun = () => {
      const first = run[0];
      const last = run[run.length - 1];
      if (first && last) {
        const block = text.slice(first.offset, last.offset + last.text.length);
        english.push(this.english.check(block).then((ms) => shifted(ms, first.offset)));
      }
      run = [];
    };
    for (const { piece, language } of paragraphs) {
      if (language === englishCode) {
        run.push(piece);
        continue;
      }
      endRun();
      if (isChecked(language))
        byLanguage.set(language, [...(byLanguage.get(language) ?? []), piece]);
    }
    endRun();
    const others = [...byLanguage].map(([language, pieces]) =>
      this.checkOther(language, pieces, text),
    );
    return orderMatches((await Promise.all([...english, ...others])).flat(), text);
  }

  private async checkOther(code: string, pieces: Piece[], text: string): Promise<Match[]> {
    const language = hunspellLanguage(code);
    if (!language) return [];
    const name = this.identifier.nameOf(code);
    const prefix = code.split('-')[0] ?? code;
    const rules = this.rules;
    const ruled =
      rules?.languages.includes(prefix) === true
        ? pieces.map(async (piece) => {
            // A line that goes on a sentence of the line above keeps its small letter.
            const before = text.slice(Math.max(0, piece.offset - 200), piece.offset);
            return shifted(await rules.run(prefix, piece.text, before), piece.offset);
          })
        : [];
    const [spelling, ...others] = await Promise.all([
      spellingMatches(this.dictionaries, language, name, pieces),
      ...ruled,
    ]);
    return [...spelling, ...others.flat()];
  }
}

const shifted = (matches: Match[], by: number): Match[] =>
  matches.map((m) => ({ ...m, offset: m.offset + by }));
