/*
 * Runs the paraphraser against real models and translation engines, from the judging of one
 * candidate up to whole texts in English and Spanish. One setup loads the models, and the tests
 * share them through a single options object, each spreading it and overriding only the part it is
 * about. The first tables call the guard directly, and the later tests go through Rewording, where
 * a sentence gathers candidates, loses those the guard turns down and keeps the one that changes
 * most. Stub models and impossible limits drive the refusals and fallbacks, so those outcomes do
 * not depend on what a model happens to say.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installedModelPython } from '../../../scripts/python.mjs';
import { SpellingDictionaries } from '../grammar/hunspell/dictionaries.ts';
import { englishCode, hunspellLanguage } from '../language/checked.ts';
import { SentenceEmbedder } from '../models/embedder.ts';
import { EntailmentModel } from '../models/entailment.ts';
import { Rewriter } from '../models/rewriter.ts';
import { defaultModelsCache } from '../models/store.ts';
import { modelSkipReason } from '../models/testing/skipReason.ts';
import { defaultParaphraseEntailmentModel, defaultParaphraseGuardModel } from '../settings.ts';
import { TranslationRouter } from '../translate/router.ts';
import { needs } from '../translate/testing/installedModes.ts';
import { Translator } from '../translate/translator.ts';
import {
  MeaningNotKept,
  ParaphraseTooLong,
  ParaphraseUnavailable,
  UnparaphrasedLanguage,
} from './errors.ts';
import { judge } from './guard.ts';
import { Paraphraser } from './paraphraser.ts';
import { rewriteBeams, rewriteInstruction, rewritePrompt } from './prompts.ts';
import { Rewording, type RewordingOptions } from './rewording.ts';

// The guard's own model (the only multilingual sentence embedder the hub's cache holds) and
// the smallest rewording model, kept where a user's models are so that each run fetches once.
const smallestRewriter = 'google/flan-t5-small';
const python = installedModelPython();
/**
 * Awaited at the top level because describe.skipIf needs its answer while the tests are being
 * collected, before any beforeAll runs.
 */
const skipReason = await modelSkipReason(
  defaultParaphraseGuardModel,
  "the paraphrase models' tests",
);
/**
 * A round trip needs both directions, so lacking either one gives a reason to skip the Spanish
 * cases.
 */
const noSpanish = needs(['spa-cat', 'cat-spa']);

/**
 * Spread into each model's options, so all of them read one cache and run on the same Python.
 */
const run = {
  sources: { cacheDir: defaultModelsCache() },
  python: python ?? 'python3',
  threads: 2,
  answerTimeoutMs: 300_000,
  progress: () => {},
};

