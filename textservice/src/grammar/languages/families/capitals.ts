import type { GrammarRule, RuleExample } from '../../registry.ts';
import type { LanguageInput } from '../input.ts';
import type { Language } from '../language.ts';
import { matchOver } from '../match.ts';

/** A sentence of one language that starts with a small letter. */
export function sentenceCapitals(
  language: Language,
  examples: readonly RuleExample[],
  nearMisses: readonly string[],
): GrammarRule<LanguageInput> {
  return {
    id: `${language.code}.capitals.sentenceStart`,
    triggers: 'any',
    needsTags: false,
    description: 'A sentence starts with a capital letter.',
    examples,
    nearMisses,
    check: ({ text, words }) =>
      words.flatMap((word) => {
        if (!word.opens || !/^\p{Ll}[\p{L}\p{M}'’-]*$/u.test(word.text)) return [];
        // "iPhone" keeps its own capitals; an address or a file name is not a sentence.
        if (/\p{Lu}/u.test(word.text) || /^[@./:\\]|^\.\p{L}/u.test(text.slice(word.end)))
          return [];
        if (/[@/\\:[<'‘]$/.test(text.slice(0, word.start))) return [];
        // A lone letter or a word without a vowel ("j", "gg") is a key or a code here, unless
        // it is followed like a word ("y luego", "à bientôt").
        if (!/[aeiouyàáâäãåæéèêëíìîïóòôöõœúùûü']/.test(word.lower)) return [];
        if (word.text.length === 1 && !/^ \p{L}/u.test(text.slice(word.end))) return [];
        const value = word.text.charAt(0).toUpperCase() + word.text.slice(1);
        return [
          matchOver(
            word,
            word,
            [value],
            'Capitalization',
            'A sentence starts with a capital letter.',
          ),
        ];
      }),
  };
}
