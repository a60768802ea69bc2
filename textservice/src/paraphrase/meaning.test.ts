/*
 * Pins down which rule turns a rewording down and how far a rewording departs from its sentence,
 * using literal pairs and no model. The first group calls lostFact, which stops at the first rule
 * that fails, so a pair must satisfy the rules ahead of the one it names. The dictionary and
 * content-word rules run only when a test passes in the function they need. The second group
 * covers changeOf and markChanges, which share one in-order comparison of words.
 */
import { describe, expect, it } from 'vitest';
import { changeOf, englishContentWords, lostFact, markChanges } from './meaning.ts';

describe('what a rewording must keep, by rule', () => {
  // In the quotation row, "no" and "nothing" each count as one negation, so the negation rule
  // holds and the quotes decide.
  it.each([
    [
      'en-GB',
      'The meeting starts at 10 am on Monday.',
      'The meeting begins on Monday at 10 am.',
      undefined,
    ],
    ['en-GB', 'We sold 1,000 copies.', 'We sold 1000 copies.', undefined],
    ['en-GB', 'The bus was twenty minutes late.', 'The bus arrived 20 minutes late.', undefined],
    ['en-GB', 'We sold 1,000 copies.', 'We sold 100 copies.', 'a number'],
    ['en-GB', 'We stayed for two weeks.', 'We stayed for weeks.', 'a number'],
    ['en-GB', 'Prices rose by 5%.', 'Prices rose by 5.', 'an amount'],
    ['en-GB', 'The order has not been shipped.', 'The order has been shipped.', 'a negation'],
    ['en-GB', "I can't come on Friday.", 'I cannot come on Friday.', undefined],
    ['en-GB', 'I have never seen it.', 'I have seen it.', 'a negation'],
    ['en-GB', 'My sister is visiting from Leeds.', 'My sister is visiting.', 'a name'],
    ['en-GB', 'My sister is visiting.', 'My sister Anna is visiting.', 'a name added'],
    ['en-GB', 'He said "no comment" and left.', 'He left after saying "nothing".', 'a quotation'],
    ['en-GB', 'Could you call me tomorrow?', 'You could call me tomorrow.', 'the kind of sentence'],
    [
      'en-GB',
      'The results were good.',
      'The results of the long and careful study were very good indeed.',
      'its length',
    ],
    ['es-ES', 'No tenemos tiempo.', 'Tenemos tiempo.', 'a negation'],
    ['es-ES', 'Llegaron dos cartas de Madrid.', 'Llegaron 2 cartas de Madrid.', undefined],
    ['fr-FR', "Nous n'avons rien fait.", 'Nous avons tout fait.', 'a negation'],
    ['de-DE', 'Der Hund schläft im Garten.', 'Im Garten schläft der Hund.', undefined],
  ])('%s: "%s" as "%s" loses %s', (language, source, candidate, lost) => {
    expect(lostFact(source, candidate, language)).toBe(lost);
  });

  it('turns down a word the language does not know, but not one the sentence had', () => {
    const knows = (word: string) => ['the', 'start', 'beginning'].includes(word.toLowerCase());
    // "missed" is not in the stub dictionary either, but it stands in the source, so it is never
    // looked up.
    expect(lostFact('I missed the start.', 'I missed the beginning.', 'en-GB', { knows })).toBe(
      undefined,
    );
    expect(lostFact('I missed the start.', 'I missed the onsett.', 'en-GB', { knows })).toBe(
      'an unknown word',
    );
  });

  // The bus pair drops from seven words to four, just within the slack of 3, so the length rule
  // passes and the content words decide. Swapping "decided" and "postpone" for "chose" and "delay"
  // takes two out and puts two in, which passes.
  it.each([
    ['The bus was late again this morning.', 'The bus was late.', 'a word left out'],
    ['She had to wait outside for an hour.', 'She had to wait outside.', 'a word left out'],
    [
      'The board decided to postpone the launch.',
      'The board chose to delay the launch.',
      undefined,
    ],
    [
      'We will start in order to finish early.',
      'We will start so that we finish early.',
      undefined,
    ],
  ])('"%s" as "%s" by its content words: %s', (source, candidate, lost) => {
    const contentWords = englishContentWords;
    expect(lostFact(source, candidate, 'en-GB', { contentWords })).toBe(lost);
  });
});

describe('how much a rewording changes', () => {
  it('counts the words not kept in order, and marks them', () => {
    const source = 'The board decided to postpone the launch.';
    expect(changeOf(source, source)).toBe(0);
    // Six of the seven words are kept in order, so the change is 1 - 6/7.
    expect(changeOf(source, 'The board decided to delay the launch.')).toBeCloseTo(1 / 7);
    expect(markChanges(source, 'The board chose to delay the launch.')).toBe(
      'The board <pro>chose</pro> to <pro>delay</pro> the launch.',
    );
    // Neighbouring changed words share one pair of marks; above, the kept "to" splits them into
    // two.
    expect(markChanges(source, 'They put off the launch.')).toBe(
      '<pro>They put off</pro> the launch.',
    );
  });
});