describe.skipIf(skipReason !== undefined)('paraphrase from models with a meaning guard', () => {
  let embedder: SentenceEmbedder;
  let entailment: EntailmentModel;
  let rewriter: Rewriter;
  let rules: Paraphraser;
  let translator: TranslationRouter;
  let dictionaries: SpellingDictionaries;
  let options: RewordingOptions;
  beforeAll(async () => {
    embedder = new SentenceEmbedder({ model: defaultParaphraseGuardModel, ...run });
    entailment = new EntailmentModel({ model: defaultParaphraseEntailmentModel, ...run });
    rewriter = new Rewriter({
      model: smallestRewriter,
      ...run,
      beams: rewriteBeams,
      returns: rewriteBeams,
      prompt: rewritePrompt,
      instruction: rewriteInstruction,
    });
    translator = new TranslationRouter([await Translator.create()]);
    dictionaries = new SpellingDictionaries(2);
    // The order matters only for the first entry, which becomes the rules; the loaded promises are
    // awaited for their effect alone.
    [rules] = await Promise.all([
      Paraphraser.create(),
      embedder.loaded,
      rewriter.loaded,
      entailment.loaded,
    ]);
    // Rewording quietly goes to the rules when its embedder is not ready, and gathers no model
    // candidates when the rewriter is not. Checking the states here makes a failed load stop the
    // suite instead of letting tests run against the fallback.
    expect(entailment.health()).toMatchObject({ state: 'ready' });
    expect(embedder.health()).toMatchObject({ state: 'ready' });
    expect(rewriter.health()).toMatchObject({ state: 'ready' });
    // The entailment model is left out, so a Rewording built from these options judges by the
    // embedder alone. With englishRoundTrips unset, English candidates come from the rewriter and
    // the rules only.
    options = {
      embedder,
      rewriter,
      translator,
      rules: (text) => rules.paraphrase(text),
      // Asked only for languages other than English, whose known words come from a word frequency
      // list instead. Undefined, for a language without a dictionary, means its candidates are
      // judged without a check for unknown words.
      knownWords: (code, words) => {
        const language = hunspellLanguage(code);
        return language && dictionaries.knownWords(language, words);
      },
      limitMs: 120_000,
    };
  }, 900_000);
  // The optional calls matter when the setup throws part way: whatever was never assigned is
  // passed over, and the rest is still closed.
  afterAll(async () => {
    await Promise.all([
      embedder?.close(),
      entailment?.close(),
      rewriter?.close(),
      translator?.close(),
      dictionaries?.close(),
    ]);
  });

  // The last column is the reason the guard gives for turning the candidate down, and undefined
  // means it passes.
  it.each([
    ['The meeting was moved to Thursday.', 'The meeting has been moved to Thursday.', undefined],
    ['Please reply as soon as you can.', 'Please answer as soon as possible.', undefined],
    [
      'The meeting was moved to Thursday.',
      'The dog barked at the postman on Thursday.',
      'its meaning',
    ],
    ['The children slept well.', 'The weather was cold and wet.', 'its meaning'],
    ['We hired 12 new engineers.', 'We hired 21 new engineers.', 'a number'],
    ['Anna sent the report to Peter.', 'Anna sent the report to Paul.', 'a name'],
    ['The test did not fail.', 'The test failed.', 'a negation'],
    ['La reunión es el jueves.', 'La reunión será el jueves.', undefined],
    ['La reunión es el jueves.', 'El perro ladra en el jardín.', 'its meaning'],
  ])('judges "%s" against "%s": %s lost', async (source, candidate, lost) => {
    // Both Spanish rows have this word in their source, so the table needs no column for the
    // language.
    const language = /reunión/.test(source) ? 'es-ES' : englishCode;
    const [[verdict]] = (await judge(
      embedder,
      [{ source, candidates: [candidate] }],
      language,
    )) as [[{ why: string | undefined }]];
    expect(verdict.why).toBe(lost);
  });

  // What the embeddings take for the same meaning, entailment both ways does not.
  it.each([
    ['Only two students passed the exam.', 'Only two students failed the exam.', 'its meaning'],
    [
      'The quick brown fox jumps over the lazy dog.',
      'The lazy dog jumps over the quick brown fox.',
      'its meaning',
    ],
    ['Hi', "Hi, I'm here.", 'its meaning'],
    [
      'The committee approved the new budget after a long discussion.',
      'After a long discussion, the committee approved the new budget.',
      undefined,
    ],
    ['Please reply as soon as you can.', 'Please answer as soon as possible.', undefined],
  ])('judges "%s" against "%s" by entailment too: %s lost', async (source, candidate, lost) => {
    // The empty objects and the undefined hold the places of the limits, the floor and the word
    // checks, since the entailment model comes last.
    const [[verdict]] = (await judge(
      embedder,
      [{ source, candidates: [candidate] }],
      englishCode,
      {},
      undefined,
      {},
      entailment,
    )) as [[{ why: string | undefined }]];
    expect(verdict.why).toBe(lost);
  });

  it('turns down a rewording the grammar checker marks more than its sentence', async () => {
    const broken = 'He always forgets where he park his car.';
    // The rules hand the text back unchanged, and a candidate equal to its source is dropped, so
    // the broken sentence is the only candidate. If the guard leaves it open, its 1 mark against
    // the source's 0 turns it down. The rules' line equals the source too, so nothing replaces the
    // sentence and it comes back without marks.
    const rewording = new Rewording({
      ...options,
      rules: async (text) => text,
      // A rewording model that always brings a mistake in.
      rewriter: {
        isReady: true,
        // One list for each input, because candidates are matched to their sentences by position.
        rewrite: async (inputs: readonly string[]) => inputs.map(() => [broken]),
        health: () => ({}),
      } as unknown as Rewriter,
      grammarMarks: async (texts) => texts.map((text) => (text === broken ? 1 : 0)),
    });
    const source = 'He always forgets where he parks his car.';
    expect(await rewording.paraphrase(source, englishCode)).toBe(source);
  });

  it('says an English text another way, the same whatever came before', async () => {
    const rewording = new Rewording(options);
    const text = 'We regret to inform you that your order has not been shipped yet.  Thank you!';
    const first = await rewording.reword(text, englishCode);
    expect(first.text).not.toBe(text);
    expect(first.text).toContain('<pro>');
    expect(first.text).toMatch(/not|n't/);
    // The space between the sentences comes back as written.
    expect(first.text).toMatch(/\. {2}\S.*!$/);
    // Set only when a candidate passed the guard and won; a sentence that merely fell back to the
    // rules' answer leaves it undefined.
    expect(first.sentences[0]?.chosen).toBeDefined();
    // Another text goes through the same models in between, so the repeat below would differ if
    // anything carried over from one request to the next.
    await rewording.paraphrase('The board decided to postpone the launch.', englishCode);
    expect(await rewording.paraphrase(text, englishCode)).toBe(first.text);
  });

  it('falls back to the rules for an English sentence no candidate passes', async () => {
    // A floor above 1 is out of reach for the similarity scores, so even the rules' own candidate
    // is turned down. The rules' marked line then stands in as the fallback, which is why the
    // answer equals theirs exactly.
    const strict = new Rewording({ ...options, floor: 1.01 });
    const text = 'In order to finish the report, the manager is reviewing the figures.';
    expect(await strict.paraphrase(text, englishCode)).toBe(await rules.paraphrase(text));
  });

  it('keeps to the rules in English, and refuses for now elsewhere, when the guard fails', async () => {
    // Loaded first and then closed, so that it fails when asked to judge. The Spanish message
    // below comes only from a failed judgement, after the language check has found the guard
    // ready; a guard that was not ready would be refused earlier with another error.
    const broken = new SentenceEmbedder({ model: defaultParaphraseGuardModel, ...run });
    await broken.loaded;
    await broken.close();
    const unguarded = new Rewording({ ...options, embedder: broken });
    const text = 'In order to finish the report, the manager is reviewing the figures.';
    expect(await unguarded.paraphrase(text, englishCode)).toBe(await rules.paraphrase(text));
    if (noSpanish === undefined) {
      await expect(
        unguarded.paraphrase('Toda persona tiene derecho a la vida.', 'es-ES'),
      ).rejects.toThrow(new ParaphraseUnavailable('the paraphrase guard failed; try again'));
    }
  });

  it('answers past its limit with the limit named', async () => {
    // The time left never drops below 1 ms, so gathering candidates races a 1 ms timer and loses.
    // The error carries the limit for the whole text, not what remained of it.
    const hurried = new Rewording({ ...options, limitMs: 1 });
    await expect(hurried.paraphrase('The board met on Monday.', englishCode)).rejects.toThrow(
      new ParaphraseTooLong(1),
    );
  });

  it('refuses a language with no round trip, naming why', async () => {
    const rewording = new Rewording(options);
    // With no list of allowed languages in the options, a language is missing here only when no
    // pivot serves it directly both ways.
    expect(rewording.languages()).not.toContain('ja-JP');
    await expect(rewording.paraphrase('今日は晴れです。', 'ja-JP')).rejects.toThrow(
      new UnparaphrasedLanguage(
        'ja-JP',
        'the text service does not paraphrase Japanese: it cannot translate it to another language and back',
      ),
    );
  });

  // The reason goes into the title, so a skipped run says which directions are absent.
  describe.skipIf(noSpanish !== undefined)(
    `in Spanish${noSpanish ? ` (${noSpanish})` : ''}`,
    () => {
      it('rewords through round trips, or refuses when none keeps the meaning', async () => {
        const rewording = new Rewording(options);
        expect(rewording.languages()).toContain('es-ES');
        const text = 'Toda persona tiene derecho a la protección de la ley contra tales ataques.';
        const answer = await rewording.reword(text, 'es-ES');
        expect(answer.text).not.toBe(text);
        // The rewriter and the rules serve English only, so a Spanish winner can come from nothing
        // but a pivot.
        expect(answer.sentences[0]?.by).toMatch(/^via /);
        // The same unreachable floor as in the English test, but Spanish has no rules to fall back
        // on: with no sentence reworded, the whole text is refused.
        const strict = new Rewording({ ...options, floor: 1.01 });
        await expect(strict.paraphrase(text, 'es-ES')).rejects.toBeInstanceOf(MeaningNotKept);
      });
    },
  );
});
