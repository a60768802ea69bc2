import type { GrammarRule, RuleExample } from '../../registry.ts';
import type { LanguageInput } from '../input.ts';
import type { Language } from '../language.ts';
import { matchOver } from '../match.ts';
import { spaced } from '../words.ts';

export interface DoubledWordsOptions {
  /** Words a writer doubles on purpose ("nous nous levons"). */
  readonly onPurpose: readonly string[];
  /** Words that stand twice after a comma, a relative pronoun before an article ("die die"). */
  readonly afterComma?: readonly string[];
  readonly examples: readonly RuleExample[];
  readonly nearMisses: readonly string[];
}

/** The same word twice in a row, with one space between, in one language. */
export function doubledWords(
  language: Language,
  options: DoubledWordsOptions,
): GrammarRule<LanguageInput> {
  const onPurpose = new Set(options.onPurpose);
  const afterComma = new Set(options.afterComma ?? []);
  return {
    id: `${language.code}.repetition.doubledWords`,
    triggers: 'any',
    needsTags: false,
    description: 'A word written twice in a row.',
    examples: options.examples,
    nearMisses: options.nearMisses,
    check: ({ text, words }) =>
      words.flatMap((word, i) => {
        const next = words[i + 1];
        if (!next || next.sentence !== word.sentence || next.lower !== word.lower) return [];
        if (!spaced(text, word, next) || !/^\p{L}+$/u.test(word.lower)) return [];
        if (onPurpose.has(word.lower)) return [];
        // "el archivo ARCHIVO": a word in capitals after the same word names something.
        if ((next.text === next.text.toUpperCase()) !== (word.text === word.text.toUpperCase()))
          return [];
        if (afterComma.has(word.lower) && /,\s*$/.test(text.slice(0, word.start))) return [];
        return [
          matchOver(
            word,
            next,
            [word.text],
            'Repetition',
            `“${word.text}” is written twice in a row.`,
          ),
        ];
      }),
  };
}
