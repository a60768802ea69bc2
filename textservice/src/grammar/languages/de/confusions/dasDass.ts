import { wordList } from '../../../registry.ts';
import { confusion } from '../../families/confusion.ts';
import { german } from '../language.ts';
import { clauseOpeners, relativeHeads } from '../words.ts';

/** Subject pronouns; "ihr" is left out, as it may be a dative ("ich gebe das ihr"). */
const personal = new Set(['ich', 'du', 'er', 'sie', 'es', 'wir', 'man']);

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
    if (!clauseOpeners.has(place.lower(1))) return undefined;
    const before = place.at(-1);
    if (!before || relativeHeads.has(before.lower)) return undefined;
    // Without the comma: an article never stands before a personal pronoun ("ich weiß das er").
    if (place.gap(-1) === ' ')
      return /^\p{Ll}/u.test(before.text) && personal.has(place.lower(1))
        ? { value: 'dass' }
        : undefined;
    if (!/^,\s$/.test(place.gap(-1))) return undefined;
    // A capital before the comma is a noun, which a relative "das" may refer to.
    const noNoun = /^\p{Ll}/u.test(before.text) || (before.opens && dassOpeners.has(before.lower));
    return noNoun ? { value: 'dass' } : undefined;
  },
  examples: [
    { wrong: 'Ich weiß, das du recht hast.', right: 'Ich weiß, dass du recht hast.' },
    { wrong: 'Gut, das ihr da seid.', right: 'Gut, dass ihr da seid.' },
    { wrong: 'Er meint, das es zu spät ist.', right: 'Er meint, dass es zu spät ist.' },
    { wrong: 'Ich hoffe das du kommst.', right: 'Ich hoffe dass du kommst.' },
  ],
  nearMisses: [
    'Das Haus, das er gebaut hat, ist groß.',
    'Ich kaufe alles, das mir gefällt.',
    'Er liest das Buch.',
    'Das Kind, das du siehst, ist mein Sohn.',
  ],
});
