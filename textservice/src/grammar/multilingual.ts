import {
  englishCode,
  hunspellLanguage,
  hunspellLanguages,
  isChecked,
} from '../language/checked.ts';
import { candidateLanguages, voteLanguage, widelyWritten } from '../language/choice.ts';
import { UncheckedLanguage } from '../language/errors.ts';
import { frequencyRanks } from '../language/frequencies.ts';
import type { Language, LanguageIdentifier } from '../language/identify.ts';
import { neighbourLanguage } from '../language/neighbours.ts';
import type { Piece } from '../language/paragraphs.ts';
import { type Paragraph, paragraphLanguages, paragraphsIn } from '../language/paragraphs.ts';
import { sentencePieces } from '../language/pieces.ts';
import type { SpellingDictionaries } from './hunspell/dictionaries.ts';
import { HunspellFailed } from './hunspell/process.ts';
import { spellingMatches } from './hunspell/spellCheck.ts';
import { ruleLanguages, runLanguageRules } from './languages/index.ts';
import { englishSpelling, orderMatches, otherSpelling, type RuleMatch } from './matches.ts';
import type { GrammarPool } from './pool.ts';

/**
 * Marks decided over a language's pieces of a check at once, by the app code's prefix, so that
 * their bounds hold for the whole check; `text` is the whole text the pieces are in.
 */
export interface ContextMarks {
  readonly languages: readonly string[];
  /** The id its marks carry in a language, which the rules that are off may name. */
  ruleId(language: string): string;
  check(language: string, pieces: readonly Piece[], text: string): Promise<RuleMatch[]>;
}

/**
 * Checks a text in the language of each paragraph: English with the grammar engine, other
 * languages with their Hunspell dictionaries and, where there are some, their rules.
 */
export class MultilingualChecker {
  constructor(
    /** English: the rules, or the rules with a correction model beside them. */
    private readonly english: Pick<GrammarPool, 'check'>,
    private readonly identifier: LanguageIdentifier,
    private readonly dictionaries: SpellingDictionaries,
    /** Ids of the rules that mark nothing, the spelling of other languages among them. */
    private readonly off: ReadonlySet<string> = new Set(),
    /** Real-word mistakes decided in context, when a model is set; the rules win where both mark. */
    private readonly context?: ContextMarks,
  ) {}

