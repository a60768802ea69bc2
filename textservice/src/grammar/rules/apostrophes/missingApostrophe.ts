import { determiners, subjectPronouns } from '../../../english/closedClass.ts';
import type { Match } from '../../matches.ts';
import { apostropheOf, type EnglishRule, matchOver, type RuleInput } from '../rule.ts';
import { irregularPairs, sameCase } from '../verbForms.ts';
import type { Word } from '../words.ts';

/** Short forms typed without their apostrophe that are no English word written that way. */
const unmistakable: Record<string, string> = {
  dont: "don't",
  doesnt: "doesn't",
  didnt: "didn't",
  couldnt: "couldn't",
  wouldnt: "wouldn't",
  shouldnt: "shouldn't",
  mustnt: "mustn't",
  neednt: "needn't",
  isnt: "isn't",
  arent: "aren't",
  wasnt: "wasn't",
  werent: "weren't",
  havent: "haven't",
  hasnt: "hasn't",
  hadnt: "hadn't",
  aint: "ain't",
  im: "I'm",
  ive: "I've",
  youre: "you're",
  youve: "you've",
  youll: "you'll",
  theyre: "they're",
  theyve: "they've",
  theyll: "they'll",
  weve: "we've",
  thats: "that's",
  whats: "what's",
  wheres: "where's",
  theres: "there's",
  heres: "here's",
  whos: "who's",
  shes: "she's",
  itll: "it'll",
  wouldve: "would've",
  couldve: "could've",
  shouldve: "should've",
};

/** Short forms that are words as well ("cant", "wont"): taken for the short form after a subject, before a verb. */
const afterSubject: Record<string, string> = { cant: "can't", wont: "won't" };

const personOf = (word: Word | undefined) => (word ? subjectPronouns[word.lower] : undefined);

/** The number of a sentence-opening subject such as "My sister" or "The dogs" right before it. */
function nounPerson(words: Word[], i: number): 'one' | 'many' | undefined {
  const noun = words[i - 1];
  const determiner = words[i - 2];
  if (!noun || !determiner || determiner.index !== 0 || noun.sentence !== words[i]?.sentence)
    return undefined;
  if (!determiners.has(determiner.lower) || /[,;:]/.test(noun.after)) return undefined;
  if (!noun.tags.has('Noun') || noun.tags.has('Pronoun') || noun.tags.has('Uncountable'))
    return undefined;
  if (noun.tags.has('Plural')) return 'many';
  return noun.tags.has('Singular') ? 'one' : undefined;
}

const hasPair = { one: "hasn't", many: "haven't" };
const pairs: Record<string, { one: string; many: string }> = {
  ...irregularPairs,
  "hasn't": hasPair,
  "haven't": hasPair,
};

/** The form that agrees with the subject right before it ("he don't" is "he doesn't"). */
function agreeing(short: string, words: Word[], i: number): string {
  const pair = pairs[short];
  const person = personOf(words[i - 1]) ?? nounPerson(words, i);
  if (!pair || !person) return short;
  if (person === 'one') return pair.one;
  if (person === 'many') return pair.many;
  return (
    ({ "doesn't": "don't", "hasn't": "haven't", "weren't": "wasn't" } as Record<string, string>)[
      short
    ] ?? short
  );
}

/** Short forms written without their apostrophe: "dont", "Im", "thats", "I cant go", "lets go". */
function check({ text, words }: RuleInput): Match[] {
  const apostrophe = apostropheOf(text);
  return words.flatMap((word, i): Match[] => {
    if (!/^\p{L}+$/u.test(word.text)) return [];
    const previous = words[i - 1]?.sentence === word.sentence ? words[i - 1] : undefined;
    const next = words[i + 1]?.sentence === word.sentence ? words[i + 1] : undefined;
    let short = unmistakable[word.lower];
    if (!short && afterSubject[word.lower] && personOf(previous) && next?.tags.has('Verb'))
      short = afterSubject[word.lower];
    // "lets" opening a sentence before a verb is "let's"; "she lets me" is left alone.
    if (!short && word.lower === 'lets' && word.index === 0 && next?.tags.has('Verb'))
      short = "let's";
    if (!short) return [];
    const value = previous ? agreeing(short, words, i) : short;
    const written = (/^I'/.test(value) ? value : sameCase(word.text, value)).replace(
      "'",
      apostrophe,
    );
    // The apostrophe alone mends the spelling; another form of the verb mends the grammar too.
    return [
      value === short
        ? matchOver(
            word,
            word,
            written,
            'Spelling mistake',
            `The short form is written with an apostrophe: “${written}”.`,
          )
        : matchOver(
            word,
            word,
            written,
            'Agreement',
            `The short form is written with an apostrophe, and agrees with “${previous?.text}”: “${written}”.`,
          ),
    ];
  });
}

export const missingApostrophe: EnglishRule = {
  id: 'apostrophes.missingApostrophe',
  triggers: [...Object.keys(unmistakable), ...Object.keys(afterSubject), 'lets'],
  needsTags: true,
  description: 'A short form written without its apostrophe gets it, in the form that agrees.',
  examples: [
    { wrong: 'He dont like it.', right: "He doesn't like it." },
    { wrong: 'They doesnt care.', right: "They don't care." },
    { wrong: 'I didnt know. Im sorry.', right: "I didn't know. I'm sorry." },
    { wrong: 'Thats fine, whats next?', right: "That's fine, what's next?" },
    { wrong: 'I cant swim.', right: "I can't swim." },
    { wrong: 'Lets go outside.', right: "Let's go outside." },
    { wrong: 'My sister dont like coffee.', right: "My sister doesn't like coffee." },
  ],
  nearMisses: ['She lets me drive.', 'It lets in light.', "My sister doesn't like coffee."],
  check,
};
