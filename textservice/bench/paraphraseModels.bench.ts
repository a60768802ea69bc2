// Paraphrase from models with the meaning guard, as the service runs it: round trips through
// the translation engines that serve a language both ways (Apertium, and the default
// translation model), English also through the rule paraphraser and each rewording model
// named in TEXTSERVICE_PARAPHRASE_MODEL (comma-separated; unless set, the default and the two
// others the README compares; "none" for none). For each set and language: sentences changed, the share of words changed
// (words not kept in order), the guard's rejections by reason, and the time per 1,000
// characters of the set sent as one text. Every output is written beside its set
// ("-models-outputs.txt") to be read. Measure on two cores: taskset -c 0,1 npm run bench -- paraphraseModels
import { writeFileSync } from 'node:fs';
import { Dialect } from 'harper.js';
import { installedModelPython } from '../../scripts/python.mjs';
import { SpellingDictionaries } from '../src/grammar/hunspell/dictionaries.ts';
import { GrammarPool } from '../src/grammar/pool.ts';
import { englishCode, hunspellLanguage } from '../src/language/checked.ts';
import { SentenceEmbedder } from '../src/models/embedder.ts';
import { EntailmentModel } from '../src/models/entailment.ts';
import { Rewriter } from '../src/models/rewriter.ts';
import { defaultModelsCache } from '../src/models/store.ts';
import { changeOf } from '../src/paraphrase/meaning.ts';
import { Paraphraser } from '../src/paraphrase/paraphraser.ts';
import { rewriteBeams, rewriteInstruction, rewritePrompt } from '../src/paraphrase/prompts.ts';
import { type Reworded, Rewording } from '../src/paraphrase/rewording.ts';
import {
  defaultParaphraseEntailmentModel,
  defaultParaphraseGuardModel,
  defaultParaphraseModel,
  defaultTranslationModel,
} from '../src/settings.ts';
import { readGrades } from '../src/translate/grades.ts';
import { ModelTranslator } from '../src/translate/model/modelTranslator.ts';
import { probeSentences } from '../src/translate/probeSentences.ts';
import { TranslationRouter } from '../src/translate/router.ts';
import { Translator } from '../src/translate/translator.ts';
import { groupsOf } from './paraphraseSets.ts';

/**
 * Ends with exit code 0, so a machine without the workers' Python skips this bench and does not
 * fail it.
 */
const python = installedModelPython();
if (!python) {
  console.log('skipped: the model workers have no Python (node scripts/python.mjs makes it)');
  process.exit(0);
}
const threads = 2;
/**
 * Ten minutes, shared by the translator, the guard's two models, the rewriters and each rewording.
 * It has to be generous because a whole group of sentences goes through as one text.
 */
const limitMs = 600_000;
const sources = { cacheDir: defaultModelsCache() };
const quiet = () => {};

const grades = readGrades();
const apertium = await Translator.create({
  grades,
  limits: { idleMs: 300_000 },
  probes: probeSentences,
  floor: 30,
});
const model = new ModelTranslator({
  model: defaultTranslationModel,
  sources,
  python,
  threads,
  limitMs,
  grades: grades.flores?.[defaultTranslationModel] ?? {},
  floor: 30,
  progress: quiet,
});
await model.loaded;
/**
 * One router, embedder, entailment model and grammar pool serve every engine built below, so they
 * are made once here and closed once at the end.
 */
const router = new TranslationRouter([apertium, model]);
const rules = await Paraphraser.create();
const dictionaries = new SpellingDictionaries(4);
const embedder = new SentenceEmbedder({
  model: defaultParaphraseGuardModel,
  sources,
  python,
  threads,
  answerTimeoutMs: limitMs,
  progress: quiet,
});
const entailment = new EntailmentModel({
  model: defaultParaphraseEntailmentModel,
  sources,
  python,
  threads,
  answerTimeoutMs: limitMs,
  progress: quiet,
});
const grammar = new GrammarPool(1, Dialect.American);
// Loading is waited for here so that it does not fall inside the times taken in measure.
await Promise.all([embedder.loaded, entailment.loaded, grammar.ready]);

const named =
  process.env.TEXTSERVICE_PARAPHRASE_MODEL ??
  `${defaultParaphraseModel},google/flan-t5-large,HuggingFaceTB/SmolLM2-360M-Instruct`;
