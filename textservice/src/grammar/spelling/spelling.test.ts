/*
 * Checks the steps a flagged word goes through: the cost of an edit, the ranker's order, the test
 * for words written on purpose, and the review that joins them. One loaded lexicon and one ranker
 * serve these suites, so expected winners depend on its word counts as well as on the code. The
 * shared-array suite instead builds a tiny lexicon of its own, where each count and form can be
 * read off its input.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { editCost } from './distance.ts';
import { looksIntended } from './intended.ts';
import { buildLexicon, Lexicon } from './lexicon.ts';
import { SpellingRanker } from './ranker.ts';
import { reviewSpelling } from './review.ts';

/**
 * Filled in by `beforeAll`, after the `it.each` tables have been evaluated: a table row that read
 * `lexicon` or `ranker` would get undefined, so rows hold plain values and the test bodies do the
 * reading.
 */
let lexicon: Lexicon;
let ranker: SpellingRanker;
beforeAll(() => {
  lexicon = Lexicon.load();
  ranker = new SpellingRanker(lexicon);
});

describe('editCost', () => {
  it.each([
    ['teh', 'the', 'a swapped pair costs less than two edits', 0.7],
    ['ocasion', 'occasion', 'a missed double letter costs little', 0.45],
    ['ths', 'this', 'a left-out vowel costs less than a neighbouring key', 0.7],
    ['definately', 'definitely', 'a vowel for a vowel costs less than any letter', 0.6],
    ['rhe', 'the', 'a neighbouring key costs less than a far one', 0.9],
    ['bxg', 'bag', 'any other letter costs one', 1],
  ])('%s for %s: %s', (typed, meant, _, cost) => {
    // `toBeCloseTo` allows a difference under 0.005, enough for sums of fractional costs yet fine
    // enough to tell 0.6 from 0.7.
    expect(editCost(typed, meant)).toBeCloseTo(cost);
  });
});

describe('the spelling ranker', () => {
  it.each([
    ['recieve', 'receive'],
    ['accross', 'across'],
    ['allready', 'already'],
    ['absense', 'absence'],
    ['wierd', 'weird'],
    ['Freind', 'Friend'],
    ['goverment', 'government'],
  ])('puts the meant word first for %s', (typed, meant) => {
    // No engine suggestions are passed here, so the ranker has to find the word by itself.
    // "Freind" also shows that the typed capital comes back on the suggestion.
    expect(ranker.rank(typed)[0]).toBe(meant);
  });

  // The two "alot" rows differ only in what the engine offers: "a lot" wins when it is among the
  // offers, while "a lo t" is passed over for the single word "lot". Rows with an empty list show
  // pairs such as "in front" found without the engine's help.
  it.each([
    ['alot', ['a lot', 'lot'], 'a lot'],
    ['infront', [], 'in front'],
    ['atleast', [], 'at least'],
    ['Forexample', ['Forecastle'], 'For example'],
    ['donot', [], 'do not'],
    ['isnot', [], 'is not'],
    // near-misses: one slip from a single word (or a lone letter) is no run-together pair
    ['adress', [], 'address'],
    ['arange', [], 'arrange'],
    ['aquire', [], 'acquire'],
    ['alote', [], 'alone'],
    ['movei', [], 'move'],
    ['alot', ['a lo t'], 'lot'],
  ])('ranks %s (the engine offering %j) as %s first', (typed, engine, meant) => {
    expect(ranker.rank(typed, engine)[0]).toBe(meant);
  });

  // These go past spelling distance: "goed" and "went" share no letter, so edit cost alone could
  // not put the right word first. "stoped" and "walkd" guard the other side, where the regular
  // past must win.
  it.each([
    ['goed', 'went'],
    ['buyed', 'bought'],
    ['taked', 'took'],
    ['runned', 'ran'],
    ['feeded', 'fed'],
    ['Thinked', 'Thought'],
    // near-misses: a regular verb's slip keeps its own past
    ['stoped', 'stopped'],
    ['walkd', 'walked'],
  ])('offers the past an irregular verb has for %s first', (typed, meant) => {
    expect(ranker.rank(typed)[0]).toBe(meant);
  });

  it('keeps at most three suggestions and splits a word only into two common ones', () => {
    for (const typed of ['accross', 'allready', 'absense', 'thier', 'untill']) {
      const ranked = ranker.rank(typed);
      expect(ranked.length).toBeLessThanOrEqual(3);
      // Only the first suggestion has to be a single word; a split in second or third place would
      // pass.
      expect(ranked[0]).not.toContain(' ');
    }
  });
});

