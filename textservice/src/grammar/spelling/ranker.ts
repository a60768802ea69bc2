import { wordList } from '../registry.ts';
import { defaultCosts, type EditCosts, editCost } from './distance.ts';
import { irregularPast } from './irregularPast.ts';
import type { Lexicon } from './lexicon.ts';
import { soundKey } from './phonetic.ts';

/** How the ranker weighs what a candidate costs to mistype against how common it is. */
export interface RankWeights {
  /** Log-frequency units one whole edit is worth. */
  perEdit: number;
  /** Added when the first letter differs: people seldom get it wrong. */
  firstLetter: number;
  /** Taken off for a candidate the engine proposed too, and more for its first. */
  engine: number;
  engineFirst: number;
  /** Keeps the engine's first candidate among the three offered. */
  keepEngineFirst: boolean;
  /** Taken off for a candidate that sounds like the typed word. */
  sound: number;
  /** Candidates costing more than this are not offered; sound-alikes may cost `soundMaxCost`. */
  maxCost: number;
  soundMaxCost: number;
  /** A word of two counts as common from this many uses in the subtitles. */
  commonForSplit: number;
  /** A split is offered only when no single word is closer than this (a slip such as a swap or a missed double letter). */
  splitBelow: number;
  costs: EditCosts;
}

export const defaultWeights: RankWeights = {
  perEdit: 7,
  firstLetter: 1.5,
  engine: 1,
  engineFirst: 2,
  keepEngineFirst: true,
  sound: 1,
  maxCost: 2.3,
  soundMaxCost: 3.5,
  commonForSplit: 5000,
  splitBelow: 0.75,
  costs: defaultCosts,
};

export const suggestionLimit = 3;

/** Fixed phrases people write as one word ("forexample"), by that word. */
const phrases = new Map(
  wordList(new URL('./run-together.txt', import.meta.url)).map((phrase) => [
    phrase.replaceAll(' ', ''),
    phrase,
  ]),
);
/** Verbs that take "not" and are written run together with it ("donot", "isnot"). */
const beforeNot = new Set([
  'do',
  'does',
  'did',
  'is',
  'are',
  'was',
  'were',
  'has',
  'have',
  'had',
  'could',
  'would',
  'should',
  'will',
  'must',
  'need',
]);

/** The words of a fixed phrase or of a verb and "not" written as one, or undefined. */
function runTogether(lower: string): string | undefined {
  const phrase = phrases.get(lower);
  if (phrase) return phrase;
  const verb = lower.endsWith('not') ? lower.slice(0, -3) : '';
  return beforeNot.has(verb) ? `${verb} not` : undefined;
}

interface Scored {
  word: string;
  cost: number;
  score: number;
}

/** Writes the candidate with the capitals of the typed word (a capital first letter, all capitals). */
function matchCase(typed: string, candidate: string): string {
  if (typed.length > 1 && typed === typed.toUpperCase()) return candidate.toUpperCase();
  const first = typed[0] ?? '';
  if (first !== first.toLowerCase()) return candidate.charAt(0).toUpperCase() + candidate.slice(1);
  return candidate;
}

/**
 * Ranks replacements for a misspelled word, best first: each candidate (the listed words
 * within two edits, and the engine's own) scores its weighted edit cost against its
 * log frequency, a noisy-channel estimate of what the writer meant.
 */
export class SpellingRanker {
  constructor(
    private readonly lexicon: Lexicon,
    private readonly weights: RankWeights = defaultWeights,
  ) {}

  rank(typed: string, engineSuggestions: readonly string[] = []): string[] {
    const w = this.weights;
    const lower = typed.toLowerCase();
    const fromEngine = new Set(
      engineSuggestions.filter((s) => s !== '' && !s.includes(' ')).map((s) => s.toLowerCase()),
    );
    const engineFirst = engineSuggestions[0]?.toLowerCase();
    const typedSound = soundKey(lower);
    const pool = new Set([
      ...this.lexicon.near(lower),
      ...this.lexicon.soundAlike(lower),
      ...fromEngine,
    ]);
    pool.delete(lower);
    const scored: Scored[] = [];
    for (const word of pool) {
      if (word.includes(' ')) continue;
      const cost = editCost(lower, word, w.costs);
      const sounds = soundKey(word) === typedSound;
      if (cost > (sounds ? w.soundMaxCost : w.maxCost)) continue;
      const count = this.lexicon.count(word) || (this.lexicon.isKnown(word) ? 0.5 : 0.1);
      let score = w.perEdit * cost - Math.log(count + 1);
      if (word[0] !== lower[0]) score += w.firstLetter;
      if (sounds) score -= w.sound;
      if (fromEngine.has(word)) score -= word === engineFirst ? w.engineFirst : w.engine;
      scored.push({ word, cost, score });
    }
    scored.sort((a, b) => a.score - b.score);
    const closest = Math.min(...scored.map((s) => s.cost), Number.POSITIVE_INFINITY);
    const halves = this.split(lower);
    // "infront" is "in front", not "front": a close word that is one of the halves drops a whole word.
    const split =
      runTogether(lower) ??
      this.engineSplit(lower, engineSuggestions) ??
      (halves && (closest > w.splitBelow || this.dropsHalf(halves, scored[0]?.word))
        ? halves
        : undefined);
    const words = scored.map((s) => this.lexicon.form(s.word) ?? s.word);
    if (split) words.unshift(split);
    const past = irregularPast(lower, this.lexicon);
    if (past) words.unshift(past);
    let offered = [...new Set(words.map((word) => matchCase(typed, word)))].slice(
      0,
      suggestionLimit,
    );
    const engineBest =
      engineFirst && !engineFirst.includes(' ')
        ? matchCase(typed, this.lexicon.form(engineFirst) ?? engineFirst)
        : undefined;
    if (
      w.keepEngineFirst &&
      engineBest &&
      offered.length === suggestionLimit &&
      !offered.includes(engineBest) &&
      pool.has(engineFirst ?? '')
    ) {
      offered = [...offered.slice(0, suggestionLimit - 1), engineBest];
    }
    return offered;
  }

  /** Whether the closest word is one half of the pair, neither half a lone letter ("movei" is no "move I"). */
  private dropsHalf(halves: string, closest: string | undefined): boolean {
    const both = halves.split(' ');
    return both.every((half) => half.length > 1) && both.includes(closest ?? '');
  }

  /**
   * The engine's own two-word reading ("alot" as "a lot"), taken when both words are common;
   * "a" and "I" are not in the subtitle counts, yet are among the commonest words.
   */
  private engineSplit(lower: string, engineSuggestions: readonly string[]): string | undefined {
    const common = (word: string) =>
      word === 'a' || word === 'i' || this.lexicon.count(word) >= this.weights.commonForSplit;
    return engineSuggestions
      .map((s) => s.toLowerCase())
      .find((s) => {
        const halves = s.split(' ');
        return halves.length === 2 && halves.join('') === lower && halves.every(common);
      });
  }

  /** Two common words run together ("alot" for "a lot"), when no single word is close. */
  private split(lower: string): string | undefined {
    let best: { text: string; count: number } | undefined;
    for (let i = 1; i < lower.length; i++) {
      const left = lower.slice(0, i);
      const right = lower.slice(i);
      const count = Math.min(this.lexicon.count(left), this.lexicon.count(right));
      if (count < this.weights.commonForSplit) continue;
      if (!best || count > best.count) best = { text: `${left} ${right}`, count };
    }
    return best?.text;
  }
}