/**
 * Names are split at commas and not trimmed, so the list is written without spaces. Empty entries
 * are dropped: "a,,b" gives two models.
 */
const rewriters = named === 'none' ? [] : named.split(',').filter(Boolean);

/**
 * Wraps the shared parts in a new Rewording. Engines differ only in the rewriter and in whether
 * English may take round trips, so a difference between two rows comes from those two choices.
 */
function engine(rewriter: Rewriter | undefined, englishRoundTrips = false): Rewording {
  return new Rewording({
    englishRoundTrips,
    embedder,
    entailment,
    // One number per text, in the order of the texts: Promise.all keeps that order whichever check
    // ends first.
    grammarMarks: (texts) =>
      Promise.all(texts.map(async (text) => (await grammar.check(text)).length)),
    rewriter,
    translator: router,
    rules: (text) => rules.paraphrase(text),
    // For a code that hunspellLanguage does not map, the falsy result itself is returned and no
    // dictionary is asked.
    knownWords: (code, words) => {
      const language = hunspellLanguage(code);
      return language && dictionaries.knownWords(language, words);
    },
    limitMs,
  });
}

/**
 * The dash stands in for a division by zero. The part may be a fraction, as the summed share of
 * changed words is.
 */
const percent = (part: number, whole: number) =>
  whole === 0 ? '–' : `${((100 * part) / whole).toFixed(0)}%`;

interface Tally {
  sentences: number;
  changed: number;
  /**
   * Sum of the changed sentences' own shares, not yet an average. Divided by all sentences it
   * counts unchanged ones as zero: two of four changed by 0.5 and 0.3 give 0.8 / 4, printed as
   * 20%.
   */
  share: number;
  candidates: number;
  rejected: Map<string, number>;
  ms: number;
  characters: number;
}

/**
 * A function and not a constant, because tallies are added to in place and a shared Map would mix
 * the reasons of different groups.
 */
const emptyTally = (): Tally => ({
  sentences: 0,
  changed: 0,
  share: 0,
  candidates: 0,
  rejected: new Map(),
  ms: 0,
  characters: 0,
});

/**
 * Adds raw counts into the first tally and leaves the second as it was. Percentages are worked out
 * only when printed, so larger groups weigh more: 1 of 2 and 1 of 8 give 2 of 10, 20%, not the
 * mean of 50% and 12.5%.
 */
function add(into: Tally, from: Tally): void {
  into.sentences += from.sentences;
  into.changed += from.changed;
  into.share += from.share;
  into.candidates += from.candidates;
  into.ms += from.ms;
  into.characters += from.characters;
  for (const [why, n] of from.rejected) into.rejected.set(why, (into.rejected.get(why) ?? 0) + n);
}

function line(label: string, tally: Tally): string {
  // Most frequent reason first; the sort works on a copy, so the tally's Map keeps its order.
  const reasons = [...tally.rejected]
    .sort((a, b) => b[1] - a[1])
    .map(([why, n]) => `${why} ${n}`)
    .join(', ');
  // Milliseconds per character equal seconds per 1,000 characters, so no factor is needed: 1,200
  // ms for 400 characters prints as 3.0 s.
  return (
    `  ${label.padEnd(34)} ${`${tally.changed} of ${tally.sentences}`.padEnd(9)} (${percent(tally.changed, tally.sentences)}), ` +
    `words changed ${percent(tally.share, tally.sentences)}, ${tally.candidates} candidates, rejected: ${reasons || 'none'}; ` +
    `${(tally.ms / tally.characters).toFixed(1)} s per 1,000 characters`
  );
}

