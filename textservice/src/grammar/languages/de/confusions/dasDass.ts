import { wordList } from '../../../registry.ts';
import { confusion } from '../../families/confusion.ts';
import { german } from '../language.ts';
import { clauseOpeners, relativeHeads } from '../words.ts';

/** Words that open a sentence and a "dass" clause after their comma ("Schön, dass du da bist"). */
const dassOpeners = new Set(wordList(new URL('./dassOpeners.txt', import.meta.url)));

export const dasDass = confusion(german, {
  id: 'dasDass',
  description:
    '"Dass" opens a clause after a verb or adjective; "das" is an article or a relative pronoun.',
  message:
    '“dass” joins a clause (ich glaube, dass …); “das” is the article or refers to a noun (das Buch, das …).',
  triggers: ['das'],
  needsTags: false,
  find: (place) => {
    if (!/^,\s$/.test(place.gap(-1)) || !clauseOpeners.has(place.lower(1))) return undefined;
    const before = place.at(-1);
    if (!before || relativeHeads.has(before.lower)) return undefined;
    // A capital before the comma is a noun, which a relative "das" may refer to.
    const noNoun = /^\p{Ll}/u.test(before.text) || (before.opens && dassOpeners.has(before.lower));
    return noNoun ? { value: 'dass' } : undefined;
  },
  examples: [
    { wrong: 'Ich weiß, das du recht hast.', right: 'Ich weiß, dass du recht hast.' },
    { wrong: 'Gut, das ihr da seid.', right: 'Gut, dass ihr da seid.' },
    { wrong: 'Er meint, das es zu spät ist.', right: 'Er meint, dass es zu spät ist.' },
  ],
  nearMisses: [
    'Das Haus, das er gebaut hat, ist groß.',
    'Ich kaufe alles, das mir gefällt.',
    'Er liest das Buch.',
    'Das Kind, das du siehst, ist mein Sohn.',
  ],
});
