/*
 * Checks how a grammar result is shown: which words are marked, what a tap on them opens, how the
 * text flows, and how a record becomes the lists behind the view. The drawing cases lay a few
 * lists over an empty set, render them into a container in the document and read the marks back as
 * letters. What a tap opens is mostly worked out by calling `tapWord` directly, without a click.
 * The container and its unmount function are shared, so `draw` fills them and `afterEach` clears
 * them.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { makeRecord, readRecord, UnreadableRecord } from '../../model/record.ts';
import { readFrame } from '../../storage/decoder.ts';
import { encodeFrame } from '../../storage/encoder.ts';
import { textListOf } from '../../storage/textList.ts';
import { grammarInput } from './grammarInput.tsx';
import { checkGramamrError, piecesOf, strippedForm, tapWord } from './mistakes.ts';
import { type GrammarLists, recordView } from './recordView.ts';

/**
 * The lists run in parallel: `spellSuggestions[i]` belongs to `wrongSpellWords[i]`, while
 * `grammarMessage[i]` and `grammarSuggestions[i]` belong to `wrongGrammarIndexes[i]`, whose value
 * is a position in `wordsList`.
 */
const noMistakes: GrammarLists = {
  wordsList: [],
  wrongSpellWords: [],
  spellSuggestions: [],
  grammarSuggestions: [],
  grammarMessage: [],
  wrongGrammarIndexes: [],
};

let container: HTMLElement;
/**
 * Does nothing until `draw` replaces it with the unmount of the root it made.
 */
let unmount = () => {};

afterEach(() => {
  // React takes its tree down first, while the container is still in the document.
  unmount();
  container.remove();
});

async function draw(lists: GrammarLists) {
  container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  // `act` waits for the render and its effects, so the queries that follow see the finished
  // elements.
  await act(async () => root.render(grammarInput(lists)));
  unmount = () => act(() => root.unmount());
}

/**
 * Queries again on each call, so words added after the first render are counted too.
 */
const words = () => [...container.querySelectorAll<HTMLElement>('.grammar-word')];
/**
 * Reduces each drawn word to the first letter of its `data-marking`: S for spelling, G for grammar
 * and N for a word without a mistake. Two words with the first misspelt read "S N".
 */
const markings = () =>
  words()
    .map((w) => w.dataset.marking?.[0]?.toUpperCase())
    .join(' ');

/** What a tap opens, as its title and lines. */
function opened(position: number, lists: GrammarLists): string | undefined {
  // A position past the end falls back to an empty word.
  const word = lists.wordsList[position] ?? '';
  const dialog = tapWord(position, word, lists);
  if (!dialog) return undefined;
  // The dialog must hold its suggestions as text already joined by a comma and a space; an array
  // put in here would print "This,The" and fail the first case.
  return dialog.kind === 'spelling'
    ? `Spelling | Suggestions:  ${dialog.suggestions}`
    : `Grammar | Message:  ${dialog.message} | Suggestions:  ${dialog.suggestions}`;
}