/** One set's sentences, sent as one text, through one engine: its tally and its outputs. */
async function measure(
  rewording: Rewording,
  sentences: string[],
  language: string,
): Promise<{ tally: Tally; outputs: string[] } | { refused: string }> {
  const text = sentences.join(' ');
  const started = performance.now();
  let reworded: Reworded;
  try {
    reworded = await rewording.reword(text, language);
  } catch (error) {
    // A failure is handed back as a value, so the caller decides: the English loop stops the run,
    // the loop over other languages prints the refusal and goes on.
    return { refused: (error as Error).message };
  }
  const tally = emptyTally();
  // Taken before the loop below, so counting and comparing words is not part of the time.
  tally.ms = performance.now() - started;
  tally.characters = text.length;
  const outputs: string[] = [];
  // Sentences are counted as the rewording returns them, not from the list passed in, so the total
  // follows its own splitting of the joined text.
  for (const sentence of reworded.sentences) {
    tally.sentences++;
    tally.candidates += sentence.candidates;
    for (const [why, count] of Object.entries(sentence.rejected)) {
      tally.rejected.set(why, (tally.rejected.get(why) ?? 0) + count);
    }
    if (sentence.chosen) {
      tally.changed++;
      tally.share += changeOf(sentence.source, sentence.chosen);
    }
    // Three entries per sentence: the source, the result and a blank line. A choice without a
    // score is shown as "by rule".
    outputs.push(
      `  ${sentence.source}`,
      `${sentence.chosen ? '>' : '='} ${sentence.chosen ?? '(none kept its meaning)'}${sentence.by ? `   [${sentence.by}, ${sentence.score?.toFixed(2) ?? 'by rule'}]` : ''}`,
      '',
    );
  }
  return { tally, outputs };
}

console.log(
  'paraphrase from models with the meaning guard: sentences changed, words changed, rejections, time',
);
const english = groupsOf('paraphrase-own');
const englishOutputs: string[] = [];
/**
 * Only this first engine sends English through round trips; the ones added below pair a rewriter
 * with the rules.
 */
const engines: [string, Rewording][] = [['round trips and rules', engine(undefined, true)]];
const loaded: Rewriter[] = [];
for (const name of rewriters) {
  const rewriter = new Rewriter({
    model: name,
    sources,
    python,
    threads,
    answerTimeoutMs: limitMs,
    beams: rewriteBeams,
    returns: rewriteBeams,
    prompt: rewritePrompt,
    instruction: rewriteInstruction,
    progress: quiet,
  });
  await rewriter.loaded;
  // Waiting for the load does not prove that the model can be used, so readiness is checked apart.
  // A model that is not ready gets a line with its reason and no rows, and the others are still
  // measured.
  if (!rewriter.isReady) {
    console.log(`  ${name}: not available (${String(rewriter.health().reason)})`);
    continue;
  }
  loaded.push(rewriter);
  engines.push([`${name} and rules`, engine(rewriter)]);
}
console.log('paraphrase-own (English)');
for (const [label, rewording] of engines) {
  const total = emptyTally();
  for (const [group, sentences] of english) {
    const result = await measure(rewording, sentences, englishCode);
    // Thrown before the outputs are written, so a refusal in English leaves no new outputs file.
    if ('refused' in result) throw new Error(result.refused);
    console.log(line(`${group}: ${label}`, result.tally));
    add(total, result.tally);
    englishOutputs.push(`## ${group}: ${label}`, '', ...result.outputs);
  }
  console.log(line(`all: ${label}`, total));
}
writeFileSync(
  new URL('paraphrase-own-models-outputs.txt', import.meta.url),
  `${englishOutputs.join('\n')}\n`,
);

console.log('paraphrase-languages');
const others = groupsOf('paraphrase-languages');
const otherOutputs: string[] = [];
const plain = engine(undefined);
// The group's name doubles as the language code, for the pivot lookup and for the rewording, so
// each "## " heading in this set must be a code.
for (const [language, sentences] of others) {
  const pivots = plain.pivots().get(language)?.join(', ') ?? 'none';
  const label = `${language} (via ${pivots})`;
  const result = await measure(plain, sentences, language);
  const shown =
    'refused' in result
      ? `  ${label.padEnd(34)} refused: ${result.refused}`
      : line(label, result.tally);
  console.log(shown);
  // A refused language still gets its section, holding the refusal in place of sentences.
  otherOutputs.push(
    `## ${language}`,
    '',
    ...('refused' in result ? [shown.trim(), ''] : result.outputs),
  );
}
writeFileSync(
  new URL('paraphrase-languages-models-outputs.txt', import.meta.url),
  `${otherOutputs.join('\n')}\n`,
);

// The Apertium translator and the translation model are closed through the router, not by name.
await Promise.all([
  embedder.close(),
  entailment.close(),
  grammar.close(),
  router.close(),
  dictionaries.close(),
  ...loaded.map((each) => each.close()),
]);
