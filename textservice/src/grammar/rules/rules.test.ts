/*
 * Checks every registered rule against its own examples and near-misses, then tests the word
 * lists, article choice, tagging and capital keeping on their own. One lexicon and one pool are
 * made before the tests and shared by them all. A rule's case goes through the pool first, and its
 * rebuilt text is compared. A "corrects" case then also calls the rule directly, with the shared
 * lexicon. The capital tests use neither, as they build their matches by hand.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { Dialect } from 'harper.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Match } from '../matches.ts';
import { plainMessage } from '../messages.ts';
import { GrammarPool } from '../pool.ts';
import { gateOf, ruleCases, wordList, wordListFault } from '../registry.ts';
import { Lexicon } from '../spelling/lexicon.ts';
import { corrected } from '../testing/corrected.ts';
import { articleFor } from './articles/aOrAn.ts';
import { keepCapitals } from './capitals/keepCapitals.ts';
import { englishRules } from './index.ts';
import { tagWords } from './words.ts';

let lexicon: Lexicon;
let pool: GrammarPool;
beforeAll(async () => {
  lexicon = Lexicon.load();
  pool = new GrammarPool(2, Dialect.American);
  await pool.ready;
});
afterAll(async () => {
  // The pool is still undefined if loading the lexicon threw, so the close is optional.
  await pool?.close();
});

/** The text with every match's first replacement put in its place. */
function applied(text: string, matches: Match[]): string {
  let result = text;
  // Going from the last offset to the first keeps the earlier offsets true when a replacement
  // changes the length. The copy leaves the caller's array in its order, since sort works in
  // place.
  for (const m of [...matches].sort((a, b) => b.offset - a.offset)) {
    // A match without replacements deletes the text it covers.
    const value = m.replacements[0]?.value ?? '';
    result = result.slice(0, m.offset) + value + result.slice(m.offset + m.length);
  }
  return result;
}

const byId = new Map(englishRules.rules.map((rule) => [rule.id, rule]));

// Every example and near-miss of every rule, through the worker pool that answers requests:
// the tagging gate, the engine, the layer and the app's way of rebuilding the text.
describe.each(englishRules.rules.map((rule) => rule.id))('the rule %s', (id) => {
  const cases = ruleCases(englishRules.rules).filter((c) => c.id === id);
  it.each(cases)('$kind “$text”', async ({ kind, text, expected }) => {
    const matches = await pool.check(text);
    for (const m of matches) expect(m.message).toBe(plainMessage(m.message));
    expect(corrected(text, matches)).toBe(expected);
    if (kind === 'corrects') {
      // The rule itself finds it, on words tagged as its own gate decides, so a rule whose
      // triggers or `needsTags` are wrong fails here rather than passing behind another's.
      const rule = byId.get(id);
      // If the id were not found, nothing would be tagged and the length below would be undefined,
      // which fails the assertion.
      const words = tagWords(text, rule ? gateOf([rule]) : () => false);
      expect(rule?.check({ text, words, lexicon }).length).toBeGreaterThan(0);
    }
  });
});

describe('the word lists beside the rules and the speller', () => {
  const lists = ['./', '../spelling/']
    .flatMap((folder) =>
      readdirSync(new URL(folder, import.meta.url), { recursive: true, encoding: 'utf8' }).map(
        (path) => folder + path,
      ),
    )
    .filter((path) => path.endsWith('.txt'))
    .sort();
  // With an empty list, the parametrised test below would run no cases and pass unnoticed.
  it('exist', () => {
    expect(lists.length).toBeGreaterThan(0);
  });
  it.each(lists)('%s is sorted, unique and lower case', (path) => {
    const url = new URL(path, import.meta.url);
    const words = wordList(url);
    expect(words.length).toBeGreaterThan(0);
    expect(wordListFault(words)).toBeUndefined();
    // The raw file is read again because the parsed words can't show whether the last line is
    // ended.
    expect(readFileSync(url, 'utf8').endsWith('\n')).toBe(true);
  });
});

describe('articleFor', () => {
  it.each([
    ['apple', 'an'],
    ['university', 'a'],
    ['unusual', 'an'],
    ['hour', 'an'],
    ['house', 'a'],
    ['MBA', 'an'],
    ['UFO', 'a'],
  ])('gives %s the article %s', (word, article) => {
    expect(articleFor(word)).toBe(article);
  });
});

describe('tagWords', () => {
  it('finds every word at its UTF-16 offset, tagging only the sentences a rule needs tagged', () => {
    // The emoji with its skin tone takes four UTF-16 units but two code points, so counting code
    // points would put each later word two places early.
    const text = 'Café 👍🏽 naïve go home.\nHe can’t swim! The dogs bark.';
    const tagged = tagWords(text, (lower) => lower.includes('he'));
    for (const word of tagged) expect(text.slice(word.start, word.end)).toBe(word.text);
    expect(tagged.map((w) => w.text)).toEqual(
      expect.arrayContaining(['Café', 'naïve', 'home', 'He', 'swim', 'dogs']),
    );
    expect(tagged.find((w) => w.text === 'He')?.tags.has('Pronoun')).toBe(true);
    expect(tagged.find((w) => w.text === 'dogs')?.tags.size).toBe(0);
    expect(new Set(tagged.map((w) => w.sentence)).size).toBe(3);
  });
});

describe('keepCapitals', () => {
  // The match covers the first occurrence of the word, so a case must not hold the same letters
  // earlier in its text.
  const over = (text: string, word: string, values: string[]): Match => ({
    message: 'A replacement for this word.',
    shortMessage: 'Word choice',
    offset: text.indexOf(word),
    length: word.length,
    replacements: values.map((value) => ({ value })),
  });
  it.each([
    ['I left. their going home.', 'their', ["they're"], "I left. They're going home."],
    ['Their going home.', 'Their', ["they're"], "They're going home."],
    ['We saw Teh tower.', 'Teh', ['the'], 'We saw The tower.'],
    ["Who's book is this?", "Who's", ["who's", 'whose'], 'Whose book is this?'],
    // near-misses: inside a sentence, a lower-case word keeps its replacement as it is
    ['We left. I think their going.', 'their', ["they're"], "We left. I think they're going."],
    ['Ask Dr. smith now.', 'smith', ['Smith'], 'Ask Dr. Smith now.'],
    ['iphone works.', 'iphone', ['iPhone'], 'iPhone works.'],
    ['It is. Good.', 'Good', [''], 'It is. .'],
  ])('in “%s” replaces “%s” by %j as “%s”', (text, word, values, expected) => {
    // For "Who's book", "who's" is dropped as a mere change of case, so "whose" moves up to first,
    // gains its capital and is the one applied.
    expect(applied(text, keepCapitals([over(text, word, values)], text))).toBe(expected);
  });
  it('drops a match whose only change lowers the first letter of a sentence', () => {
    const text = "Who's there?";
    // The whole match must go: left with an empty replacement list, it would delete the word when
    // applied.
    expect(keepCapitals([over(text, "Who's", ["who's"])], text)).toEqual([]);
  });
});
