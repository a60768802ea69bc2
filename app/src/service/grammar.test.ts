/*
 * Tests the grammar check at two levels: processGrammar on matches built by hand, and checkGrammar
 * through a TextService that talks to a scripted server. The two builders below make matches that
 * differ in their short message, which decides whether a mistake lands in the spelling or the
 * grammar lists. Offsets and lengths count UTF-16 code units of the input. The server is shared by
 * its whole suite, so its request log and the home state are renewed before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  json,
  type ScriptedService,
  startScriptedService,
} from '../../../testing/scriptedService.ts';
import { freshSettings } from '../../../testing/settings.ts';
import { HomeState } from '../model/homeState.ts';
import { formatTime } from '../model/record.ts';
import { TextList } from '../storage/textList.ts';
import { AnswerError, StatusError } from './errors.ts';
import { checkGrammar, processGrammar } from './grammar.ts';
import { TextService } from './textService.ts';

const spelling = (offset: number, length: number, ...values: string[]) => ({
  shortMessage: 'Spelling mistake',
  message: 'Possible spelling mistake found.',
  offset,
  length,
  replacements: values.map((value) => ({ value })),
});
/**
 * Any short message other than the exact spelling one leads to the grammar lists; `message` is
 * what ends up in grammarMessage.
 */
const grammar = (offset: number, length: number, message: string, ...values: string[]) => ({
  shortMessage: 'Grammatical problem',
  message,
  offset,
  length,
  replacements: values.map((value) => ({ value })),
});

