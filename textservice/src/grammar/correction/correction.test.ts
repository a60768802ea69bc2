/*
 * Follows a model's rewritten sentence through alignment, protection and the gate, using fixed
 * sentence pairs and hand-set margins, so no model runs. editsOf turns a sentence and its rewrite
 * into edits, scored gives them a margin, and gateEdits merges them with the rules' marks. The
 * last groups run CorrectedEnglish with stubs for both of its sources and check which sentences
 * are picked for the model.
 */
import { describe, expect, it } from 'vitest';
import { englishSpelling, orderMatches, type RuleMatch } from '../matches.ts';
import { corrected } from '../testing/corrected.ts';
import { CorrectedEnglish } from './checker.ts';
import type { ModelCorrector, Proposal } from './corrector.ts';
import { withoutEdit } from './corrector.ts';
import { editsOf } from './edits.ts';
import { gateEdits, protectedReason, quotedSpans, type ScoredEdit } from './gate.ts';
import { modelSentences } from './sentences.ts';

/**
 * Every word but these two counts as known, which is what lets the misspelling row expect the
 * spelling family rather than another word choice.
 */
const misspelt = new Set(['recieved', 'becuase']);
const isKnown = (word: string) => !misspelt.has(word.toLowerCase());

describe("the model's sentence aligned with the user's", () => {
  it.each([
    ['a replacement', 'She go to school.', 'She goes to school.', 'go', 'goes', 'agreement'],
    ['a verb form', 'He has went home.', 'He has gone home.', 'went', 'gone', 'verbForm'],
    ['a misspelling', 'I recieved it.', 'I received it.', 'recieved', 'received', 'spelling'],
    ['an article', 'I saw a elephant.', 'I saw an elephant.', 'a', 'an', 'article'],
    ['a preposition', 'We met in Monday.', 'We met on Monday.', 'in', 'on', 'preposition'],
    ['an insertion', 'She very happy.', 'She is very happy.', 'She', 'She is', 'missingWord'],
    ['a deletion', 'They was went home.', 'They went home.', 'They was', 'They', 'extraWord'],
    ['a first-word insertion', 'Is raining.', 'It is raining.', 'Is', 'It is', 'missingWord'],
    ['a comma', 'However I left.', 'However, I left.', 'However', 'However,', 'punctuation'],
    ['a capital', 'i left early.', 'I left early.', 'i', 'I', 'capitalization'],
    ['moved words', 'I know what is it.', 'I know what it is.', 'is it', 'it is', 'wordOrder'],
    ['another word', 'It made me sad.', 'It left me sad.', 'made', 'left', 'rewrite'],
  ])('marks %s', (_, sentence, output, covered, value, family) => {
    // The lead-in is 13 code units long, the base handed to editsOf, so an edit's offset has to
    // hold in the whole text and not just in its sentence.
    const text = `Hello there. ${sentence}`;
    const [edit, ...more] = editsOf(sentence, output, 13, isKnown);
    expect(more).toEqual([]);
    expect(edit).toMatchObject({ family, value });
    // An insertion has no text of its own to cover, so it takes in a neighbour: "She" becomes "She
    // is", and at the start of a sentence "Is" becomes "It is".
    expect(text.slice(edit?.offset, (edit?.offset ?? 0) + (edit?.length ?? 0))).toBe(covered);
  });

  it('finds no edit where the model only wrote the apostrophes otherwise', () => {
    expect(editsOf('It’s what I’d say.', "It's what I'd say.")).toEqual([]);
  });

  it('undoes one edit of several for weighing it', () => {
    const sentence = 'She go to school in monday.';
    const output = 'She goes to school on Monday.';
    const edits = editsOf(sentence, output);
    // One string per edit, with that edit alone put back. The neighbouring changes "in" to "on"
    // and "monday" to "Monday" make a single edit, hence two strings and not three.
    expect(edits.map((edit) => withoutEdit(sentence, output, edit))).toEqual([
      'She go to school on Monday.',
      'She goes to school in monday.',
    ]);
  });
});

/**
 * Gives every edit of the pair the same margin, so a test can place it on either side of a
 * threshold.
 */
const scored = (sentence: string, output: string, margin: number, base = 0): ScoredEdit[] =>
  editsOf(sentence, output, base, isKnown).map((edit) => ({ ...edit, margin }));

describe('what the model may not change', () => {
  it.each([
    ['a name', 'I met Jon there.', 'I met John there.', 'name'],
    ['an invented name', 'I met him there.', 'I met Tom there.', 'name'],
    ['a number', 'I have 3 cats.', 'I have three cats.', 'number'],
    ['a number word', 'We were two friends.', 'We were three friends.', 'number'],
    ['a negation', "I don't like it.", 'I like it.', 'negation'],
    ['a negation added', 'I like it.', 'I never like it.', 'negation'],
    ['quoted words', 'He said "it go well".', 'He said "it goes well".', 'quoted'],
  ])('keeps %s', (_, sentence, output, reason) => {
    const [edit] = editsOf(sentence, output);
    // Should the alignment yield no edit, the value is undefined and the row fails, so each pair
    // must produce an edit as well as the reason to refuse it.
    expect(edit && protectedReason(edit, sentence, quotedSpans(sentence), 0)).toBe(reason);
  });

  it.each([
    ['a negation spelt without its apostrophe', 'I dont like it.', "I don't like it."],
    ['the capital opening a sentence', 'the rain stopped.', 'The rain stopped.'],
    ['a name kept while its verb changes', 'Anna go home.', 'Anna goes home.'],
  ])('lets through %s', (_, sentence, output) => {
    const [edit] = editsOf(sentence, output);
    expect(edit && protectedReason(edit, sentence, quotedSpans(sentence), 0)).toBeUndefined();
  });
});

