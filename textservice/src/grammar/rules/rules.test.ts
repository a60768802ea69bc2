import { beforeAll, describe, expect, it } from 'vitest';
import type { Match } from '../matches.ts';
import { Lexicon } from '../spelling/lexicon.ts';
import { agreement } from './agreement.ts';
import { missingApostrophes } from './apostrophes.ts';
import { articleFor, articles } from './articles.ts';
import { keepCapitals, sentenceCapitals } from './capitals.ts';
import { confusions } from './confusions.ts';
import { doubledWords } from './doubled.ts';
import { goodAfterVerb } from './goodAfterVerb.ts';
import { modalVerbs } from './modalVerb.ts';
import { pastParticiples } from './pastParticiples.ts';
import type { Rule } from './rule.ts';
import { uncountableNouns } from './uncountable.ts';
import { tagWords } from './words.ts';

let lexicon: Lexicon;
beforeAll(() => {
  lexicon = Lexicon.load();
});

/** The text with every match's first replacement put in its place. */
function applied(text: string, matches: Match[]): string {
  let result = text;
  for (const m of [...matches].sort((a, b) => b.offset - a.offset)) {
    const value = m.replacements[0]?.value ?? '';
    expect(value).not.toBe(text.slice(m.offset, m.offset + m.length));
    expect(m.message.length).toBeGreaterThan(10);
    result = result.slice(0, m.offset) + value + result.slice(m.offset + m.length);
  }
  return result;
}

const run = (rule: Rule, text: string) =>
  applied(text, rule({ text, words: tagWords(text), lexicon }));

