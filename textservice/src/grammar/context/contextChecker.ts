import { hunspellLanguages } from '../../language/checked.ts';
import type { Piece } from '../../language/paragraphs.ts';
import { log } from '../../log.ts';
import type { SpellingDictionaries } from '../hunspell/dictionaries.ts';
import { HunspellFailed } from '../hunspell/process.ts';
import { ruleLanguage } from '../languages/index.ts';
import { splitWords, type Word } from '../languages/words.ts';
import { type Match, matchOver, type RuleMatch } from '../matches.ts';
import { type Confusable, confusables, contextLanguages } from './confusables.ts';

/** A sentence and its places, each from `start` to `end` with the words that could stand there. */
export interface ScoredSentence {
  text: string;
  places: readonly { start: number; end: number; words: readonly string[] }[];
}

/**
 * What the checker needs of a masked language model: per sentence, per place, per word, the
 * log-probabilities of the word's tokens, each masked in turn.
 */
export interface ContextScorer {
  readonly name: string;
  readonly isReady: boolean;
  score(
    sentences: readonly ScoredSentence[],
    options?: { limitMs?: number },
  ): Promise<number[][][][]>;
}

/** How a word's token figures make its score: their sum, or their mean. */
export type Pooling = 'sum' | 'mean';

export interface ContextLimits {
  /** Sentences of one language in one check that the model reads; later ones get the rules alone. */
  sentencesPerCheck: number;
  /** Confusable words of one sentence that are scored; later ones are left as written. */
  placesPerSentence: number;
  /** Longer sentences (in code units) are left to the rules. */
  longestSentence: number;
  /** The longest the model may take over one check before its marks are left out. */
  limitMs: number;
}

export const defaultContextLimits: ContextLimits = {
  sentencesPerCheck: 16,
  placesPerSentence: 12,
  longestSentence: 600,
  limitMs: 10_000,
};

/**
 * How far, in log-probability, another word must beat the written one before it is marked,
 * for each model whose threshold was set on the FLORES dev half; others get the strictest.
 */
export const modelMargins: Record<string, { margin: number; pooling: Pooling }> = {
  'google-bert/bert-base-multilingual-cased': { margin: 5.5, pooling: 'sum' },
  'FacebookAI/xlm-roberta-base': { margin: 4.5, pooling: 'sum' },
};
const fallbackMargin = { margin: 6, pooling: 'sum' as Pooling };

/** A scored place: the written word first, each word's score beside it. */
export interface ScoredPlace {
  word: Word;
  words: string[];
  /** Each word's tokens' log-probabilities. */
  figures: number[][];
  /** Each word's pooled score. */
  scores: number[];
}

/** A sentence of a piece that holds confusable words. */
interface Sentence {
  start: number;
  end: number;
  places: Confusable[];
}

/** The id the context marks of a language carry ("es.context.confusables"). */
export const contextRuleId = (language: string): string => `${language}.context.confusables`;

export const contextMessage = (written: string, meant: string): string =>
  `“${meant}” fits this sentence far better than “${written}”.`;

/**
 * Real-word mistakes of the five rule languages decided in context: each confusable word of a
 * sentence (another accent, a listed homophone) is scored with every alternative by a masked
 * language model, and marked where an alternative beats it by the model's margin.
 */
export class ContextChecker {
  readonly languages = contextLanguages;
  private readonly margin: number;
  private readonly pooling: Pooling;

  constructor(
    private readonly scorer: ContextScorer,
    private readonly known: (language: string, words: readonly string[]) => Promise<Set<string>>,
    private readonly limits: ContextLimits = defaultContextLimits,
    tuning: { margin: number; pooling: Pooling } = modelMargins[scorer.name] ?? fallbackMargin,
  ) {
    this.margin = tuning.margin;
    this.pooling = tuning.pooling;
  }

  /** The marks over some pieces of one language's text; none while the model is not ready. */
  async check(language: string, pieces: readonly Piece[], text: string): Promise<RuleMatch[]> {
    const scored = await this.scorePieces(language, pieces, text);
    const rule = contextRuleId(language);
    return scored.flatMap((place) => decide(place, this.margin).map((m) => ({ ...m, rule })));
  }

  ruleId(language: string): string {
    return contextRuleId(language);
  }