describe('grammar mistakes view', () => {
  // Spelling is matched by text, and the first match wins. "teh." at position 2 is not in the
  // list, so its stripped form "teh" is looked up and found at 0, which gives "the" and not "ten".
  // "end." is in the list as it stands, at 1, so it gives "B" although "end" comes earlier.
  it.each<{
    name: string;
    /**
     * Only the lists a case is about; the others stay empty.
     */
    lists: Partial<GrammarLists>;
    /**
     * One letter per drawn word, in text order. Grammar is matched by position: with two words
     * only 0 and 1 can mark anything, so the indexes -1, 2 and 0.5 leave "N N".
     */
    marked: string;
    /**
     * A position in `wordsList`, counted from 0.
     */
    tapAt: number;
    /**
     * Left out when the tap must open nothing; the comparison is then with undefined. Being marked
     * is not enough, since a mistake whose suggestions or message entry is missing keeps its mark
     * and opens no dialog.
     */
    opens?: string;
  }>([
    {
      name: 'a reported piece marks the word with its punctuation',
      lists: {
        wordsList: ['Ths,', 'is'],
        wrongSpellWords: ['Ths'],
        spellSuggestions: [['This', 'The']],
      },
      marked: 'S N',
      tapAt: 0,
      opens: 'Spelling | Suggestions:  This, The',
    },
    {
      name: 'every occurrence of a piece is marked and shows its first report',
      lists: {
        wordsList: ['teh', 'cat', 'teh.'],
        wrongSpellWords: ['teh', 'teh'],
        spellSuggestions: [['the'], ['ten']],
      },
      marked: 'S N S',
      tapAt: 2,
      opens: 'Spelling | Suggestions:  the',
    },
    {
      name: 'the word itself is looked up before its stripped form',
      lists: {
        wordsList: ['end.'],
        wrongSpellWords: ['end', 'end.'],
        spellSuggestions: [['A'], ['B']],
      },
      marked: 'S',
      tapAt: 0,
      opens: 'Spelling | Suggestions:  B',
    },
    {
      name: 'letters outside ASCII are stripped too',
      lists: { wordsList: ['café'], wrongSpellWords: ['caf'], spellSuggestions: [['cafe']] },
      marked: 'S',
      tapAt: 0,
      opens: 'Spelling | Suggestions:  cafe',
    },
    {
      name: 'spelling beats grammar on the same word',
      lists: {
        wordsList: ['Ths', 'go'],
        wrongSpellWords: ['Ths'],
        spellSuggestions: [['This']],
        grammarMessage: ['agreement'],
        grammarSuggestions: [['That']],
        wrongGrammarIndexes: [0],
      },
      marked: 'S N',
      tapAt: 0,
      opens: 'Spelling | Suggestions:  This',
    },
    {
      name: 'grammar goes by place, and the first of two mistakes in one word is shown',
      lists: {
        wordsList: ['He', 'go', 'go'],
        grammarMessage: ['first', 'second'],
        grammarSuggestions: [['goes', 'went'], ['gone']],
        wrongGrammarIndexes: [1, 1],
      },
      marked: 'N G N',
      tapAt: 1,
      opens: 'Grammar | Message:  first | Suggestions:  goes, went',
    },
    {
      name: 'indexes outside the words have no effect',
      lists: {
        wordsList: ['a', 'b'],
        grammarMessage: ['x', 'y', 'z'],
        grammarSuggestions: [['1'], ['2'], ['3']],
        wrongGrammarIndexes: [-1, 2, 0.5],
      },
      marked: 'N N',
      tapAt: 0,
    },
    {
      name: 'a spelling mistake without its suggestions entry is marked but opens nothing',
      lists: { wordsList: ['Ths'], wrongSpellWords: ['Ths'], spellSuggestions: [] },
      marked: 'S',
      tapAt: 0,
    },
    {
      name: 'a grammar mistake without its message entry is marked but opens nothing',
      lists: {
        wordsList: ['go'],
        grammarMessage: [],
        grammarSuggestions: [['goes']],
        wrongGrammarIndexes: [0],
      },
      marked: 'G',
      tapAt: 0,
    },
    {
      name: 'empty suggestions leave the label alone',
      lists: { wordsList: ['Xq'], wrongSpellWords: ['Xq'], spellSuggestions: [[]] },
      marked: 'S',
      tapAt: 0,
      opens: 'Spelling | Suggestions:  ',
    },
    {
      name: 'a piece holding a space matches no word',
      lists: { wordsList: ['a', 'lot'], wrongSpellWords: ['a lot'], spellSuggestions: [['alot']] },
      marked: 'N N',
      tapAt: 0,
    },
    {
      name: 'a green word opens nothing',
      lists: { wordsList: ['fine', ''], wrongSpellWords: [], spellSuggestions: [] },
      marked: 'N N',
      tapAt: 0,
    },
  ])('$name', async ({ lists, marked, tapAt, opens }) => {
    // The case's lists come last in the spread, so they replace the empty ones.
    const all = { ...noMistakes, ...lists };
    await draw(all);
    expect(markings()).toBe(marked);
    expect(opened(tapAt, all)).toBe(opens);
  });

  it('draws the legend, the hint, marked words as buttons named with their kind, the rest as text', async () => {
    // The third word is empty and the fourth looks like markup, to show that both are kept as
    // plain text in their places.
    await draw({
      ...noMistakes,
      wordsList: ['Ths', 'is', '', '<b>x</b>', 'go'],
      wrongSpellWords: ['Ths'],
      spellSuggestions: [['This']],
      wrongGrammarIndexes: [4],
      grammarMessage: ['Agreement'],
      grammarSuggestions: [['goes']],
    });
    // `textContent` joins the two labels of the legend with nothing between them.
    expect(container.querySelector('.grammar-legend')?.textContent).toBe('SpellingGrammar');
    expect(container.textContent).toContain('Tap on a mistake to know more.');
    expect(words().map((w) => w.textContent)).toEqual(['Ths', 'is', '', '<b>x</b>', 'go']);
    // Only the two mistakes have a role; `getAttribute` gives null for the words drawn as text.
    expect(words().map((w) => w.getAttribute('role'))).toEqual([
      'button',
      null,
      null,
      null,
      'button',
    ]);
    expect(
      [...container.querySelectorAll('[role="button"].grammar-word')].map((b) =>
        b.getAttribute('aria-label'),
      ),
    ).toEqual(['Ths, spelling mistake', 'go, grammar mistake']);
    // No word isolates itself: the text's own order holds across the words.
    expect(words().some((w) => w.hasAttribute('dir'))).toBe(false);
    // A `b` element here would mean that the fourth word was read as HTML.
    expect(container.querySelector('b')).toBeNull();
    // Read as running text: one space between words, an empty word between two spaces.
    expect(container.querySelector('.grammar-words')?.textContent).toBe('Ths is  <b>x</b> go');
  });

  // The cases fit a direction taken from the first letter that has one: the lone quotation mark
  // has none, so the Hebrew word after it decides, and the later "world" changes nothing.
  it.each([
    [['مرحبا', 'بالعالم.'], 'rtl'],
    [['Hello', 'مرحبا'], 'ltr'],
    [['"', 'שלום', 'world'], 'rtl'],
  ])('flows %j in the direction %s', async (wordsList, direction) => {
    await draw({ ...noMistakes, wordsList });
    expect(container.querySelector('.grammar-words')?.getAttribute('dir')).toBe(direction);
  });

  // Each row holds a name, the lists, the expected letters and the piece to tap. White space
  // inside a word splits it: "libary\nIt" and "was" draw three pieces, "S N N". A grammar mistake
  // covers its whole word, but spelling still wins for a piece, so "day.\n\nteh" gives "G S". A
  // reported piece that matches the whole word, line break included, keeps it undivided.
  it.each<[string, Partial<GrammarLists>, string, string]>([
    [
      'a word each side of a line break',
      { wordsList: ['libary\nIt', 'was'], wrongSpellWords: ['libary'], spellSuggestions: [['x']] },
      'S N N',
      'libary',
    ],
    [
      'a mark before a trailing line break',
      { wordsList: ['agian.\n'], wrongSpellWords: ['agian'], spellSuggestions: [['x']] },
      'S',
      'agian.',
    ],
    [
      'a tab',
      { wordsList: ['a\tteh'], wrongSpellWords: ['teh'], spellSuggestions: [['x']] },
      'N S',
      'teh',
    ],
    [
      'a grammar mistake in a word holding a line break',
      {
        wordsList: ['day.\n\nteh'],
        wrongSpellWords: ['teh'],
        spellSuggestions: [['the']],
        grammarMessage: ['m'],
        grammarSuggestions: [['g']],
        wrongGrammarIndexes: [0],
      },
      'G S',
      'teh',
    ],
    [
      'a reported piece holding the line break itself',
      { wordsList: ['a\nb'], wrongSpellWords: ['a\nb'], spellSuggestions: [['x']] },
      'S',
      'a\nb',
    ],
  ])('marks each side of %s on its own', async (_name, lists, marked, tappable) => {
    const all = { ...noMistakes, ...lists };
    await draw(all);
    expect(markings()).toBe(marked);
    // The text as typed, its white space kept.
    expect(container.querySelector('.grammar-words')?.textContent).toBe(all.wordsList.join(' '));
    // Splits the first word again, outside the drawn view, to find the piece a tap would name.
    const pieces = piecesOf(0, all.wordsList[0] ?? '', all);
    const piece = pieces.find((p) => p.text === tappable);
    // The tap passes the word's position with the piece's own text. If no such piece exists the
    // value is undefined, and the expectation fails.
    expect(piece && tapWord(0, piece.text, all)?.kind).toBe('spelling');
  });

  it('draws a long text in full, its first words at once', async () => {
    const many = Array.from({ length: 700 }, (_, i) => `w${i}`);
    await draw({
      ...noMistakes,
      wordsList: many,
      wrongSpellWords: ['w699'],
      spellSuggestions: [['x']],
    });
    // Asks only for some words at this point, because the rest may be added after the first
    // render; the poll then waits for all 700.
    expect(words().length).toBeGreaterThan(0);
    await expect.poll(() => words().length).toBe(700);
    // The one misspelling is the last word, "w699", so this shows that words drawn late are marked
    // as well.
    expect(words().at(-1)?.dataset.marking).toBe('spelling');
  });

  it('opens nothing on a tap on a green word', async () => {
    await draw({ ...noMistakes, wordsList: ['fine'] });
    // A real click on the element, unlike the table above, so the view's own handling is tried.
    await act(async () => words()[0]?.click());
    // Searches the whole document, since a dialog need not be placed inside the container.
    expect(document.querySelector('ion-modal')).toBeNull();
  });
});

