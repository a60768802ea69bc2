/*
 * Starts the service from the environment's settings: it builds the engines, hands them to the
 * HTTP server and stops them again on a signal. Bad settings end the process before an engine is
 * built here. A model whose setting is empty stays undefined, and what depends on it is left out
 * or does without. The server starts listening without waiting for the grammar and paraphrase
 * pools, which report through their ready promises. Several engines are shared between parts, so
 * they are closed here, once the requests in flight have been drained.
 */
import type { AddressInfo } from 'node:net';
import { ContextChecker, dictionaryLookup } from './grammar/context/contextChecker.ts';
import { CorrectedEnglish } from './grammar/correction/checker.ts';
import { correctionLimits, ModelCorrector } from './grammar/correction/corrector.ts';
import { SpellingDictionaries } from './grammar/hunspell/dictionaries.ts';
import { closeLanguageRules } from './grammar/languages/index.ts';
import { MultilingualChecker } from './grammar/multilingual.ts';
import { GrammarPool } from './grammar/pool.ts';
import { unknownRuleIds } from './grammar/ruleIds.ts';
import { Lexicon } from './grammar/spelling/lexicon.ts';
import { sharedLexicon } from './grammar/spelling/sharedLexicon.ts';
import { createService, type Engines } from './http/server.ts';
import { hunspellLanguage } from './language/checked.ts';
import { LanguageIdentifier } from './language/identify.ts';
import { log } from './log.ts';
import { SentenceEmbedder } from './models/embedder.ts';
import { EntailmentModel } from './models/entailment.ts';
import { MaskedModel } from './models/maskedModel.ts';
import { Rewriter } from './models/rewriter.ts';
import { ParaphrasePool } from './paraphrase/pool.ts';
import { rewriteBeams, rewriteInstruction, rewritePrompt } from './paraphrase/prompts.ts';
import { Rewording } from './paraphrase/rewording.ts';
import { harperDialect, parseSettings, SettingsError } from './settings.ts';
import { readGrades } from './translate/grades.ts';
import { ModelTranslator } from './translate/model/modelTranslator.ts';
import { probeSentences } from './translate/probeSentences.ts';
import { TranslationRouter } from './translate/router.ts';
import { Translator } from './translate/translator.ts';

let settings: ReturnType<typeof parseSettings>;
try {
  settings = parseSettings(process.env);
  // A mistyped rule id would otherwise switch nothing off and go unnoticed, so it counts as a
  // settings error.
  const unknown = await unknownRuleIds(settings.rulesOff);
  if (unknown.length > 0) {
    throw new SettingsError(
      'TEXTSERVICE_RULES_OFF',
      `no rule has the id ${unknown.map((id) => `"${id}"`).join(', ')}; ids are a registry's ("articles.aOrAn"), spelling.english, spelling.hunspell, a correction model's family ("correction.rewrite"), or harper. and an engine rule's name`,
    );
  }
} catch (error) {
  // Only a settings error becomes a one-line message and exit code 2; anything else is rethrown
  // with its stack.
  if (!(error instanceof SettingsError)) throw error;
  process.stderr.write(`textservice: setting ${error.message}\n`);
  process.exit(2);
}

const grammar = new GrammarPool(
  settings.grammarWorkers,
  harperDialect(settings.dialect),
  undefined,
  undefined,
  settings.rulesOff,
);
const grades = readGrades();
const apertium = await Translator.create({
  grades,
  limits: { idleMs: settings.translateIdleMs },
  probes: probeSentences,
  floor: settings.translateFloor,
});
// The model loads in the background: until it is ready, Apertium's directions are served.
const model =
  settings.translationModel === '' || settings.translationEngine === 'apertium'
    ? undefined
    : new ModelTranslator({
        model: settings.translationModel,
        sources: { folder: settings.modelsDir, cacheDir: settings.modelsCache },
        python: settings.python,
        threads: settings.modelThreads,
        limitMs: settings.modelLimitMs,
        grades: grades.flores?.[settings.translationModel] ?? {},
        floor: settings.translateFloor,
      });
/**
 * With no model named, or with the engine set to 'apertium', the router gets Apertium alone.
 */
const translator = new TranslationRouter(model ? [apertium, model] : [apertium], {
  force: settings.translationEngine,
});
// The correction model loads in the background too: until it is ready, English gets the rules alone.
let corrector: ModelCorrector | undefined;
// The shared lexicon is awaited only when a correction model is named; a word counts as known if
// the lexicon knows it or has a count above 0 for it.
if (settings.correctionModel !== '') {
  const lexicon = new Lexicon(await sharedLexicon());
  corrector = new ModelCorrector(
    {
      model: settings.correctionModel,
      sources: { folder: settings.modelsDir, cacheDir: settings.modelsCache },
      python: settings.python,
      threads: settings.modelThreads,
      ...correctionLimits,
    },
    (word) => lexicon.isKnown(word) || lexicon.count(word) > 0,
  );
}
const dictionaries = new SpellingDictionaries(settings.spellLanguagesMax);
// Also loaded in the background: until it is ready, checks answer with the rules alone.
const contextModel =
  settings.contextModel === ''
    ? undefined
    : new MaskedModel({
        model: settings.contextModel,
        sources: { folder: settings.modelsDir, cacheDir: settings.modelsCache },
        python: settings.python,
        threads: settings.modelThreads,
      });
/**
 * With a correction model, CorrectedEnglish wraps the grammar pool and takes its place here. The
 * dictionaries passed in are the same ones the context checker and the rewording look words up in.
 */