/**
 * The order of the values counts: the first is the one the tests below expect to see written into
 * the corrected text.
 */
const spellingMark = (offset: number, length: number, values: string[]): RuleMatch => ({
  rule: englishSpelling,
  message: 'Possible spelling mistake.',
  shortMessage: 'Spelling mistake',
  offset,
  length,
  replacements: values.map((value) => ({ value })),
});

describe('the gate between the rules and the model', () => {
  const text = 'She go to scool.';
  // Covers "scool", code units 10 to 15; the verb "go" at offset 4 has no rule mark, so only the
  // model can correct it.
  const rules = [spellingMark(10, 5, ['school', 'scowl'])];

  it('keeps a confident edit, drops an unsure one, and keeps rule marks the model did not meet', () => {
    // The model leaves "scool" as it was, so its one edit is "go" to "goes". The margin of 3
    // clears the threshold of 2, and the spelling mark has to survive although no edit touches it.
    const sure = orderMatches(
      gateEdits(rules, scored(text, 'She goes to scool.', 3), { threshold: 2 }),
      text,
    );
    expect(corrected(text, sure)).toBe('She goes to school.');
    expect(sure.find((m) => m.offset === 4)).toMatchObject({
      shortMessage: 'Agreement',
      message: 'Agreement: write “goes”.',
    });
    // A margin of 1 falls short of 2, so "go" stays while the rule's own correction still applies.
    const unsure = gateEdits(rules, scored(text, 'She goes to scool.', 1), { threshold: 2 });
    expect(corrected(text, unsure)).toBe('She go to school.');
  });

  it.each([
    ['among its own, first', 'She go to scowl.', ['scowl', 'school']],
    ['not among its own, not at all', 'She go to scoot.', ['school', 'scowl']],
  ])(
    "puts the model's word where a rule marked the same word and offers it %s",
    (_, output, values) => {
      // The margin of -5 is far below the threshold, so the model's word gets in by agreeing with
      // a rule and not by its score. A word the rule doesn't offer, such as "scoot", leaves the
      // rule's list untouched and adds no second mark.
      const [mark, ...more] = gateEdits(rules, scored(text, output, -5), { threshold: 2 });
      expect(more).toEqual([]);
      expect(mark?.replacements.map((r) => r.value)).toEqual(values);
    },
  );

  it('drops an edit no rule met whose margin was never weighed', () => {
    // With a threshold as low as -9, it is the missing figure that drops the edit, not a low
    // score.
    expect(
      gateEdits([], scored(text, 'She goes to scool.', Number.NaN), { threshold: -9 }),
    ).toEqual([]);
  });

  it('asks a larger margin of a rewrite of no known family', () => {
    const sentence = 'It made me sad.';
    const gate = { threshold: 0, rewriteThreshold: 3 };
    // A margin of 2 passes the general threshold of 0 but not the 3 asked of rewrites; 4 passes
    // both.
    expect(gateEdits([], scored(sentence, 'It left me sad.', 2), gate)).toEqual([]);
    expect(gateEdits([], scored(sentence, 'It left me sad.', 4), gate)).toEqual([
      expect.objectContaining({ message: 'Rewrite: “left”.', shortMessage: 'Rewrite' }),
    ]);
  });

  it('leaves out the families of the model that are switched off', async () => {
    const [edit] = scored(text, 'She goes to scool.', 3);
    const proposals: Proposal[] = [
      { sentence: { text, offset: 0 }, output: 'She goes to scool.', edits: edit ? [edit] : [] },
    ];
    // CorrectedEnglish calls nothing but propose on its corrector, so a stub with that one method
    // is enough, and the cast gets it past the type.
    const model = { propose: async () => proposals } as unknown as ModelCorrector;
    const check = { check: async () => rules };
    // Two marks: the rule's on "scool" and the model's on "go", whose margin of 3 clears the
    // default threshold of 0.
    expect(await new CorrectedEnglish(check, model).check(text)).toHaveLength(2);
    const off = new Set(['correction.agreement']);
    // Passing undefined keeps the default gate. Once the only edit is filtered out by its family's
    // rule id, the rules' marks come back as they were.
    expect(await new CorrectedEnglish(check, model, undefined, off).check(text)).toEqual(rules);
  });

  it('checks with the rules alone where the model proposes nothing', async () => {
    const empty = { propose: async () => [] as Proposal[] } as unknown as ModelCorrector;
    const checker = new CorrectedEnglish({ check: async () => rules }, empty);
    // No proposals means no edits, so the check returns before the gate or any reordering.
    expect(await checker.check(text)).toEqual(rules);
  });
});

describe('the sentences the model reads', () => {
  it('are those that end within the first characters, without addresses or markup', () => {
    const text = 'One is here.  Mail a@b.org now.\nThe <b>bold</b> one. Two is there. Three.';
    // The limit falls where "Three." begins, so that sentence ends past it and is left out.
    // Offsets point into the full text, across the skipped sentences and the line break.
    expect(modelSentences(text, text.indexOf('Three'))).toEqual([
      { text: 'One is here.', offset: 0 },
      { text: 'Two is there.', offset: text.indexOf('Two') },
    ]);
  });
});