describe('checkGramamrError and the stripped form', () => {
  // The answer's `index` is a place in the list of indexes, not the word's position: position 1
  // occurs in [3, 1, 1] at places 1 and 2, and the first is given. The text "2" does not match the
  // number 2.
  it.each([
    [1, [3, 1, 1], { isError: true, index: 1 }],
    [0, [], { isError: false }],
    [2, ['2'], { isError: false }],
  ])('position %i in %j', (position, indexes, answer) => {
    expect(checkGramamrError(position, indexes)).toEqual(answer);
  });

  // Letters outside ASCII go along with the punctuation, so "naïve" loses its third letter, while
  // digits, underscores and line breaks stay.
  it.each([
    ['home.', 'home'],
    ['"quoted",', 'quoted'],
    ['naïve', 'nave'],
    ['snake_case9', 'snake_case9'],
    ['a\nb', 'a\nb'],
  ])('%j strips to %j', (word, stripped) => {
    expect(strippedForm(word)).toBe(stripped);
  });
});

describe('the view of a record', () => {
  // Mixes lists made by `textListOf` with plain arrays; the view is expected to hold plain arrays
  // for both.
  const built = makeRecord('Check Grammar', {
    wordsList: textListOf(['He', 'go']),
    wrongSpellWords: [],
    spellSuggestions: [],
    grammarSuggestions: [textListOf(['goes'])],
    grammarMessage: ['agreement'],
    wrongGrammarIndexes: [1],
    Output: 'He goes',
    Input: 'He go',
  });

  it('is the same for a record as built and as read back from the box', () => {
    const reading = readFrame(encodeFrame('History', built), 0);
    // Throwing narrows the type for the lines below, which an `expect` would not do, and names the
    // kind that came back.
    if (reading.kind !== 'frame') throw new Error(`the frame did not read back: ${reading.kind}`);
    const stored = readRecord(reading.frame.value);
    if (stored instanceof UnreadableRecord) throw new Error(stored.reason);
    // Compares the two views with each other first; the literal below then catches an error that
    // both would share.
    expect(recordView(stored)).toEqual(recordView(built));
    expect(recordView(built)).toEqual({
      kind: 'grammar',
      input: 'He go',
      output: 'He goes',
      grammar: {
        wordsList: ['He', 'go'],
        wrongSpellWords: [],
        spellSuggestions: [],
        grammarSuggestions: [['goes']],
        grammarMessage: ['agreement'],
        wrongGrammarIndexes: [1],
      },
    });
  });

  it.each([
    [
      'translation',
      makeRecord('Translate', {
        SourceLanguage: 'English',
        TargetLanguage: 'Spanish',
        Output: 'Hola',
        Input: 'Hello',
      }),
      {
        kind: 'translate',
        input: 'Hello',
        output: 'Hola',
        sourceLanguage: 'English',
        targetLanguage: 'Spanish',
      },
    ],
    [
      'paraphrase',
      makeRecord('Paraphrase', { Output: 'Hi there', Input: 'Hello there' }),
      { kind: 'plain', input: 'Hello there', output: 'Hi there' },
    ],
  ])('of a %s shows its own entries', (_, record, view) => {
    // A paraphrase becomes the kind "plain", with only its input and output, while a translation
    // also carries its two languages.
    expect(recordView(record)).toEqual(view);
  });
});
