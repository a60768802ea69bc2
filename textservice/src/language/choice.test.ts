/*
 * Exercises `voteLanguage` with in-memory word sets in place of real dictionaries and word lists.
 * The table runs one fixed four-word text, given as Spanish with Portuguese and Italian as rivals,
 * and checks the chosen language, the plausible others and the order in which dictionaries were
 * asked. Two further tests cover a piece whose language is undetermined and a tie between lists
 * that answer at different speeds.
 */
import { describe, expect, it } from 'vitest';
import { voteLanguage } from './choice.ts';

/** Dictionaries as sets of words; the calls record which languages were asked. */
function counters(dictionaries: Record<string, string[]>, lists: Record<string, string[]>) {
  const asked: string[] = [];
  const count =
    (table: Record<string, string[]>, log: boolean) =>
    async (code: string, words: readonly string[]) => {
      // Only dictionary lookups are logged, so `asked` shows which dictionaries a vote would
      // consult; list lookups leave no trace.
      if (log) asked.push(code);
      // A code without an entry knows no words, which is how `und` gets a share of 0.
      const known = new Set(table[code] ?? []);
      return words.filter((word) => known.has(word)).length;
    };
  return { known: count(dictionaries, true), common: count(lists, false), asked };
}

/**
 * Four distinct words make each worth 0.25. In the tying-lists row Spanish knows 0.25 and Italian
 * 1, which passes both the 0.75 share and the 0.25 margin.
 */
const text = 'uno dos tres cuatro';
const all = ['uno', 'dos', 'tres', 'cuatro'];

describe('voteLanguage', () => {
  it.each([
    [
      'its own dictionary knows every word',
      { es: all, it: all },
      { it: all },
      false,
      'es',
      [],
      ['es'],
    ],
    [
      'another knows clearly more',
      { es: ['uno'], it: all },
      { it: all, pt: ['uno'] },
      false,
      'it',
      [],
      ['es', 'it'],
    ],
    [
      'all but one known, the identifier agreeing',
      { es: all.slice(1), it: all },
      { it: all },
      false,
      'es',
      [],
      ['es'],
    ],
    [
      'all but one known, the identifier naming another',
      { es: all.slice(2), it: all },
      { it: all },
      true,
      'it',
      [],
      ['es', 'it'],
    ],
    [
      'the rival nearly as good stays plausible',
      { es: ['uno', 'dos'], it: ['uno', 'dos'] },
      { it: all },
      false,
      'es',
      ['it'],
      ['es', 'it'],
    ],
    ['no list knows any word', { es: ['uno'] }, {}, false, 'es', [], ['es']],
    [
      'lists that tie: the dictionaries decide',
      { es: ['uno'], it: all },
      { pt: all, it: all },
      false,
      'it',
      [],
      ['es', 'pt', 'it'],
    ],
  ])('%s', async (_, dictionaries, lists, guessDiffers, language, plausible, asked) => {
    const count = counters(dictionaries, lists);
    const vote = await voteLanguage(
      text,
      'es',
      ['es', 'pt', 'it'],
      count.known,
      count.common,
      guessDiffers,
    );
    // In the nearly-as-good row both dictionaries score 0.5: too little for Italian to take the
    // piece, enough to be plausible.
    expect(vote).toEqual({ language, plausible });
    expect(count.asked).toEqual(asked);
  });

  it('gives a piece too short to tell to a language that knows half its words', async () => {
    // Both lists score 0.5, so both dictionaries are asked; Spanish then knows one word of two,
    // exactly the share an undetermined piece needs.
    const count = counters({ es: ['gracias'] }, { en: ['gracias'], es: ['gracias'] });
    const vote = await voteLanguage(
      'gracias amgio',
      'und',
      ['en', 'es'],
      count.known,
      count.common,
    );
    expect(vote).toEqual({ language: 'es', plausible: [] });
  });

  it('gives a tie between lists to the earlier candidate, whatever answers first', async () => {
    const slowFirst = async (code: string, words: readonly string[]) => {
      // Portuguese's list answers a turn of the event loop later than Italian's, so a vote that
      // took the first answer would pick Italian.
      if (code === 'pt') await new Promise((resolve) => setImmediate(resolve));
      return words.length;
    };
    const known = async (code: string, words: readonly string[]) =>
      code === 'es' ? 0 : words.length;
    const vote = await voteLanguage(text, 'es', ['es', 'pt', 'it'], known, slowFirst);
    expect(vote.language).toBe('pt');
  });
});
