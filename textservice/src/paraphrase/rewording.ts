import { splitText } from '../english/chunks.ts';
import { englishCode, languageName } from '../language/checked.ts';
import { log } from '../log.ts';
import type { SentenceEmbedder } from '../models/embedder.ts';
import type { EntailmentModel } from '../models/entailment.ts';
import type { Rewriter } from '../models/rewriter.ts';
import { PastDeadline, WorkCancelled } from '../models/turns.ts';
import {
  MeaningNotKept,
  ParaphraseTooLong,
  ParaphraseUnavailable,
  UnparaphrasedLanguage,
} from './errors.ts';
import { guardFloor, judge, type Verdicts } from './guard.ts';
import { changeOf, englishContentWords, markChanges, newWords, wordsOf } from './meaning.ts';
import { WordFrequency } from './wordFrequency.ts';

/** What the paraphraser needs of the translation engines: what they serve, and a translation. */
export interface RoundTrips {
  /** How each direction served is served: "direct", "via …" (a chain), or a model's name. */
  routes(): Record<string, Record<string, string>>;
  translate(from: string, to: string, text: string, signal?: AbortSignal): Promise<string>;
}

export interface RewordingOptions {
  /** Judges every rewording; without it only the rules paraphrase, and only English. */
  embedder: SentenceEmbedder;
  /** How many mistakes the English checker marks in each text; a rewording may add none. */
  grammarMarks?: (texts: string[]) => Promise<number[]>;
  /** Judges the rewordings the embedder passes, by entailment both ways. */
  entailment?: EntailmentModel | undefined;
  /** Rewords English sentences with a model, beside the round trips. */
  rewriter?: Rewriter | undefined;
  translator?: RoundTrips | undefined;
  /** The rule paraphraser: the text with each change marked. */
  rules: (text: string) => Promise<string>;
  /**
   * Which of these words of a language its dictionary knows; a candidate with a word the
   * dictionary does not know is turned down. Undefined for a language without a dictionary.
   */
  knownWords?: (language: string, words: string[]) => Promise<Set<string>> | undefined;
  /** The longest a text may take. */
  limitMs: number;
  /** English texts longer than this go to the rules alone, which take milliseconds. */
  rulesOnlyFrom?: number;
  /** Round trips tried per sentence at most. */
  pivots?: number;
  /**
   * Whether English takes round trips too. Off unless asked: Apertium's English comes back
   * worded unidiomatically ("Our flight in Lisbon was annulled") yet close enough in meaning
   * for the guard, and as the candidate changing most it would win over the rules' and the
   * model's, which read well.
   */
  englishRoundTrips?: boolean;
  /** The other languages paraphrased by round trips; all that have one when undefined. */
  roundTripLanguages?: readonly string[];
  floor?: number;
}

/** A sentence's candidates in the order they were found, where each came from beside it. */
interface Found {
  source: string;
  candidates: string[];
  from: string[];
  /** The rule paraphraser's marked answer for an English sentence. */
  ruled?: string;
}

/** What the text's sentences became, and for each why its candidates were turned down. */
export interface Reworded {
  text: string;
  sentences: {
    source: string;
    chosen: string | undefined;
    by: string | undefined;
    /** The chosen candidate's similarity to its sentence. */
    score: number | undefined;
    rejected: Record<string, number>;
    candidates: number;
  }[];
}