  /**
   * The language most of a text is in, each sentence told as a check tells it: a short text
   * that half of its words make look English ("Toute personne a droit à la protection de la
   * loi.") is in the language its dictionary votes for.
   */
  async mainLanguage(text: string): Promise<Language> {
    const whole = this.identifier.identify(text);
    let pieces: VotedParagraph[];
    try {
      pieces = await this.pieceLanguages(await this.checkedParagraphs(text));
    } catch (error) {
      if (error instanceof UncheckedLanguage) return whole;
      throw error;
    }
    const letters = new Map<string, number>();
    for (const { piece, language } of pieces) {
      const count = piece.text.match(/\p{L}/gu)?.length ?? 0;
      letters.set(language, (letters.get(language) ?? 0) + count);
    }
    const [main] = [...letters].sort((a, b) => b[1] - a[1]);
    if (main === undefined || main[0] === whole.code || main[0] === 'und') return whole;
    return {
      code: main[0],
      name: this.identifier.nameOf(main[0]),
      sure: true,
      likelihood: whole.likelihood,
    };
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

  /**
   * Each paragraph cut into sentences, a sentence long enough to tell given its own language
   * as a paragraph is, and a short one given the language whose dictionary clearly knows
   * more of its words among those it may be in; runs of one language joined again. Each piece
   * also names the other languages whose dictionaries know much of it.
   */
  async pieceLanguages(paragraphs: Paragraph[]): Promise<VotedParagraph[]> {
    const told = paragraphs.map((p) => p.language).filter((code) => code !== 'und');
    const pieces: VotedParagraph[] = [];
    for (const paragraph of paragraphs) {
      const sentences = sentencePieces(paragraph.piece);
      for (const sentence of sentences) {
        const words = sentence.text.match(/\p{L}+/gu)?.length ?? 0;
        let language = paragraph.language;
        const own = this.identifier.identify(sentence.text);
        if (words >= sentenceWords && sentences.length > 1) {
          const mixes = own.code === englishCode || language === englishCode;
          if (own.sure && mixes && isChecked(own.code)) language = own.code;
        }
        let plausible: string[] = [];
        if (words < voteWords && /\p{Script=Latin}/u.test(sentence.text)) {
          const guess = this.identifier.guess(sentence.text);
          const candidates = candidateLanguages(
            language,
            guess,
            told,
            checkedCodes,
            own.sure && own.code === language,
          );
          const vote = await voteLanguage(
            sentence.text,
            language,
            candidates,
            (code, w) => this.knownCount(code, w),
            // A language without a list of common words is weighed only when the identifier
            // names it, since its dictionary would cost a process.
            (code, w) =>
              frequencyRanks(code).size > 0 || code === guess
                ? this.commonCount(code, w)
                : Promise.resolve(0),
            guess !== undefined && guess !== language && isChecked(guess),
          );
          language = vote.language;
          plausible = vote.plausible;
        }
        const last = pieces[pieces.length - 1];
        const joins =
          last !== undefined &&
          last.language === language &&
          last.piece.offset + last.piece.text.length === sentence.offset &&
          last.plausible.join() === plausible.join();
        if (joins)
          pieces[pieces.length - 1] = {
            ...last,
            piece: { offset: last.piece.offset, text: last.piece.text + sentence.text },
          };
        else pieces.push({ piece: sentence, language, plausible });
      }
    }
    // The languages of the rest of the text are plausible in each piece too: a loanword from
    // them is no mistake.
    const languages = new Set(pieces.map((p) => p.language).filter(isChecked));
    return pieces.map((p) => ({
      ...p,
      plausible: [...new Set([...p.plausible, ...languages])].filter((code) => code !== p.language),
    }));
  }

  /**
   * Spelling marks of a piece on words that a language the piece may also be in knows: such a
   * word is not a mistake, and its "correction" would be a word of the other language.
   */
  private async keepForeignWords(
    matches: RuleMatch[],
    text: string,
    pieces: VotedParagraph[],
  ): Promise<RuleMatch[]> {
    const dropped = new Set<RuleMatch>();
    for (const { piece, language, plausible } of pieces) {
      const inside = matches.filter(
        (m) =>
          (m.rule === englishSpelling || m.rule === otherSpelling) &&
          m.offset >= piece.offset &&
          m.offset + m.length <= piece.offset + piece.text.length,
      );
      if (inside.length === 0) continue;
      const words = inside.map((m) => text.slice(m.offset, m.offset + m.length));
      const knownAnywhere = new Set<string>();
      for (const code of plausible) {
        const known = await this.commonWords(code, words);
        for (const word of known) knownAnywhere.add(word);
      }
      // Two distinct marked words or more, at least half of them, among one language's common words:
      // words of that language written into the piece ("Das Meeting ist morgen at 10").
      if (inside.length >= 2) {
        for (const code of widelyWritten(checkedCodes)) {
          if (code === language) continue;
          const ranks = frequencyRanks(code);
          // Letters alone are in every list.
          const common = new Set(
            words.filter((word) => word.length > 1 && ranks.has(word.toLocaleLowerCase('und'))),
          );
          if (common.size >= 2 && 2 * common.size >= new Set(words).size)
            for (const word of common) knownAnywhere.add(word);
        }
      }
      for (const [i, m] of inside.entries()) if (knownAnywhere.has(words[i] ?? '')) dropped.add(m);
    }
    return matches.filter((m) => !dropped.has(m));
  }

  /**
   * The words among its commonest that a language knows, from its frequency list, so that
   * weighing a piece between languages starts no process; from its dictionary where it has
   * no list.
   */
  private async commonWords(code: string, words: readonly string[]): Promise<Set<string>> {
    const ranks = frequencyRanks(code);
    if (ranks.size === 0) return this.knownWords(code, words);
    return new Set(words.filter((word) => ranks.has(word.toLocaleLowerCase('und'))));
  }

  private async commonCount(code: string, words: readonly string[]): Promise<number> {
    return (await this.commonWords(code, words)).size;
  }

  /** How many of the words a checked language's dictionary knows; none if it fails. */
  private async knownCount(code: string, words: readonly string[]): Promise<number> {
    return (await this.knownWords(code, words)).size;
  }

  /** The words a checked language's dictionary knows; none if it fails. */
  private async knownWords(code: string, words: readonly string[]): Promise<Set<string>> {
    const language = code === englishCode ? englishDictionary : hunspellLanguage(code);
    if (!language) return new Set();
    const speller = this.dictionaries.speller(
      code,
      language.dictionaries,
      language.scripts[0] ?? 'Latin',
    );
    try {
      const known = await speller.list.known(words);
      return new Set(words.filter((word) => known.has(word)));
    } catch (error) {
      this.dictionaries.forget(code, speller);
      if (error instanceof HunspellFailed) return new Set();
      throw error;
    } finally {
      this.dictionaries.release(code, speller);
    }
  }

  async check(text: string): Promise<RuleMatch[]> {
    const paragraphs = await this.pieceLanguages(await this.checkedParagraphs(text));
    if (paragraphs.every((p) => p.language === englishCode && p.plausible.length === 0))
      return this.keepForeignWords(await this.english.check(text), text, paragraphs);
    const byLanguage = new Map<string, Piece[]>();
    const english: Promise<RuleMatch[]>[] = [];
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
    const matches = (await Promise.all([...english, ...others])).flat();
    return orderMatches(await this.keepForeignWords(matches, text, paragraphs), text);
  }

  private async checkOther(code: string, pieces: Piece[], text: string): Promise<RuleMatch[]> {
    const language = hunspellLanguage(code);
    if (!language) return [];
    const name = this.identifier.nameOf(code);
    const prefix = code.split('-')[0] ?? code;
    const ruled = ruleLanguages.includes(prefix)
      ? pieces.map(async (piece) => {
          // A line that goes on a sentence of the line above keeps its small letter.
          const before = text.slice(Math.max(0, piece.offset - 200), piece.offset);
          return shifted(
            await runLanguageRules(prefix, piece.text, before, this.off),
            piece.offset,
          );
        })
      : [];
    const context = this.context;
    const inContext =
      context?.languages.includes(prefix) && !this.off.has(context.ruleId(prefix))
        ? context.check(prefix, pieces, text)
        : Promise.resolve([]);
    const [spelling, marks, ...others] = await Promise.all([
      this.off.has(otherSpelling) ? [] : spellingMatches(this.dictionaries, language, name, pieces),
      inContext,
      ...ruled,
    ]);
    return [...spelling, ...others.flat(), ...marks];
  }
}

const checkedCodes = [englishCode, ...hunspellLanguages.map((language) => language.code)];

/** A piece and its language, with the other languages it may also be in. */
interface VotedParagraph extends Paragraph {
  plausible: string[];
}

/** Sentences with fewer words than this take their paragraph's language. */
const sentenceWords = 6;
/** Pieces with fewer words than this are short enough for the identifier to be wrong on. */
const voteWords = 20;
/** English has no row among the other languages; its Debian dictionary votes for it. */
const englishDictionary = { dictionaries: ['en_US'], scripts: ['Latin'] };

const shifted = (matches: RuleMatch[], by: number): RuleMatch[] =>
  matches.map((m) => ({ ...m, offset: m.offset + by }));
