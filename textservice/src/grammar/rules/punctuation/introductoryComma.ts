/*
 * Suggests a comma after a phrase that opens a sentence, as in "For example we could walk".
 * Phrases are read from a word list and split into words, and their first words act as triggers
 * and as a quick filter. The check then compares each phrase word by word from the sentence start.
 */
import { wordList } from '../../registry.ts';
import { type EnglishRule, inSentence, matchOver } from '../rule.ts';

/** Phrases that open a sentence and are set off from it by a comma. */
const phrases = wordList(new URL('./introductory.txt', import.meta.url)).map((p) => p.split(' '));
/** Words after which the phrase is part of what follows ("Fortunately for us", "Actually not"). */
const goesOn = new Set(['for', 'not', 'to', 'of', 'that', 'enough']);

const firstWords = new Set(phrases.map((words) => words[0] ?? ''));

export const introductoryComma: EnglishRule = {
  id: 'punctuation.introductoryComma',
  triggers: [...firstWords],
  needsTags: false,
  description:
    'A phrase such as “For example” or “Nowadays” that opens a sentence is followed by a comma.',
  examples: [
    { wrong: 'For example we could walk.', right: 'For example, we could walk.' },
    { wrong: 'Nowadays most people shop online.', right: 'Nowadays, most people shop online.' },
    { wrong: 'On the other hand it costs more.', right: 'On the other hand, it costs more.' },
  ],
  nearMisses: [
    'For example, we could walk.',
    'Actually not.',
    'In fact, it works.',
    'We stayed in fact.',
  ],
  check: ({ words }) =>
    words.flatMap((word, i) => {
      // Only a sentence's first word can start a phrase, which leaves "We stayed in fact." alone.
      if (word.index !== 0 || !firstWords.has(word.lower)) return [];
      for (const phrase of phrases) {
        // Words beyond the sentence end become undefined, so a phrase longer than the sentence
        // fails below.
        const span = phrase.map((_, k) => inSentence(word, words[i + k]));
        const last = span.at(-1);
        if (!last || span.some((w, k) => w?.lower !== phrase[k])) continue;
        // A comma already after the last word makes its trailing text differ from one space.
        if (span.slice(0, -1).some((w) => w?.after !== ' ') || last.after !== ' ') continue;
        const next = inSentence(word, words[i + phrase.length]);
        // A phrase that is the whole sentence needs no comma.
        if (!next || goesOn.has(next.lower)) continue;
        return [
          matchOver(
            last,
            last,
            `${last.text},`,
            'Punctuation',
            `Put a comma after “${span.map((w) => w?.text).join(' ')}”.`,
          ),
        ];
      }
      return [];
    }),
};
