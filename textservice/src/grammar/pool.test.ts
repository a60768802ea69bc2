/*
 * Runs real grammar workers on short English texts and checks which words get marked, under which
 * rule id and with which first suggestion. One pool of two American-dialect workers starts before
 * the tests and is shared by those that need no special settings, so a worker harmed by one test
 * can show up in a later one. Tests that need other settings build their own pool and close it in
 * a finally block.
 */
import { Dialect } from 'harper.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GrammarPool, workerMemoryLimit } from './pool.ts';

let pool: GrammarPool;
beforeAll(async () => {
  pool = new GrammarPool(2, Dialect.American);
  // Waiting here charges the workers' loading time to this hook instead of to the first test.
  await pool.ready;
});
afterAll(async () => {
  // The pool is still unset if its constructor threw, hence the optional call.
  await pool?.close();
});

const covered = (text: string, m: { offset: number; length: number }) =>
  text.slice(m.offset, m.offset + m.length);

/**
 * Run after a demanding input, to show that the shared pool still gives plain corrections.
 */
async function ordinaryChecksAnswer(): Promise<void> {
  for (const [text, word, first] of [
    ['He go home.', 'go', 'goes'],
    ['Ths is a test.', 'Ths', 'This'],
  ] as const) {
    const matches = await pool.check(text);
    const match = matches.find((m) => covered(text, m) === word);
    // A word that was not marked gives undefined here, so a missing match fails as surely as a
    // wrong suggestion.
    expect(match?.replacements[0]?.value).toBe(first);
  }
}

