// Real-word mistakes on public text: the FLORES devtest sentences of bench/data/flores/ as they
// stand (false flags) and with one or two of their confusable words swapped for another of the
// same set (recall), lines 1-50 the dev half that sets the margin, 51-100 the held-out half.
import { readFileSync } from 'node:fs';
import { ensureModelPython } from '../../../scripts/python.mjs';
import { confusables, contextLanguages } from '../../src/grammar/context/confusables.ts';
import {
  ContextChecker,
  decide,
  defaultContextLimits,
  modelMargins,
  type Pooling,
  pool,
  type ScoredPlace,
} from '../../src/grammar/context/contextChecker.ts';
import { ruleLanguage, runLanguageRules } from '../../src/grammar/languages/index.ts';
import { likeCase } from '../../src/grammar/languages/match.ts';
import { splitWords } from '../../src/grammar/languages/words.ts';
import { type Match, orderMatches } from '../../src/grammar/matches.ts';
import { MaskedModel } from '../../src/models/maskedModel.ts';
import { defaultModelsCache } from '../../src/models/store.ts';
import { defaultContextModel } from '../../src/settings.ts';
import { median } from './speedEval.ts';

export const floresNames: Record<string, string> = {
  es: 'spa',
  fr: 'fra',
  de: 'deu',
  pt: 'por',
  it: 'ita',
};

export type Half = 'dev' | 'held-out';

export function floresHalf(language: string, half: Half): string[] {
  const name = floresNames[language];
  const lines = readFileSync(new URL(`../data/flores/${name}.txt`, import.meta.url), 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '');
  return half === 'dev' ? lines.slice(0, 50) : lines.slice(50, 100);
}

/** A sentence with one word swapped: where, and the word that stood there. */
export interface Swapped {
  text: string;
  offset: number;
  length: number;
  meant: string;
}

/** FNV-1a, for a choice of swaps that depends on the sentence alone. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (const char of text) h = Math.imul(h ^ (char.codePointAt(0) ?? 0), 0x01000193) >>> 0;
  return h;
}

/**
 * Up to `perSentence` swapped copies of each sentence: its confusable words in an order drawn
 * from the sentence and the word, each replaced by one of its alternatives drawn the same way.
 */
export async function swappedSentences(
  language: string,
  lines: readonly string[],
  known: (words: readonly string[]) => Promise<Set<string>>,
  perSentence = 2,
): Promise<Swapped[]> {
  const rules = ruleLanguage(language);
  if (!rules) return [];
  const swapped: Swapped[] = [];
  for (const line of lines) {
    const found = await confusables(splitWords(line, rules.startsSentence), language, known);
    const drawn = found
      .map((place) => ({ place, key: hash(`${line}\u0000${place.word.start}`) }))
      .sort((a, b) => a.key - b.key)
      .slice(0, perSentence);
    for (const { place, key } of drawn) {
      const other = place.alternatives[key % place.alternatives.length] as string;
      swapped.push({
        text: line.slice(0, place.word.start) + other + line.slice(place.word.end),
        offset: place.word.start,
        length: other.length,
        meant: place.word.text,
      });
    }
  }
  return swapped;
}

/** The scored places of every sentence, one check each. */
export function scoreAll(
  checker: ContextChecker,
  language: string,
  texts: readonly string[],
): Promise<ScoredPlace[][]> {
  return Promise.all(
    texts.map((text) => checker.scorePieces(language, [{ text, offset: 0 }], text)),
  );
}

/** The marks of scored places at a margin, with the given pooling of token figures. */
export function marksAt(places: readonly ScoredPlace[], margin: number, pooling: Pooling): Match[] {
  return places.flatMap((place) =>
    decide({ ...place, scores: place.figures.map((f) => pool(f, pooling)) }, margin),
  );
}

export interface HalfFigures {
  correct: number;
  falseFlags: number;
  errors: number;
  fixed: number;
}

/** Whether the marks fix the swapped word with their first suggestion. */
export function fixes(marks: readonly Match[], swap: Swapped): boolean {
  return marks.some(
    (m) =>
      m.offset === swap.offset &&
      m.length === swap.length &&
      m.replacements[0]?.value === likeCase(swap.meant, swap.meant),
  );
}

/** Figures of one half given each sentence's marks. */
export function figures(
  correctMarks: readonly Match[][],
  swaps: readonly Swapped[],
  swapMarks: readonly Match[][],
): HalfFigures {
  return {
    correct: correctMarks.length,
    falseFlags: correctMarks.reduce((sum, marks) => sum + marks.length, 0),
    errors: swaps.length,
    fixed: swaps.filter((swap, i) => fixes(swapMarks[i] ?? [], swap)).length,
  };
}

/** Rules' marks and the model's together, the rules' first where both mark one word. */
export function together(rules: readonly Match[], model: readonly Match[], text: string): Match[] {
  return orderMatches([...rules, ...model], text);
}