  /** The scored places of the pieces, the first `sentencesPerCheck` sentences that have any. */
  async scorePieces(
    language: string,
    pieces: readonly Piece[],
    text: string,
  ): Promise<ScoredPlace[]> {
    const rules = ruleLanguage(language);
    if (!this.scorer.isReady || !rules || !this.languages.includes(language)) return [];
    // Sentences are numbered across the pieces, so that no two pieces share a number.
    let counted = 0;
    const words = pieces.flatMap((piece) => {
      // The text before a piece tells whether its first word opens a sentence.
      const lead = text.slice(Math.max(0, piece.offset - 200), piece.offset);
      const own = splitWords(lead + piece.text, rules.startsSentence).filter(
        (word) => word.start >= lead.length,
      );
      const base = counted - (own[0]?.sentence ?? 0);
      counted += new Set(own.map((word) => word.sentence)).size;
      return own.map((word) => ({
        ...word,
        start: word.start - lead.length + piece.offset,
        end: word.end - lead.length + piece.offset,
        sentence: word.sentence + base,
      }));
    });
    let found: Confusable[];
    try {
      found = await confusables(words, language, (list) => this.known(language, list));
    } catch (error) {
      if (!(error instanceof HunspellFailed)) throw error;
      return [];
    }
    const sentences = this.sentences(words, found, text);
    const inputs: ScoredSentence[] = sentences.map((sentence) => ({
      text: text.slice(sentence.start, sentence.end),
      places: sentence.places.map(({ word, alternatives }) => ({
        start: word.start - sentence.start,
        end: word.end - sentence.start,
        words: [word.text, ...alternatives],
      })),
    }));
    if (inputs.length === 0) return [];
    let scores: number[][][][];
    try {
      scores = await this.scorer.score(inputs, { limitMs: this.limits.limitMs });
    } catch (error) {
      // The marks of the model are a help: without them the check answers with the rules'.
      log('warn', 'the context model left a check', { reason: (error as Error).message });
      return [];
    }
    return sentences.flatMap((sentence, s) =>
      sentence.places.map(({ word, alternatives }, p) => {
        const words = [word.text, ...alternatives];
        const figures = words.map((_, w) => scores[s]?.[p]?.[w] ?? []);
        return { word, words, figures, scores: figures.map((f) => pool(f, this.pooling)) };
      }),
    );
  }

  /** The sentences to score, each with at most `placesPerSentence` confusable words. */
  private sentences(
    words: readonly Word[],
    found: readonly Confusable[],
    text: string,
  ): Sentence[] {
    const bySentence = new Map<number, Word[]>();
    for (const word of words) {
      const list = bySentence.get(word.sentence) ?? [];
      list.push(word);
      bySentence.set(word.sentence, list);
    }
    const placesBySentence = new Map<number, Confusable[]>();
    for (const place of found) {
      const list = placesBySentence.get(place.word.sentence) ?? [];
      list.push(place);
      placesBySentence.set(place.word.sentence, list);
    }
    const sentences: Sentence[] = [];
    for (const [number, places] of placesBySentence) {
      if (sentences.length >= this.limits.sentencesPerCheck) break;
      const own = bySentence.get(number) ?? [];
      const first = own[0] as Word;
      const last = own[own.length - 1] as Word;
      // The sentence runs on to its closing marks, up to the line's end.
      const rest = /^[^\p{L}\p{N}\n]*/u.exec(text.slice(last.end))?.[0] ?? '';
      const end = last.end + rest.trimEnd().length;
      if (end - first.start > this.limits.longestSentence) continue;
      sentences.push({
        start: first.start,
        end,
        places: places.slice(0, this.limits.placesPerSentence),
      });
    }
    return sentences;
  }
}

/** The place's mark when an alternative beats the written word by `margin`, best first. */
export function decide(place: ScoredPlace, margin: number): Match[] {
  const [written = Number.NaN, ...others] = place.scores;
  if (!Number.isFinite(written)) return [];
  const better = others
    .map((score, i) => ({ value: place.words[i + 1] as string, score }))
    .filter((other) => other.score - written >= margin)
    .sort((a, b) => b.score - a.score);
  const best = better[0];
  if (!best) return [];
  return [
    matchOver(
      place.word,
      place.word,
      better.map((other) => other.value),
      'Confused words',
      contextMessage(place.word.text, best.value),
    ),
  ];
}

/** A word's score from its tokens' log-probabilities; no tokens scores nothing. */
export function pool(figures: readonly number[], pooling: Pooling): number {
  if (figures.length === 0) return Number.NEGATIVE_INFINITY;
  const sum = figures.reduce((total, figure) => total + figure, 0);
  return pooling === 'sum' ? sum : sum / figures.length;
}

/** Which words a language's dictionary knows, through the service's shared Hunspell processes. */
export function dictionaryLookup(
  dictionaries: SpellingDictionaries,
): (language: string, words: readonly string[]) => Promise<Set<string>> {
  return async (language, words) => {
    const checked = hunspellLanguages.find((each) => each.code.split('-')[0] === language);
    if (!checked) return new Set();
    const speller = dictionaries.speller(
      checked.code,
      checked.dictionaries,
      checked.scripts[0] ?? 'Latin',
    );
    try {
      return await speller.list.known(words);
    } catch (error) {
      dictionaries.forget(checked.code, speller);
      throw error;
    } finally {
      dictionaries.release(checked.code, speller);
    }
  };
}
