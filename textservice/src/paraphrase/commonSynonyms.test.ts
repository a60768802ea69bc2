/*
 * Checks the hand-written synonym table against WordNet, one test per pair, and its keys for
 * duplicates.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { commonSynonyms } from './commonSynonyms.ts';
import { Synonyms } from './synonyms.ts';
import { WordFrequency } from './wordFrequency.ts';

let synonyms: Synonyms;

beforeAll(async () => {
  synonyms = await Synonyms.load(WordFrequency.load());
});

describe('commonSynonyms', () => {
  it.each(commonSynonyms.map(([pos, word, to]) => [word, to, pos]))(
    '"%s" and "%s" are close %s senses in WordNet',
    async (word, to, pos) => {
      expect(await synonyms.isCloseTo(word, to, pos)).toBe(true);
    },
  );

  // The lookup map is keyed by part of speech and word, so a second entry would silently replace
  // the first and its guard.
  it('lists each word once per part of speech', () => {
    const keys = commonSynonyms.map(([pos, word]) => `${pos}:${word}`);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