const languages = new MultilingualChecker(
  corrector
    ? new CorrectedEnglish(grammar, corrector, undefined, new Set(settings.rulesOff))
    : grammar,
  await LanguageIdentifier.create(),
  dictionaries,
  new Set(settings.rulesOff),
  contextModel && new ContextChecker(contextModel, dictionaryLookup(dictionaries)),
);
const paraphrasePool = new ParaphrasePool(settings.paraphraseWorkers);
// The paraphrase models load in the background too; until the guard is ready, English is
// paraphrased by rule and other languages are refused.
const modelSources = { folder: settings.modelsDir, cacheDir: settings.modelsCache };
/**
 * Workers get 5 seconds more than the limit given to Rewording: with modelLimitMs at 10000, an
 * answer may take 15000.
 */
const modelRun = {
  python: settings.python,
  threads: settings.modelThreads,
  answerTimeoutMs: settings.modelLimitMs + 5_000,
};
/**
 * The guard decides for the whole group: without it the entailment model, the rewriter and the
 * rewording stay undefined, even when their own models are named.
 */
const guard =
  settings.paraphraseGuardModel === ''
    ? undefined
    : new SentenceEmbedder({
        model: settings.paraphraseGuardModel,
        sources: modelSources,
        ...modelRun,
      });
const entailment =
  settings.paraphraseEntailmentModel === '' || !guard
    ? undefined
    : new EntailmentModel({
        model: settings.paraphraseEntailmentModel,
        sources: modelSources,
        ...modelRun,
      });
const rewriter =
  settings.paraphraseModel === '' || !guard
    ? undefined
    : new Rewriter({
        model: settings.paraphraseModel,
        sources: modelSources,
        ...modelRun,
        beams: rewriteBeams,
        returns: rewriteBeams,
        prompt: rewritePrompt,
        instruction: rewriteInstruction,
      });
const rewording = guard
  ? new Rewording({
      embedder: guard,
      entailment,
      // Counts the findings for each text, in the order of the texts: findings of 0, 2 and 1 give
      // [0, 2, 1]. It asks the grammar pool directly, so the correction model takes no part, and
      // one failed check rejects the whole call.
      grammarMarks: (texts) =>
        Promise.all(texts.map(async (text) => (await grammar.check(text)).length)),
      rewriter,
      translator,
      rules: (text) => paraphrasePool.paraphrase(text),
      knownWords: (code, words) => {
        // A code without a Hunspell language gives that empty result back instead of a word list,
        // and no dictionary is asked.
        const language = hunspellLanguage(code);
        return language && dictionaries.knownWords(language, words);
      },
      limitMs: settings.modelLimitMs,
      roundTripLanguages: settings.paraphraseRoundTrips,
    })
  : undefined;
/**
 * This object is changed after createService has received it: paraphraser is filled in once its
 * pool is ready, so pass the object itself, not a copy.
 */
const engines: Engines = {
  grammar,
  languages,
  translator,
  paraphraser: undefined,
  rewording,
  ...(corrector && { corrector }),
  ...(contextModel && { context: contextModel }),
};
const service = createService(settings, engines);
const { server } = service;
// Attached before listen, because an 'error' event without a listener is thrown. A port already in
// use is logged as EADDRINUSE and ends the process with code 1.
server.on('error', (error: NodeJS.ErrnoException) => {
  log('error', `cannot listen on ${settings.host}:${settings.port}`, {
    error: error.code ?? error.name,
  });
  process.exit(1);
});
server.listen(settings.port, settings.host, () => {
  // The port is read back from the server, so a setting of 0 logs the port the system chose.
  const { port } = server.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  log('info', 'listening', { url: `http://${host}:${port}` });
});

/**
 * The failure handler logs and returns, so this promise still resolves; the wait below goes on and
 * the service runs with paraphraser undefined.
 */
const paraphraser = paraphrasePool.ready.then(
  () => {
    engines.paraphraser = paraphrasePool;
  },
  (error: Error) => log('error', 'the paraphraser could not load WordNet', { error: error.name }),
);
// 'ready' is logged after 'listening' has been requested, and only when the grammar pool is up and
// the paraphrase pool has loaded or failed. A grammar failure ends the process, unlike a
// paraphrase failure.
grammar.ready.then(
  async () => {
    await paraphraser;
    log('info', 'ready', {
      workers: grammar.size,
      dialect: settings.dialect,
      apertium: apertium.apertiumFound,
      pairs: apertium.modes.map((mode) => `${mode.from}-${mode.to}`),
    });
    if (!apertium.apertiumFound) {
      log('warn', 'Apertium is not installed; translation answers 422', {
        install: 'apt-get install apertium apertium-eng-spa',
      });
    }
  },
  (error: Error) => {
    log('error', 'the grammar engine could not start', { error: error.name });
    process.exit(1);
  },
);

let stopping = false;
/** Takes no new connection, answers the requests in flight, then stops the engines. */
async function stop(signal: NodeJS.Signals): Promise<void> {
  // A second signal during the drain returns here, so the engines are not closed twice.
  if (stopping) return;
  stopping = true;
  log('info', 'draining', { signal, limitMs: settings.drainMs });
  const clean = await service.drain();
  // Draining comes first because requests in flight still use the engines. allSettled lets each
  // close finish even if another fails, so the exit below is reached.
  await Promise.allSettled([
    grammar.close(),
    translator.close(),
    corrector?.close(),
    contextModel?.close(),
    paraphrasePool.close(),
    guard?.close(),
    entailment?.close(),
    rewriter?.close(),
    dictionaries.close(),
    closeLanguageRules(),
  ]);
  log('info', 'stopped', { clean });
  // The code reflects the drain alone: a failed close does not change it.
  process.exit(clean ? 0 : 1);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