describe('processGrammar', () => {
  it('works the spelling example', () => {
    // Four replacements go in and three are kept. The mistake masks positions 0 to 2, the whole
    // first piece, so that piece becomes "This" with nothing left over.
    const result = processGrammar('Ths is good', [spelling(0, 3, 'This', 'The', 'Thus', 'Thy')]);
    expect(result).toEqual({
      wordsList: ['Ths', 'is', 'good'],
      wrongSpellWords: ['Ths'],
      spellSuggestions: [['This', 'The', 'Thus']],
      grammarSuggestions: [],
      grammarMessage: [],
      wrongGrammarIndexes: [],
      Output: 'This is good',
      Input: 'Ths is good',
    });
  });

  it('works the grammar example', () => {
    // One space comes before offset 3, which gives word index 1. The full stop stays on "home."
    // because words are split at spaces only.
    const result = processGrammar('He go home.', [grammar(3, 2, 'M', 'goes', 'went')]);
    expect(result).toEqual({
      wordsList: ['He', 'go', 'home.'],
      wrongSpellWords: [],
      spellSuggestions: [],
      grammarSuggestions: [['goes', 'went']],
      grammarMessage: ['M'],
      wrongGrammarIndexes: [1],
      Output: 'He goes home.',
      Input: 'He go home.',
    });
  });

  it('keeps the text and the split words when there are no mistakes', () => {
    // Every single space splits, so the leading, doubled and trailing ones each leave an empty
    // entry. Joining the pieces with spaces again gives back the exact input.
    const result = processGrammar(' All  fine ', []);
    expect(result.wordsList).toEqual(['', 'All', '', 'fine', '']);
    expect(result.Output).toBe(' All  fine ');
    expect([
      result.wrongSpellWords,
      result.spellSuggestions,
      result.grammarSuggestions,
      result.grammarMessage,
      result.wrongGrammarIndexes,
    ]).toEqual([[], [], [], [], []]);
  });

  it('marks the lists that are stored as lists of texts', () => {
    const result = processGrammar('He go', [grammar(3, 2, 'M', 'goes')]);
    expect(result.wordsList).toBeInstanceOf(TextList);
    expect(result.grammarSuggestions[0]).toBeInstanceOf(TextList);
    expect(result.spellSuggestions).not.toBeInstanceOf(TextList);
    // The order of the members is checked through the keys, since toEqual ignores it.
    expect(Object.keys(result)).toEqual([
      'wordsList',
      'wrongSpellWords',
      'spellSuggestions',
      'grammarSuggestions',
      'grammarMessage',
      'wrongGrammarIndexes',
      'Output',
      'Input',
    ]);
  });

  // A piece that begins masked puts the replacement first, otherwise its kept characters come
  // first. So "sea," gives "see" and then ",", while "(teh)" keeps "()" and gets "the" after it.
  // Only an unmasked space separates pieces: the masked space inside "a lot" makes it one piece,
  // and a line break never splits.
  it.each([
    ['a word before a comma', 'I sea, you', [spelling(2, 3, 'see')], 'I see, you'],
    ['the end of a word', 'He walkd home', [spelling(7, 1, 'ed')], 'He walked home'],
    ['a word in brackets', 'a (teh) b', [spelling(3, 3, 'the')], 'a ()the b'],
    ['words joined by a line break', 'one\nteh two', [spelling(4, 3, 'the')], 'one\nthe two'],
    ['a piece that begins masked', 'teh\nend', [spelling(0, 3, 'the')], 'the\nend'],
    ['a space between two words', 'a lot of it', [grammar(0, 5, 'M', 'much')], 'much of it'],
    ['two spaces in a row', 'Ths  is', [spelling(0, 3, 'This')], 'This  is'],
    ['both ends of the text', 'teh end', [spelling(0, 3, 'the'), spelling(4, 3, 'End')], 'the End'],
  ])('replaces %s', (_, input, matches, output) => {
    expect(processGrammar(input, matches).Output).toBe(output);
  });

  it('keeps the covered piece without the punctuation around it', () => {
    // The wrong word is cut from the input by offset and length, 2 to 5, while wordsList holds the
    // split word with its comma.
    const result = processGrammar('I sea, you', [spelling(2, 3, 'see')]);
    expect(result.wrongSpellWords).toEqual(['sea']);
    expect(result.wordsList).toEqual(['I', 'sea,', 'you']);
  });

  describe('each masked piece takes the replacement of its own first mistake', () => {
    // Within one piece the lowest position in the answer wins, not the leftmost mistake. In
    // "colour-flavor" mistakes 0 and 1 share a piece, so "color" is placed, "-" is kept and
    // "flavour" is dropped. A mistake of length 0 masks no position, so the space at 2 still
    // splits and its "," is not used.
    it.each([
      [
        'a mistake of length 0 places nothing',
        'He go home now',
        [grammar(2, 0, 'M', ','), grammar(3, 2, 'M', 'goes'), grammar(11, 3, 'M', 'today')],
        'He goes home today',
      ],
      [
        'a second mistake in a masked piece',
        'colour-flavor is nise',
        [spelling(0, 6, 'color'), spelling(7, 6, 'flavour'), spelling(17, 4, 'nice')],
        'color- is nice',
      ],
      [
        'overlapping mistakes',
        'abcdef gh',
        [spelling(0, 4, 'X'), spelling(2, 4, 'Y'), spelling(7, 2, 'Z')],
        'X Z',
      ],
      [
        'a mistake reported out of order',
        'teh cat sat',
        [spelling(8, 3, 'sits'), spelling(0, 3, 'the')],
        'the cat sits',
      ],
    ])('%s', (_, input, matches, output) => {
      expect(processGrammar(input, matches).Output).toBe(output);
    });
  });

  it.each([
    ['ØSTERBRO is nise', [spelling(12, 4, 'nice')], 'ØSTERBRO is nice'],
    ['Ø', [], 'Ø'],
    ['SØREN og Ærø', [grammar(6, 2, 'M', 'i')], 'SØREN i Ærø'],
  ])('treats a typed "Ø" in %j as an ordinary letter', (input, matches, output) => {
    // Masks are kept by position, apart from the text, so no typed character can be taken for one.
    expect(processGrammar(input, matches).Output).toBe(output);
  });

  it('keeps at most three suggestions and corrects with the first', () => {
    const result = processGrammar('Ths', [spelling(0, 3, 'This', 'The', 'Thus', 'Thy', 'Tis')]);
    expect(result.spellSuggestions).toEqual([['This', 'The', 'Thus']]);
    expect(result.Output).toBe('This');
  });

  it.each(['spelling mistake', 'Spelling Mistake', undefined, 42])(
    'takes the short message %j as a grammar mistake',
    (shortMessage) => {
      // The override comes after the spread, so it replaces the builder's short message even when
      // it is undefined. The comparison is exact, case included.
      const result = processGrammar('Ths', [{ ...spelling(0, 3, 'This'), shortMessage }]);
      expect(result.wrongSpellWords).toEqual([]);
      expect(result.grammarMessage).toEqual(['Possible spelling mistake found.']);
    },
  );

  it.each([
    [0, 0],
    [8, 2],
    [10, 2],
    [7, 1],
    [5, 1],
    [4, 1],
  ])('gives a grammar mistake at %i the word index %i', (offset, index) => {
    // "one two three": a mistake on the space at 3 counts for "one", at 7 for "two".
    const result = processGrammar('one two three', [grammar(offset, 1, 'M', 'x')]);
    // The index is the number of spaces strictly before the offset: 8 has those at 3 and 7 before
    // it and gives 2, while 7 has only the one at 3 and gives 1.
    expect(result.wrongGrammarIndexes).toEqual([index]);
  });

  it('gives a mistake that begins on a space the word before it', () => {
    expect(processGrammar('one two', [grammar(3, 1, 'M', '-')]).wrongGrammarIndexes).toEqual([0]);
  });

  it('sorts spelling and grammar mistakes into their own lists, each in answer order', () => {
    const result = processGrammar('Ths go nise he go', [
      spelling(0, 3, 'This'),
      grammar(4, 2, 'G1', 'goes'),
      spelling(7, 4, 'nice'),
      grammar(15, 2, 'G2', 'goes', 'went'),
    ]);
    expect(result.wrongSpellWords).toEqual(['Ths', 'nise']);
    expect(result.spellSuggestions).toEqual([['This'], ['nice']]);
    expect(result.grammarMessage).toEqual(['G1', 'G2']);
    expect(result.grammarSuggestions).toEqual([['goes'], ['goes', 'went']]);
    // Indexes count all words of the input, not only the wrong ones: the spaces at 3, 6, 11 and 14
    // come before offset 15, hence 4. Entry i of this list, grammarMessage and grammarSuggestions
    // belongs to the same mistake.
    expect(result.wrongGrammarIndexes).toEqual([1, 4]);
    expect(result.Output).toBe('This goes nice he goes');
  });

  // A valid match for "Ths is good", which has 11 code units; most rows spoil one member of it.
  // The range check uses offset plus length, so offset 9 with length 3 ends at 12 and fails, and
  // length -1 is reported as ending at -1.
  const base = spelling(0, 3, 'This');
  it.each([
    ['a number', 5, 'match 0 is a number, not an object'],
    [
      'a fractional offset',
      { ...base, offset: 1.5 },
      'match 0 has "offset" 1.5, not a whole number',
    ],
    ['a text length', { ...base, length: '3' }, 'match 0 has "length" "3", not a whole number'],
    [
      'no offset',
      { ...base, offset: undefined },
      'match 0 has "offset" missing, not a whole number',
    ],
    [
      'a negative offset',
      { ...base, offset: -1 },
      'match 0 covers -1 to 2, outside the text of 11 code units',
    ],
    [
      'a negative length',
      { ...base, length: -1 },
      'match 0 covers 0 to -1, outside the text of 11 code units',
    ],
    [
      'an end past the text',
      { ...base, offset: 9 },
      'match 0 covers 9 to 12, outside the text of 11 code units',
    ],
    [
      'no replacements',
      { ...base, replacements: undefined },
      'match 0 has "replacements" missing, not an array',
    ],
    ['empty replacements', { ...base, replacements: [] }, 'match 0 has no replacements'],
    [
      'a replacement without text',
      { ...base, replacements: [{ value: 7 }] },
      'match 0 has replacement 0 without a text "value"',
    ],
    [
      'a null replacement',
      { ...base, replacements: [{ value: 'a' }, null] },
      'match 0 has replacement 1 without a text "value"',
    ],
    [
      'a grammar mistake without message',
      grammar(0, 3, undefined as unknown as string, 'x'),
      'match 0 is a grammar mistake with "message" missing, not a string',
    ],
  ])('fails on %s', (_, match, message) => {
    // Given an error object, toThrow compares the whole message, so the exchange prefix and the
    // match number are checked too.
    expect(() => processGrammar('Ths is good', [match])).toThrow(
      new AnswerError(`POST /p2/grammar: ${message}`),
    );
  });

  it('reads no replacement beyond the third', () => {
    // The fourth entry would fail as a replacement without text, but the list is cut to three
    // before its entries are checked.
    const match = {
      ...spelling(0, 3, 'a', 'b', 'c'),
      replacements: [{ value: 'a' }, { value: 'b' }, { value: 'c' }, 9],
    };
    expect(processGrammar('Ths', [match]).spellSuggestions).toEqual([['a', 'b', 'c']]);
  });
});