describe('the grammar pool', () => {
  it.each([
    ['a rule of the grammar layer', 'I ate a apple.', 'a', 'articles.aOrAn'],
    [
      "the engine's doubled word, as the layer's",
      'I live in in London.',
      'in in',
      'repetition.doubledWord',
    ],
    ['a spelling slip, reviewed', 'Ths is fine.', 'Ths', 'spelling.english'],
    ["a rule of the engine's own", 'I would of gone.', 'would of', 'harper.ModalOf'],
  ])('gives %s its id', async (_, text, word, rule) => {
    const matches = await pool.check(text);
    // Comparing the whole list also fails on an extra match, such as the layer and the engine both
    // marking one mistake.
    expect(matches.map((m) => [covered(text, m), m.rule])).toEqual([[word, rule]]);
  });

  it('marks nothing by the rules its settings turn off, whichever finds them', async () => {
    // The article mistake is listed under two ids, the layer's and the engine's, because with only
    // one off the other could still mark it.
    const off = new GrammarPool(1, Dialect.American, workerMemoryLimit, {}, [
      'articles.aOrAn',
      'harper.AnA',
      'repetition.doubledWord',
      'harper.ModalOf',
    ]);
    try {
      const text = 'I ate a apple in in London and would of gone to recieve it.';
      expect((await off.check(text)).map((m) => [covered(text, m), m.rule])).toEqual([
        ['recieve', 'spelling.english'],
      ]);
      // The same text through the shared pool is the control: it proves that all four mistakes are
      // found when no rule is off.
      expect((await pool.check(text)).map((m) => m.rule)).toEqual([
        'articles.aOrAn',
        'repetition.doubledWord',
        'harper.ModalOf',
        'spelling.english',
      ]);
    } finally {
      await off.close();
    }
  });
  it.each([
    ['an 8,000-character word', ['x'.repeat(8000)]],
    ['a 63,000-character word', ['ab3'.repeat(21000)]],
    ['two such words at once', ['q'.repeat(8000), 'z'.repeat(63000)]],
  ])('answers %s and stays usable', async (_, blobs) => {
    // The real mistake comes after the huge word, so its offset is right only if masking that word
    // keeps the later positions.
    const texts = blobs.map((blob) => `He pasted ${blob} and he go home.`);
    const answers = await Promise.all(texts.map((text) => pool.check(text)));
    answers.forEach((matches, i) => {
      const text = texts[i] ?? '';
      // Only "go" may be marked; a match inside the huge word would add an entry.
      expect(matches.map((m) => covered(text, m))).toEqual(['go']);
    });
    await ordinaryChecksAnswer();
    expect(pool.healthyWorkers).toBe(2);
    for (const memory of pool.workerMemory) expect(memory).toBeLessThan(workerMemoryLimit);
  });

  it('keeps the mark of a misspelling in a correct sentence of 48 words', async () => {
    const text =
      'When the morning train finally arrived at the small station near the river, the tired ' +
      'travellers picked up their bags, thanked the driver, and walked slowly ' +
      'along the narrow road towards the old hotel, where a warm meal and a quiet room were ' +
      'wiating for each of them.';
    // Guards the sample itself: an edit that changed its length would no longer test a sentence of
    // 48 words.
    expect(text.split(' ')).toHaveLength(48);
    const matches = await pool.check(text);
    expect(matches.map((m) => [covered(text, m), m.replacements[0]?.value])).toEqual([
      ['wiating', 'waiting'],
    ]);
  });

  it('checks the paragraphs of a long text apart and puts every match at its place', async () => {
    const paragraph = (n: number) =>
      `On day ${n} we walked to the river. He go home after ${n} hours. I saw teh boat.`;
    // In paragraph 0, "go" is at offset 36; that paragraph has 74 characters and two newlines
    // follow, so the next "go" is at 76 + 36 = 112. A match left at its offset within a piece
    // would cover other words and drop out of the counts below.
    const text = Array.from({ length: 60 }, (_, n) => paragraph(n)).join('\n\n');
    const matches = await pool.check(text);
    expect(matches.filter((m) => covered(text, m) === 'go')).toHaveLength(60);
    expect(matches.filter((m) => covered(text, m) === 'teh')).toHaveLength(60);
  });

  it.each([
    'Visit www.examplz.org/help or mail jdoe@examplz.com about order 7XQ-42b.',
    'NASA and IBM met Siobhan Ní Bhriain in Ljubljana.',
    'The colour of the centre is grey, and the theatre was organised well.',
  ])('leaves addresses, codes, capitals, names and British spellings alone: %s', async (text) => {
    expect(await pool.check(text)).toEqual([]);
  });

  it.each([
    [
      'I has a apple. their going too the store tomorow.',
      "I have an apple. They're going to the store tomorrow.",
    ],
    ["Who's car is that?", 'Whose car is that?'],
    ['he dont like it', "He doesn't like it"],
    ['we discussed alot of things', 'We discussed a lot of things'],
    ['The advices you gave me was very usefull.', 'The advice you gave me was very useful.'],
    ['They seen it and she can sings very good.', 'They saw it and she can sing very well.'],
    ["Who's there? Lets see.", "Who's there? Let's see."],
  ])('puts the right first suggestion on every mistake of “%s”', async (text, expected) => {
    const matches = await pool.check(text);
    let result = text;
    // Replacing from the last match to the first keeps the remaining offsets valid: "alot" to "a
    // lot" moves what follows by one character, but nothing before it. This relies on the matches
    // coming in text order without overlaps. The copy is there because reverse() changes its
    // array.
    for (const m of [...matches].reverse())
      result =
        result.slice(0, m.offset) +
        (m.replacements[0]?.value ?? '') +
        result.slice(m.offset + m.length);
    expect(result).toBe(expected);
  });

  it('accepts British spellings under the British dialect too', async () => {
    const british = new GrammarPool(1, Dialect.British);
    try {
      await british.ready;
      expect(await british.check('The colour of the centre is grey.')).toEqual([]);
      // A real misspelling must still be marked, so the empty result above cannot come from a
      // checker that finds nothing.
      expect((await british.check('She recieved it.'))[0]?.replacements[0]?.value).toBe('received');
    } finally {
      await british.close();
    }
  });

  it('replaces a worker that grew past its memory limit and still answers', async () => {
    // A limit of one byte is passed by any running engine, so every answered check costs its
    // worker.
    const small = new GrammarPool(1, Dialect.American, 1);
    try {
      await small.ready;
      expect((await small.check('He go home.')).length).toBe(1);
      expect(small.replaced).toBe(1);
      // This answer has to come from the replacement worker, which is then replaced in turn.
      expect((await small.check('He go home.')).length).toBe(1);
      expect(small.replaced).toBe(2);
    } finally {
      await small.close();
    }
  });

  it('refuses a check at once when no worker could start, rather than queue it for ever', async () => {
    // Settings that cannot reach a worker thread make every start fail.
    const broken = new GrammarPool(1, Dialect.American, workerMemoryLimit, {
      perEdit: (() => 0) as unknown as number,
    });
    try {
      // A function cannot be cloned into a worker's data, so the start throws. Awaiting the
      // rejection first makes sure the failure is settled before the check below.
      await expect(broken.ready).rejects.toThrow();
      expect(broken.isReady).toBe(false);
      // If the check were queued instead, this promise would never settle and the test would time
      // out.
      await expect(broken.check('He go home.')).rejects.toThrow(/no grammar worker is running/);
    } finally {
      await broken.close();
    }
  });
});
