import { determiners, subjectPronouns } from '../../../english/closedClass.ts';
import { type EnglishRule, matchOver } from '../rule.ts';
import { sameCase } from '../verbForms.ts';

/** Spelt with a vowel but said with a consonant (a unicorn, a European, a one-off). */
const consonantSound =
  /^(uni(?![nm])|unan|use|usu|usa|uti|uri|ure|eu|ewe|one\b|once|ubiq|uku|ufo|ura)/;
/** Spelt with a consonant but said with a vowel (an hour, an honest). */
const vowelSound = /^(hour|honest|honou?r|heir)/;
/** Letters whose names start with a vowel sound, for abbreviations (an FBI agent). */
const vowelLetters = new Set('AEFHILMNORSX');

/** "an" or "a" for the word that follows, or undefined when it cannot be told. */
export function articleFor(word: string): 'a' | 'an' | undefined {
  if (!/^[\p{L}]/u.test(word)) return undefined;
  if (/^\p{Lu}(-|$)/u.test(word)) return vowelLetters.has(word[0] ?? '') ? 'an' : 'a';
  if (word.length > 1 && word === word.toUpperCase()) {
    // Short abbreviations are spelt out (an FBI agent); longer or word-like ones are said as
    // words (a NASA project, a SIM card), which the letters alone cannot tell.
    if (word.length > 3 || /^[^AEIOU][AEIOU][^AEIOU]$/.test(word)) return undefined;
    return vowelLetters.has(word[0] ?? '') ? 'an' : 'a';
  }
  const lower = word.toLowerCase();
  if (consonantSound.test(lower)) return 'a';
  if (vowelSound.test(lower)) return 'an';
  return /^[aeiou]/.test(lower) ? 'an' : 'a';
}

export const aOrAn: EnglishRule = {
  id: 'articles.aOrAn',
  triggers: ['a', 'an'],
  needsTags: false,
  description: 'Use "a" before a consonant sound and "an" before a vowel sound.',
  examples: [
    { wrong: 'She has a orange.', right: 'She has an orange.' },
    { wrong: 'It is an big house.', right: 'It is a big house.' },
    { wrong: 'He waited a hour.', right: 'He waited an hour.' },
    { wrong: 'We hired a FBI agent.', right: 'We hired an FBI agent.' },
  ],
  nearMisses: ['A one-off event.', 'An honest answer.', 'A European city.', 'A user asked.'],
  check: ({ text, words }) =>
    words.flatMap((word, i) => {
      if (word.lower !== 'a' && word.lower !== 'an') return [];
      const next = words[i + 1];
      if (!next || text.slice(word.end, next.start) !== ' ') return [];
      // "a everything" wants no article at all, not "an".
      if (determiners.has(next.lower) || subjectPronouns[next.lower]) return [];
      if (word.text === 'A' && next.text[0] === next.text[0]?.toUpperCase() && word.index > 0)
        return [];
      const wanted = articleFor(next.text);
      if (!wanted || wanted === word.lower) return [];
      const value = sameCase(word.text, wanted);
      return [
        matchOver(
          word,
          word,
          value,
          'Grammar',
          `Use “${value}” before a word that starts with a ${wanted === 'an' ? 'vowel' : 'consonant'} sound, as in “${value} ${next.text}”.`,
        ),
      ];
    }),
};
