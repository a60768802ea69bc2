import { beforeAll, describe, expect, it } from 'vitest';
import { Paraphraser } from './paraphraser.ts';

let paraphraser: Paraphraser;

beforeAll(async () => {
  paraphraser = await Paraphraser.create();
});

const unmarked = (text: string) => text.replaceAll('<pro>', '').replaceAll('</pro>', '');

describe('Paraphraser', () => {
  it.each([
    [
      'We need to finish this difficult job before the meeting starts.',
      'We need to <pro>complete</pro> this <pro>hard</pro> job before the meeting starts.',
    ],
    [
      'She bought a big house near the river last year.',
      'She <pro>purchased</pro> a big house near the river last year.',
    ],
    ['I have purchased an expensive gift.', 'I have <pro>bought</pro> an expensive gift.'],
    ['He buys cars and repairs them.', 'He <pro>purchases</pro> cars and <pro>fixes</pro> them.'],
    ['She is repairing the roof.', 'She is <pro>fixing</pro> the roof.'],
    ['The road became wider.', 'The road became <pro>broader</pro>.'],
    ['THE CHILDREN BOUGHT A CAR.', 'THE <pro>KIDS</pro> <pro>PURCHASED</pro> A CAR.'],
    [
      'Difficult questions need careful answers.',
      '<pro>Hard</pro> questions need careful answers.',
    ],
    ['This is an enormous house.', 'This is <pro>a</pro> <pro>tremendous</pro> house.'],
    [
      'He bought it (quickly) and left.',
      'He <pro>purchased</pro> it (<pro>rapidly</pro>) and left.',
    ],
    ['This film is beautiful.', 'This <pro>movie</pro> is beautiful.'],
    ['She usually walks.', 'She <pro>normally</pro> walks.'],
  ])('paraphrases %j', async (text, expected) => {
    expect(await paraphraser.paraphrase(text)).toBe(expected);
  });

  it.each([
    ['a verb before a to-infinitive', 'We need to leave soon.'],
    ['a verb before a to-infinitive', 'They want to stay.'],
    ['a phrasal verb', 'Please get up early.'],
    ['a phrasal verb', 'She looked after him.'],
    ['a verb before another verb', 'She finished reading the book.'],
    ['a word with a second common sense', 'I lost my job.'],
    ['a synonym that is rare in this sense', 'The car was broken.'],
    ['a synonym that wants a preposition', 'He answered every question.'],
    ['an adjective after "most"', 'That was the most difficult exam.'],
    ['names', 'Ask Mary Smith about Paris.'],
    ['an intensifier', 'I absolutely love it.'],
    ['a synonym used only in the plural', 'A dark forest.'],
    ['a word too rarely seen to know its sense', 'I hope it stays sunny.'],
    ['a plural whose synonym has none', 'The workers demanded higher wages.'],
    ['parts of hyphenated words and plural possessives', "The kids' well-repaired toys."],
    ['light verbs and auxiliaries', 'I have been making tea and taking notes.'],
  ])('leaves alone %s: %j', async (_, text) => {
    expect(await paraphraser.paraphrase(text)).toBe(text);
  });

  it('changes nothing but the marked words in a longer text', async () => {
    const text =
      'The students answered every question correctly, and the teacher smiled.\n\n' +
      '"Stop!" shouted the guard; the children ran away. My grandmother told us an amazing ' +
      'story about her childhood — a story about 3 huge dogs, 2 cats and one bird.';
    const output = await paraphraser.paraphrase(text);
    expect(output).toContain('<pro>');
    const words = text.split(/(\s+)/);
    const plain = unmarked(output).split(/(\s+)/);
    expect(plain).toHaveLength(words.length);
    output.split(/(\s+)/).forEach((part, index) => {
      if (!part.includes('<pro>')) expect(part).toBe(words[index]);
    });
  });

  it('answers an empty text with an empty text', async () => {
    expect(await paraphraser.paraphrase('')).toBe('');
  });
});