const families: [string, Rule, [string, string][], string[]][] = [
  [
    'agreement',
    agreement,
    [
      ['The birds sings every morning.', 'The birds sing every morning.'],
      ['My uncle own a bakery.', 'My uncle owns a bakery.'],
      ['They goes to school by bus.', 'They go to school by bus.'],
      ['She have two cats.', 'She has two cats.'],
      ['We was waiting outside.', 'We were waiting outside.'],
      ['He don’t eat meat.', 'He doesn’t eat meat.'],
      ['The boxes is heavy.', 'The boxes are heavy.'],
      ['I has a question.', 'I have a question.'],
      ['My aunt live in Rome.', 'My aunt lives in Rome.'],
    ],
    [
      'If she were here, she would help.',
      'Does he know the way?',
      'The players of the team train daily.',
      'Let it go.',
      'My mother and father live abroad.',
      'The sheep graze on the hill.',
      'The bus stop near the school.',
      'A quiet evening at home.',
      'The web build is ready.',
    ],
  ],
  [
    'modal + verb',
    modalVerbs,
    [
      ['He can swims fast.', 'He can swim fast.'],
      ['We will visited them soon.', 'We will visit them soon.'],
      ['You should not went there.', 'You should not go there.'],
      ['She might takes the bus.', 'She might take the bus.'],
    ],
    [
      'He can swim fast.',
      'We will be late.',
      'They should have known.',
      'The will was read aloud.',
      'A can of beans.',
    ],
  ],
  [
    'doubled words',
    doubledWords,
    [
      ['Put it on the the shelf.', 'Put it on the shelf.'],
      ['She is is very kind.', 'She is very kind.'],
      ['We went went home.', 'We went home.'],
    ],
    [
      'We had had enough.',
      'He said that that was fine.',
      'Bye bye, see you.',
      'He said no. No one came.',
    ],
  ],
  [
    'confusions',
    confusions,
    [
      ['Your right about that.', 'You’re right about that.'.replace('’', "'")],
      ['Its raining again.', "It's raining again."],
      ['Their coming tomorrow.', "They're coming tomorrow."],
      ['This is to much work.', 'This is too much work.'],
      ['He is older then me.', 'He is older than me.'],
      ['You will loose it.', 'You will lose it.'],
      ['Their was a storm.', 'There was a storm.'],
      ['The cat licked it’s paw.', 'The cat licked its paw.'],
      ["Who's book is this?", 'Whose book is this?'],
      ["Who's idea was it?", 'Whose idea was it?'],
    ],
    [
      'Your car is ready.',
      'It’s time to go, and its colour is nice.',
      'They’re here with their bags.',
      'I want to go too.',
      'First we eat, then we talk.',
      'The knot came loose.',
      'Your running shoes are new.',
      'I talked to many people.',
      "Who's there?",
      "Who's coming tonight?",
      "Who's your friend?",
      "Who's home?",
      "Who's ready to go?",
    ],
  ],
  [
    'sentence capitals',
    sentenceCapitals,
    [
      ['the door is open.', 'The door is open.'],
      ['It works. now try again.', 'It works. Now try again.'],
      ['Done!\nnext we eat.', 'Done!\nNext we eat.'],
      ['A title\n\nthe story begins.', 'A title\n\nThe story begins.'],
    ],
    [
      'Ask Dr. smith about it.',
      'We met at 5 p.m. and left.',
      'I use an iPhone daily.',
      'Wait... and then it stopped.',
      'Buy milk, e.g. oat milk.',
      'This line is wrapped\nin the middle.',
      'We need:\nmilk\neggs',
    ],
  ],
  [
    'missing apostrophes',
    missingApostrophes,
    [
      ['he dont like it', "he doesn't like it"],
      ['They doesnt care.', "They don't care."],
      ['I didnt know. Im sorry.', "I didn't know. I'm sorry."],
      ['im late and youre early', "I'm late and you're early"],
      ['Thats fine, whats next?', "That's fine, what's next?"],
      ['She isnt here and we werent told.', "She isn't here and we weren't told."],
      ['I cant swim.', "I can't swim."],
      ['He wont come.', "He won't come."],
      ['lets go outside.', "let's go outside."],
      ['She haven’t seen it and he dont know.', 'She haven’t seen it and he doesn’t know.'],
      ['I hasnt finished.', "I haven't finished."],
      ['My sister dont like coffee.', "My sister doesn't like coffee."],
      ['The dogs doesnt bark.', "The dogs don't bark."],
    ],
    [
      'She lets me drive.',
      'As is his wont, he left.',
      'We were there.',
      'Well, we will see.',
      'The shell broke and she shed a tear.',
      'Show your id at the door.',
      'It lets in light.',
      'Its paw hurt.',
      "My sister doesn't like coffee.",
    ],
  ],
  [
    'past participles without have',
    pastParticiples,
    [
      ['I seen him yesterday.', 'I saw him yesterday.'],
      ['We done our best.', 'We did our best.'],
      ['It rained and they gone home.', 'It rained and they went home.'],
      ['Yesterday, she taken the bus.', 'Yesterday, she took the bus.'],
    ],
    [
      'I have seen him.',
      'Have you seen him?',
      'Had I known, I would have come.',
      'Has she eaten yet?',
      'The film I have seen twice.',
      'What have you done?',
      'Is it known why?',
    ],
  ],
  [
    'good after a verb',
    goodAfterVerb,
    [
      ['She sings very good.', 'She sings very well.'],
      ['He can swim really good, I think.', 'He can swim really well, I think.'],
      ['They played good.', 'They played well.'],
      ['She can sing very good', 'She can sing very well'],
    ],
    [
      'The soup tastes very good.',
      'I feel good.',
      'It looks really good.',
      'That is good.',
      'She seems so good.',
      'We had a good time.',
      'The food was good.',
      'It sounds good to me.',
      'Everything is going good.',
      'It was good.',
      'He wants to do good.',
      'It tastes good',
      'She sings good songs.',
    ],
  ],
  [
    'uncountable nouns',
    uncountableNouns,
    [
      ['The informations you gave me was useful.', 'The information you gave me was useful.'],
      ['Thanks for your advices.', 'Thanks for your advice.'],
      ['We bought new furnitures and equipments.', 'We bought new furniture and equipment.'],
      ['I need more feedbacks.', 'I need more feedback.'],
    ],
    [
      'The information was useful.',
      'She evidences great skill.',
      'His advice helped us.',
      'Pieces of furniture.',
    ],
  ],
  [
    'a and an',
    articles,
    [
      ['She has a orange.', 'She has an orange.'],
      ['It is an big house.', 'It is a big house.'],
      ['He waited a hour.', 'He waited an hour.'],
      ['An unique chance.', 'A unique chance.'],
      ['We hired a FBI agent.', 'We hired an FBI agent.'],
    ],
    [
      'A one-off event.',
      'An honest answer.',
      'A European city.',
      'An hour ago.',
      'A user asked.',
      'An X-ray.',
    ],
  ],
];

describe.each(families)('the %s rule', (_, rule, errors, nearMisses) => {
  it.each(errors)('corrects “%s”', (text, expected) => {
    expect(run(rule, text)).toBe(expected);
  });
  it.each(nearMisses)('leaves “%s” alone', (text) => {
    expect(run(rule, text)).toBe(text);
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
    expect(applied(text, keepCapitals([over(text, word, values)], text))).toBe(expected);
  });
  it('drops a match whose only change lowers the first letter of a sentence', () => {
    const text = "Who's there?";
    expect(keepCapitals([over(text, "Who's", ["who's"])], text)).toEqual([]);
  });
});
