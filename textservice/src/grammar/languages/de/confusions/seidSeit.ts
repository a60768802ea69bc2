/*
 * Tells "seid" from "seit" by the neighbouring words alone, without part-of-speech tags. Each
 * trigger has its own branch: "seid" changes only before a time word or a number, "seit" only next
 * to "ihr". Where neither sign is found, the word stays as written.
 */
import { wordList } from '../../../registry.ts';
import { confusion } from '../../families/confusion.ts';
import { german } from '../language.ts';

/** What follows "seit" (since): a time, a number or a dative article ("seit drei Jahren"). */
const sinceWords = new Set(wordList(new URL('./sinceWords.txt', import.meta.url)));

export const seidSeit = confusion(german, {
  id: 'seidSeit',
  description: '"Seid" is the verb sein (ihr seid); "seit" gives the time since.',
  message: '“seid” is the verb (ihr seid); “seit” means “since” (seit drei Jahren).',
  triggers: ['seid', 'seit'],
  needsTags: false,
  find: (place) => {
    const next = place.at(1);
    const since = next !== undefined && (sinceWords.has(next.lower) || /^\p{N}/u.test(next.text));
    if (place.word.lower === 'seid') {
      // "ihr" on either side marks the verb, so this test comes before the time test: "ihr seid
      // zwei" stays although a number follows.
      if (place.lower(-1) === 'ihr' || place.lower(1) === 'ihr') return undefined;
      return since ? { value: 'seit' } : undefined;
    }
    // "Ihr seit zu spät" changes, but in "mit ihr seit gestern" the time word after it keeps
    // "seit".
    if (place.lower(-1) === 'ihr' && !since) return { value: 'seid' };
    // "Seit ihr fertig?" asks; "seit ihr Mann …" has a noun after "ihr".
    const after = place.at(2);
    // German nouns take a capital, so a lower-case word after "ihr" rules out "ihr" plus noun:
    // "gewesen" passes, "Mann" does not.
    if (
      place.lower(1) === 'ihr' &&
      place.sentenceEnd === '?' &&
      after &&
      /^\p{Ll}/u.test(after.text)
    )
      return { value: 'seid' };
    return undefined;
  },
  examples: [
    {
      wrong: 'Ich lerne seid zwei Jahren Spanisch.',
      right: 'Ich lerne seit zwei Jahren Spanisch.',
    },
    { wrong: 'Seid gestern regnet es.', right: 'Seit gestern regnet es.' },
    { wrong: 'Ich arbeite hier seid letztem Jahr.', right: 'Ich arbeite hier seit letztem Jahr.' },
    { wrong: 'Ihr seit zu spät.', right: 'Ihr seid zu spät.' },
    { wrong: 'Wo seit ihr gewesen?', right: 'Wo seid ihr gewesen?' },
  ],
  nearMisses: [
    'Seid ruhig, bitte!',
    'Ich kenne sie seit Jahren, und mit ihr seit gestern auch ihren Bruder.',
    'Seit ihr Mann gestorben ist, lebt sie allein.',
    'Ihr seid sehr nett.',
  ],
});