describe('checkGrammar', () => {
  let server: ScriptedService;
  let state: HomeState;
  let service: TextService;
  const serviceKey = Buffer.from('k').toString('base64');

  beforeAll(async () => {
    server = await startScriptedService();
    service = new TextService(freshSettings(server.url));
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Emptied before each test because the tests count the requests and pick them by position.
    server.requests.length = 0;
    state = new HomeState();
  });

  it('sends the text read at the start and returns the record', async () => {
    state.inputController.text = 'Ths "is"\nhere é';
    // The text is edited while the key request is being answered. The grammar request and the
    // record must still hold the old text, which holds only if it is read before the first await.
    server.answer((request) => {
      if (request.path === '/p2/start') {
        state.inputController.text = 'edited meanwhile';
        return json({ key: serviceKey });
      }
      // The additional member shows that only "data" is read from the answer.
      return json({ data: [spelling(0, 3, 'This')], extra: 1 });
    });
    const record = await checkGrammar({ service, state });
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /p2/start',
      'POST /p2/grammar',
    ]);
    const sent = JSON.parse(server.requests[1]?.body.toString('utf8') ?? '');
    expect(Object.keys(sent.data)).toEqual(['Text', 'Key']);
    expect(sent.data.Text).toBe('Ths "is"\nhere é');
    // Read as latin1, each byte of the body becomes one character, so "é" must show up as its two
    // UTF-8 bytes, C3 and A9. The expected part stops where the key's value begins and leaves that
    // value open.
    expect(server.requests[1]?.body.toString('latin1')).toContain(
      '{"data":{"Text":"Ths \\"is\\"\\nhere \u00c3\u00a9","Key":"',
    );
    expect(record).toEqual({
      Type: 'Check Grammar',
      Time: formatTime(),
      Result: {
        wordsList: ['Ths', '"is"\nhere', 'é'],
        wrongSpellWords: ['Ths'],
        spellSuggestions: [['This']],
        grammarSuggestions: [],
        grammarMessage: [],
        wrongGrammarIndexes: [],
        Output: 'This "is"\nhere é',
        Input: 'Ths "is"\nhere é',
      },
    });
    expect(Object.keys(record)).toEqual(['Type', 'Time', 'Result']);
  });

  it('sends nothing more when the key request fails', async () => {
    // The body holds a usable key, so it is the status alone that must stop the check before the
    // text is sent.
    server.answer(() => json({ key: serviceKey }, 500));
    await expect(checkGrammar({ service, state })).rejects.toBeInstanceOf(StatusError);
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    [{ data: 'none' }, 'POST /p2/grammar: member "data" is a string, not an array'],
    [{ matches: [] }, 'POST /p2/grammar: the answer has no member "data"'],
  ])('fails on the answer %j', async (answer, message) => {
    // The key request succeeds, so the failure can only come from the grammar answer.
    server.answer((request) =>
      request.path === '/p2/start' ? json({ key: serviceKey }) : json(answer),
    );
    await expect(checkGrammar({ service, state })).rejects.toThrow(message);
  });
});