let spokenEnglish: WordFrequency | undefined;
/** Whether a word is spoken English: SUBTLEX holds it. Loaded at the first English text. */
function knownEnglish(): (word: string) => boolean {
  spokenEnglish ??= WordFrequency.load();
  const frequency = spokenEnglish;
  // SUBTLEX splits short forms at the apostrophe ("don't" is "don" and "t").
  return (word) => frequency.of(word.split(/['’]/)[0] ?? word) > 0;
}

/** Pieces of at most this many characters: a sentence, or a part of a very long one. */
const longestPiece = 400;
const hasWords = (text: string) => wordsOf(text).some((word) => /\p{L}/u.test(word));
const unmark = (text: string) => text.replace(/<\/?pro>/g, '');

/**
 * Paraphrase that says each sentence another way: its candidates come from a rewording model
 * (English), round trips through the languages the translation engines serve both ways, and
 * the rule paraphraser (English); a candidate counts only when the guard finds it keeps the
 * sentence's facts and meaning, and of those the one that changes the most words wins. An
 * English sentence with none falls back to the rules; in another language a text none of
 * whose sentences could be reworded is refused with the reason.
 */
export class Rewording {
  constructor(private readonly options: RewordingOptions) {}

  /** Whether models reword now: the guard is loaded, with its inference model where it has one. */
  get isReady(): boolean {
    return this.options.embedder.isReady && (this.options.entailment?.isReady ?? true);
  }

  /**
   * Each language reached by a round trip, with its pivots: the languages it is translated to
   * and back from without a chain through a third (a chain garbles twice as much each way).
   * Only English and the languages named to be paraphrased so are kept unless `all`.
   */
  pivots(all = false): Map<string, string[]> {
    const routes = this.options.translator?.routes() ?? {};
    const single = (from: string, to: string) => {
      const route = routes[from]?.[to];
      return route !== undefined && !route.startsWith('via ');
    };
    const found = new Map<string, string[]>();
    const allowed = this.options.roundTripLanguages;
    for (const [from, targets] of Object.entries(routes)) {
      if (!all && from !== englishCode && allowed !== undefined && !allowed.includes(from))
        continue;
      const back = Object.keys(targets).filter((to) => single(from, to) && single(to, from));
      if (back.length > 0) found.set(from, back.sort());
    }
    return found;
  }

  /** The app codes of the languages paraphrased, English first. */
  languages(): string[] {
    if (!this.isReady) return [englishCode];
    const others = [...this.pivots().keys()].filter((code) => code !== englishCode).sort();
    return [englishCode, ...others];
  }

  health(): Record<string, unknown> {
    return {
      guard: this.options.embedder.health(),
      ...(this.options.entailment && { entailment: this.options.entailment.health() }),
      ...(this.options.rewriter && { rewriter: this.options.rewriter.health() }),
      pivots: Object.fromEntries(this.pivots()),
    };
  }

  /** Refuses a language the paraphraser cannot reword, naming why. */
  checkLanguage(language: string, name = languageName(language)): void {
    if (language === englishCode) return;
    if (!this.isReady) {
      throw new UnparaphrasedLanguage(
        language,
        `the text service paraphrases ${name} only with its meaning check, which is not loaded`,
      );
    }
    if (!this.pivots(true).has(language)) {
      throw new UnparaphrasedLanguage(
        language,
        `the text service does not paraphrase ${name}: it cannot translate it to another language and back`,
      );
    }
    const allowed = this.options.roundTripLanguages;
    if (language !== englishCode && allowed !== undefined && !allowed.includes(language)) {
      throw new UnparaphrasedLanguage(
        language,
        `the text service does not paraphrase ${name}: its rewordings change the meaning too often`,
      );
    }
  }

  /** The text said another way, each change marked with "<pro>" and "</pro>". */
  async paraphrase(text: string, language: string, signal?: AbortSignal): Promise<string> {
    return (await this.reword(text, language, signal)).text;
  }

  /** The paraphrase with what became of each sentence, for the bench. */
  async reword(text: string, language: string, signal?: AbortSignal): Promise<Reworded> {
    this.checkLanguage(language);
    const english = language === englishCode;
    // With neither a model nor round trips for English the rules are its only candidates,
    // and they are its fallback too.
    const onlyRules = !this.options.rewriter && !this.options.englishRoundTrips;
    if (
      english &&
      (onlyRules || !this.isReady || text.length > (this.options.rulesOnlyFrom ?? 4_000))
    ) {
      return { text: await this.options.rules(text), sentences: [] };
    }
    const started = Date.now();
    const limitMs = this.options.limitMs;
    const left = () => Math.max(1, limitMs - (Date.now() - started));
    const pieces = splitText(text, 1, longestPiece).map((piece) => {
      const lead = /^\s*/.exec(piece.text)?.[0] ?? '';
      const trail = /\s*$/.exec(piece.text.slice(lead.length))?.[0] ?? '';
      return { lead, body: piece.text.slice(lead.length, piece.text.length - trail.length), trail };
    });
    const sentences = pieces.filter((piece) => hasWords(piece.body)).map((piece) => piece.body);
    try {
      const found = await within(this.candidates(sentences, language, signal, left), left());
      const knows = await within(this.knower(found, language), left());
      let verdicts: Verdicts;
      try {
        verdicts = await judge(
          this.options.embedder,
          found,
          language,
          { signal, limitMs: left() },
          this.options.floor ?? guardFloor,
          { knows, contentWords: english ? englishContentWords : undefined },
          this.options.entailment,
        );
      } catch (error) {
        // Without its judge no candidate may stand: English keeps the rules' answer.
        modelFailed(error as Error, 'the paraphrase guard failed', undefined);
        if (!english) throw new ParaphraseUnavailable('the paraphrase guard failed; try again');
        return { text: await this.options.rules(text), sentences: [] };
      }
      if (english && this.options.grammarMarks) {
        await within(this.keepGrammar(found, verdicts, this.options.grammarMarks), left());
      }
      const report: Reworded['sentences'] = [];
      const chosen = new Map<string, string>();
      found.forEach((sentence, at) => {
        let best: number | undefined;
        let bestChange = 0;
        const rejected: Record<string, number> = {};
        sentence.candidates.forEach((candidate, index) => {
          const why = verdicts[at]?.[index]?.why;
          if (why) {
            rejected[why] = (rejected[why] ?? 0) + 1;
            return;
          }
          const change = changeOf(sentence.source, candidate);
          if (change > bestChange) {
            best = index;
            bestChange = change;
          }
        });
        const winner = best === undefined ? undefined : sentence.candidates[best];
        if (winner !== undefined) {
          const by = sentence.from[best as number];
          chosen.set(
            sentence.source,
            by === 'rules' && sentence.ruled
              ? sentence.ruled
              : markChanges(sentence.source, winner),
          );
        } else if (sentence.ruled && sentence.ruled !== sentence.source) {
          chosen.set(sentence.source, sentence.ruled);
        }
        report.push({
          source: sentence.source,
          chosen: winner,
          by: best === undefined ? undefined : sentence.from[best],
          score: best === undefined ? undefined : verdicts[at]?.[best]?.score,
          rejected,
          candidates: sentence.candidates.length,
        });
      });
      if (!english && chosen.size === 0 && sentences.length > 0) {
        throw new MeaningNotKept(language, refusal(language, report));
      }
      return {
        text: pieces
          .map(({ lead, body, trail }) => lead + (chosen.get(body) ?? body) + trail)
          .join(''),
        sentences: report,
      };
    } catch (error) {
      if (error instanceof PastDeadline) throw new ParaphraseTooLong(limitMs);
      throw error;
    }
  }

  /**
   * Turns down the candidates the grammar checker marks more often than their sentence: a
   * rewording must not bring a mistake in ("he park his car", "there is many").
   */
  private async keepGrammar(
    found: Found[],
    verdicts: Verdicts,
    marks: (texts: string[]) => Promise<number[]>,
  ): Promise<void> {
    const asked: { at: number; index: number }[] = [];
    const texts: string[] = [];
    found.forEach((sentence, at) => {
      const open = sentence.candidates.flatMap((candidate, index) =>
        verdicts[at]?.[index]?.why === undefined && candidate !== sentence.source ? [index] : [],
      );
      if (open.length === 0) return;
      texts.push(sentence.source);
      asked.push({ at, index: -1 });
      for (const index of open) {
        texts.push(sentence.candidates[index] as string);
        asked.push({ at, index });
      }
    });
    if (texts.length === 0) return;
    const counts = await marks(texts);
    const ownCount = new Map<number, number>();
    asked.forEach(({ at, index }, i) => {
      if (index === -1) ownCount.set(at, counts[i] ?? 0);
      else if ((counts[i] ?? 0) > (ownCount.get(at) ?? 0)) {
        (verdicts[at]?.[index] as { why: string | undefined }).why = 'its grammar';
      }
    });
  }

  /** What tells a known word of the language from a leftover of a translation, if anything does. */
  private async knower(
    found: Found[],
    language: string,
  ): Promise<((word: string) => boolean) | undefined> {
    if (language === englishCode) return knownEnglish();
    const words = [
      ...new Set(
        found.flatMap(({ source, candidates }) =>
          candidates.flatMap((each) => newWords(source, each)),
        ),
      ),
    ];
    const asked = words.length > 0 ? this.options.knownWords?.(language, words) : undefined;
    if (!asked) return undefined;
    const known = await asked;
    return (word) => known.has(word);
  }

  /** Every sentence's candidates: the model's, then each round trip's, then the rules'. */
  private async candidates(
    sentences: string[],
    language: string,
    signal: AbortSignal | undefined,
    left: () => number,
  ): Promise<Found[]> {
    const english = language === englishCode;
    const found: Found[] = sentences.map((source) => ({ source, candidates: [], from: [] }));
    const add = (at: number, candidate: string, from: string) => {
      const sentence = found[at];
      const tidy = candidate.replace(/\s+/g, ' ').trim();
      if (!sentence || tidy === '' || tidy === sentence.source) return;
      if (sentence.candidates.includes(tidy)) return;
      sentence.candidates.push(tidy);
      sentence.from.push(from);
    };
    const [rewrites, trips, ruled] = await Promise.all([
      english && this.options.rewriter?.isReady
        ? this.options.rewriter
            .rewrite(sentences, { signal, limitMs: left() })
            .catch((error: Error) => modelFailed(error, 'the rewording model failed', []))
        : Promise.resolve([]),
      this.roundTrips(sentences, language, signal),
      english ? this.options.rules(sentences.join('\n')) : Promise.resolve(''),
    ]);
    rewrites.forEach((list, at) => {
      for (const rewrite of list) add(at, rewrite, 'model');
    });
    for (const [pivot, lines] of trips) {
      lines.forEach((line, at) => {
        add(at, line, `via ${pivot}`);
      });
    }
    if (english) {
      const lines = ruled.split('\n');
      if (lines.length === sentences.length) {
        lines.forEach((line, at) => {
          (found[at] as Found).ruled = line;
          add(at, unmark(line), 'rules');
        });
      }
    }
    return found;
  }

  /** Each pivot's round trip of the sentences, one a line; a pivot that fails is left out. */
  private async roundTrips(
    sentences: string[],
    language: string,
    signal: AbortSignal | undefined,
  ): Promise<[string, string[]][]> {
    const translator = this.options.translator;
    if (language === englishCode && !this.options.englishRoundTrips) return [];
    const pivots = (this.pivots().get(language) ?? []).slice(0, this.options.pivots ?? 8);
    if (!translator || pivots.length === 0) return [];
    const joined = sentences.join('\n');
    const trips = await Promise.all(
      pivots.map(async (pivot): Promise<[string, string[]] | undefined> => {
        try {
          const there = await translator.translate(language, pivot, joined, signal);
          const back = (await translator.translate(pivot, language, there, signal)).split('\n');
          return back.length === sentences.length ? [pivot, back] : undefined;
        } catch (error) {
          // One engine that cannot take the text leaves the other pivots.
          log('warn', 'a round trip failed', { language, pivot, error: (error as Error).message });
          return undefined;
        }
      }),
    );
    return trips.filter((trip): trip is [string, string[]] => trip !== undefined);
  }
}

/**
 * A model's failure on one text, logged, and what stands for its answer; a deadline or a
 * hang-up is no failure of the model and ends the text.
 */
function modelFailed<T>(error: Error, message: string, instead: T): T {
  if (error instanceof PastDeadline || error instanceof WorkCancelled) throw error;
  log('warn', message, { error: error.message });
  return instead;
}

/** Why no sentence of the text could be reworded: what its candidates lost most often. */
function refusal(language: string, report: Reworded['sentences']): string {
  const counts = new Map<string, number>();
  let candidates = 0;
  for (const sentence of report) {
    candidates += sentence.candidates;
    for (const [why, count] of Object.entries(sentence.rejected)) {
      counts.set(why, (counts.get(why) ?? 0) + count);
    }
  }
  const name = languageName(language);
  if (candidates === 0) return `the text service found no other way to say this ${name} text`;
  const most = [...counts].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))[0]?.[0];
  return `no rewording of this ${name} text kept its meaning (most lost ${most})`;
}

/** The promise, or PastDeadline once the limit has passed. */
function within<T>(promise: Promise<T>, limitMs: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PastDeadline(limitMs)), limitMs);
  });
  return Promise.race([promise, deadline]).finally(() => clearTimeout(timer));
}
