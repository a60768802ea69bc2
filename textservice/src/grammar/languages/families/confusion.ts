import type { Reading } from '../../analysis/readings.ts';
import type { GrammarRule, RuleExample } from '../../registry.ts';
import { apostropheOf } from '../../rules/rule.ts';
import type { LanguageInput } from '../input.ts';
import type { Language } from '../language.ts';
import { likeCase, matchOver } from '../match.ts';
import type { Word } from '../words.ts';

/** Where a confusable word stands: its neighbours in the sentence and their readings. */
export class Place {
  constructor(
    readonly input: LanguageInput,
    readonly index: number,
  ) {}

  get word(): Word {
    return this.input.words[this.index] as Word;
  }

  /** The word `offset` places away in the same sentence (-1 the one before), if any. */
  at(offset: number): Word | undefined {
    const word = this.input.words[this.index + offset];
    return word && word.sentence === this.word.sentence ? word : undefined;
  }

  lower(offset: number): string {
    return this.at(offset)?.lower ?? '';
  }

  readings(offset: number): readonly Reading[] {
    const word = this.at(offset);
    return word ? this.input.readings(word) : [];
  }

  /** Whether the word there has readings and every one of them passes. */
  only(offset: number, test: (reading: Reading) => boolean): boolean {
    const readings = this.readings(offset);
    return readings.length > 0 && readings.every(test);
  }

  some(offset: number, test: (reading: Reading) => boolean): boolean {
    return this.readings(offset).some(test);
  }

  /** The characters between this word and the one `offset` places away (1 or -1). */
  gap(offset: 1 | -1): string {
    const other = this.at(offset);
    const { text } = this.input;
    if (!other) return offset === 1 ? text.slice(this.word.end) : text.slice(0, this.word.start);
    return offset === 1
      ? text.slice(this.word.end, other.start)
      : text.slice(other.end, this.word.start);
  }

  /** The mark that ends the sentence: "?", "!", "." or "" at the text's end. */
  get sentenceEnd(): string {
    const words = this.input.words;
    let last = this.index;
    while (words[last + 1]?.sentence === this.word.sentence) last++;
    const after = this.input.text.slice((words[last] as Word).end);
    return /^[^\p{L}\p{N}]*?([?!.…])/u.exec(after)?.[1] ?? '';
  }

  /** The apostrophe the writer uses, straight unless only curly ones appear. */
  get apostrophe(): string {
    return apostropheOf(this.input.text);
  }
}

/** What a confusion rule finds at a place: the words to replace (from its word on) and the fix. */
export interface Fix {
  /** How many words the match covers, from the trigger on; 1 unless said. */
  readonly words?: number;
  readonly value: string;
}

export interface ConfusionOptions {
  readonly id: string;
  readonly description: string;
  readonly message: string;
  /** The words one of which the match starts at. */
  readonly triggers: readonly string[];
  readonly needsTags: boolean;
  readonly find: (place: Place) => Fix | undefined;
  readonly examples: readonly RuleExample[];
  readonly nearMisses: readonly string[];
}

/** A rule for words that writers confuse, decided at each place by guards on the neighbours. */
export function confusion(
  language: Language,
  options: ConfusionOptions,
): GrammarRule<LanguageInput> {
  const triggers = new Set(options.triggers);
  return {
    id: `${language.code}.confusions.${options.id}`,
    triggers: options.triggers,
    needsTags: options.needsTags,
    description: options.description,
    examples: options.examples,
    nearMisses: options.nearMisses,
    check: (input) =>
      input.words.flatMap((word, index) => {
        if (!triggers.has(word.lower)) return [];
        const place = new Place(input, index);
        // "a)" labels a list item, "/a/" is a path: no word of a sentence.
        if (/^[)\]}>:/\\@]/.test(place.gap(1)) || /[([{</\\@]$/.test(place.gap(-1))) return [];
        const fix = options.find(place);
        if (!fix) return [];
        const last = place.at((fix.words ?? 1) - 1);
        if (!last) return [];
        return [
          matchOver(
            word,
            last,
            [likeCase(word.text, fix.value)],
            'Confused words',
            options.message,
          ),
        ];
      }),
  };
}

export const isInfinitive = (r: Reading) =>
  /^(vb|vaux)/.test(r.tags[0] ?? '') && r.tags[1] === 'inf';
export const isParticiple = (r: Reading) =>
  /^(vb|vaux)/.test(r.tags[0] ?? '') && r.tags[1] === 'pp';
export const isFiniteVerb = (r: Reading) =>
  /^(vb|vaux)/.test(r.tags[0] ?? '') && !/^(inf|pp|ger)$/.test(r.tags[1] ?? '');
export const isNounReading = (r: Reading) => r.tags[0] === 'n' || r.tags[0] === 'np';
export const isAdjectiveReading = (r: Reading) => r.tags[0] === 'adj';