export const describe = (f: HalfFigures): string =>
  `fixed ${f.fixed}/${f.errors} (${((100 * f.fixed) / Math.max(1, f.errors)).toFixed(0)} %), ` +
  `false flags ${((100 * f.falseFlags) / Math.max(1, f.correct)).toFixed(1)} per 100 sentences`;

/** One half of one language: its sentences, their scored places and the rules' marks. */
export interface Scored {
  language: string;
  half: Half;
  correct: string[];
  swaps: Swapped[];
  correctPlaces: ScoredPlace[][];
  swapPlaces: ScoredPlace[][];
  correctRules: Match[][];
  swapRules: Match[][];
}

type Lookup = (language: string, words: readonly string[]) => Promise<Set<string>>;

/**
 * Both halves of every language scored by the named model, one sentence at a time, with the
 * rules' marks beside them and the median time the model took over a correct sentence.
 */
export async function scoreFlores(name: string, lookup: Lookup, threads: number) {
  const model = new MaskedModel({
    model: name,
    sources: { cacheDir: defaultModelsCache() },
    python: ensureModelPython(),
    threads,
  });
  await model.loaded;
  if (!model.isReady) throw new Error(`${name}: ${JSON.stringify(model.health())}`);
  const checker = new ContextChecker(model, lookup, {
    ...defaultContextLimits,
    limitMs: Number.POSITIVE_INFINITY,
  });
  const scored: Scored[] = [];
  const times: number[] = [];
  for (const language of contextLanguages) {
    for (const half of ['dev', 'held-out'] as Half[]) {
      const correct = floresHalf(language, half);
      const swaps = await swappedSentences(language, correct, (words) => lookup(language, words));
      const score = async (text: string, timed: boolean) => {
        const start = performance.now();
        const places = await checker.scorePieces(language, [{ text, offset: 0 }], text);
        if (timed) times.push(performance.now() - start);
        return places;
      };
      const correctPlaces: ScoredPlace[][] = [];
      for (const text of correct) correctPlaces.push(await score(text, true));
      const swapPlaces: ScoredPlace[][] = [];
      for (const swap of swaps) swapPlaces.push(await score(swap.text, false));
      process.stderr.write(
        `${name} ${language} ${half}: ${correct.length + swaps.length} sentences\n`,
      );
      const rules = (texts: string[]) =>
        Promise.all(texts.map((t) => runLanguageRules(language, t)));
      scored.push({
        language,
        half,
        correct,
        swaps,
        correctPlaces,
        swapPlaces,
        correctRules: await rules(correct),
        swapRules: await rules(swaps.map((swap) => swap.text)),
      });
    }
  }
  await model.close();
  return { scored, msPerSentence: median(times) };
}

/** A half's figures with the rules alone (no margin) or with the model's marks at a margin. */
export function halfFigures(s: Scored, margin?: number, pooling: Pooling = 'sum'): HalfFigures {
  const marks = (places: ScoredPlace[][], rules: Match[][], texts: string[]) =>
    places.map((p, i) =>
      together(
        rules[i] ?? [],
        margin === undefined ? [] : marksAt(p, margin, pooling),
        texts[i] ?? '',
      ),
    );
  return figures(
    marks(s.correctPlaces, s.correctRules, s.correct),
    s.swaps,
    marks(
      s.swapPlaces,
      s.swapRules,
      s.swaps.map((swap) => swap.text),
    ),
  );
}

/**
 * Prints, for each language and half, the swapped words fixed by the first suggestion and the
 * false flags on the correct sentences, with the rules alone and with the context model at its
 * margin. The model is TEXTSERVICE_CONTEXT_MODEL's (the service's default unless set).
 */
export async function printContextFigures(lookup: Lookup): Promise<void> {
  const name = process.env.TEXTSERVICE_CONTEXT_MODEL ?? defaultContextModel;
  if (name === '') {
    console.log('real-word mistakes in context: no model (TEXTSERVICE_CONTEXT_MODEL is empty)');
    return;
  }
  const threads = Number(process.env.TEXTSERVICE_MODEL_THREADS || 2);
  const { scored, msPerSentence } = await scoreFlores(name, lookup, threads);
  const tuning = modelMargins[name];
  console.log(
    `real-word mistakes in context (FLORES devtest, one or two confusable words swapped; ${name}, ` +
      `margin ${tuning?.margin ?? 'fallback'}, ${msPerSentence.toFixed(0)} ms a sentence on ${threads} threads):`,
  );
  for (const s of scored) {
    const without = halfFigures(s);
    const withModel = halfFigures(s, tuning?.margin ?? 5, tuning?.pooling ?? 'sum');
    console.log(
      `  ${s.language} ${s.half.padEnd(8)} rules alone: ${describe(without)}; with the model: ${describe(withModel)}`,
    );
  }
}