describe('looksIntended', () => {
  it.each([
    ['Call me on 555-0199x today.', '0199x', 'code'],
    ['The part is XJ-220 and ZQXW.', 'ZQXW', 'code'],
    ['Mail jdoe@examplz.com please.', 'jdoe', 'code'],
    ['See www.examplz.org/ab for it.', 'examplz', 'code'],
    ['We met Siobhan yesterday.', 'Siobhan', 'name'],
    ['My favourite colour is grey.', 'colour', 'word'],
    ['A glockenspiel played.', 'glockenspiel', 'word'],
  ])('takes “%s” (%s) as written on purpose', (text, word, reason) => {
    // `indexOf` gives the first occurrence, so a row's word must not turn up earlier in its
    // sentence. The offset matters because the surroundings decide: "examplz" starts at 8, inside
    // a web address, and that makes it code.
    expect(looksIntended(word, text, text.indexOf(word), lexicon)).toBe(reason);
  });

  // "Teh" opens its sentence, so its capital is no sign of a name, unlike that of "Siobhan"
  // further up.
  it.each([
    ['She wrote recieve here.', 'recieve'],
    ['Teh end.', 'Teh'],
  ])('takes “%s” for a mistake', (text, word) => {
    expect(looksIntended(word, text, text.indexOf(word), lexicon)).toBeUndefined();
  });
});

describe('the lexicon built as shared arrays', () => {
  // Built while the suite is being collected, so it needs no `beforeAll`. The list and the counts
  // overlap only in part on purpose: "there" and "fone" are listed but never counted, "Zorblax"
  // and "x" are counted but not listed.
  const small = new Lexicon(
    buildLexicon(
      ['the', 'then', 'there', 'phone', 'fone', 'paris', 'a'],
      [
        { word: 'the', count: 900 },
        { word: 'then', count: 90 },
        { word: 'The', count: 100 },
        { word: 'Paris', count: 40 },
        { word: 'phone', count: 30 },
        { word: 'Zorblax', count: 25 },
        { word: 'a', count: 500 },
        { word: 'x', count: 500 },
      ],
    ),
  );
  // Counts add up across capitals: 900 for "the" and 100 for "The" read as 1000. An unlisted word
  // keeps its count without becoming known, as "zorblax" does with 25, but the unlisted single
  // letter "x" reads 0 despite its 500.
  it.each([
    ['the', 1000, 'the', true],
    ['THEN', 90, 'then', true],
    ['there', 0, undefined, true],
    ['zorblax', 25, 'Zorblax', false],
    ['x', 0, undefined, false],
    ['nothing', 0, undefined, false],
  ])('reads %s: count %i, form %s, known %s', (word, count, form, known) => {
    expect([small.count(word), small.form(word), small.isKnown(word)]).toEqual([
      count,
      form,
      known,
    ]);
  });

  it('finds the counted words within two edits and those that sound alike', () => {
    // Sorted because the order of `near` is not part of what is checked. "there" stays out: it is
    // three edits from "thn".
    expect(small.near('thn').sort()).toEqual(['the', 'then']);
    // "fone" sounds the same but has no count, so only "phone" comes back.
    expect(small.soundAlike('fon')).toEqual(['phone']);
  });

  it('keeps every array on memory that threads share', () => {
    // Goes over every field of the built data, so a field added later must also be a typed array
    // on shared memory. On an ordinary buffer, each worker thread would be handed a copy.
    for (const array of Object.values(buildLexicon(['a'], [{ word: 'a', count: 1 }])))
      expect(array.buffer).toBeInstanceOf(SharedArrayBuffer);
  });
});

describe('reviewSpelling', () => {
  /** The first suggestion left for the word as the engine flagged it, or undefined when dropped. */
  const reviewed = (text: string, word: string, offered: string) =>
    reviewSpelling(
      {
        message: 'Spelling mistake',
        shortMessage: 'Spelling mistake',
        offset: text.indexOf(word),
        length: word.length,
        replacements: [{ value: offered }],
      },
      text,
      lexicon,
      ranker,
    )?.replacements[0]?.value;

  // A swapped pair costs 0.7, under the review's limit of 0.75, so if "theater's" ranks first, the
  // edit is cheap enough for a slip. What then keeps "theatre's" is that the other spelling is not
  // 100 times as common.
  it.each([
    ["The organisation's logo is red.", "organisation's", "organization's"],
    ["The theatre's roof is old.", "theatre's", "theater's"],
  ])('leaves “%s” alone: a word in use keeps its ’s', (text, word, offered) => {
    expect(reviewed(text, word, offered)).toBeUndefined();
  });

  it.each([
    ['It is ok with me.', 'ok', 'of'],
    ['The tv was on all night.', 'tv', 'to'],
  ])(
    'leaves “%s” alone: a word the list lacks that people use very often',
    (text, word, offered) => {
      expect(reviewed(text, word, offered)).toBeUndefined();
    },
  );

  // Counterpart of the test above: being frequent must not be enough to shield a word. Only the
  // presence of a suggestion is checked, not which one comes first.
  it.each([
    ['They were youre friends.', 'youre', "you're"],
    ['I think thats fine.', 'thats', "that's"],
  ])(
    'still marks “%s”: the subtitles’ own misspellings are not in such use',
    (text, word, offered) => {
      expect(reviewed(text, word, offered)).toBeDefined();
    },
  );

  // The ending must not hide a misspelt stem, and the suggestion has to bring the 's back.
  it("still marks a slip with 's", () => {
    expect(reviewed("The goverment's plan failed.", "goverment's", "government's")).toBe(
      "government's",
    );
  });
});
