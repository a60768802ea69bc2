import nlp from 'compromise';
import { contractionStyle } from './contractions.ts';
import type { Found, Sentence } from './rewrite.ts';
import { rewrites } from './rewrites.ts';
import { Synonyms } from './synonyms.ts';
import { WordFrequency } from './wordFrequency.ts';
import { WordNet } from './wordnet.ts';
import { type Change, render, type Term } from './words.ts';

const selfTest =
  'In order to finish the report, the manager is reviewing the figures that were sent. ' +
  'Please make sure that every customer gets a reply as soon as possible.';
/** Every so many senses of WordNet give their definition and examples to run at start (about 320). */
const warmUpStep = 600;

/** A change in the text, with the ids of the rewrites that made it. */
export interface MadeChange extends Change {
  by: string[];
}

/**
 * Offline paraphrasing: the rewrites of `rewrites.ts` run in their order over each sentence
 * (set phrases said in other words, clauses swapped where their order is free, short forms
 * where the text already uses them, common WordNet synonyms of a word's dominant sense).
 * Every change is wrapped in "<pro>" and "</pro>".
 */
export class Paraphraser {
  private constructor(
    private readonly synonyms: Synonyms,
    private readonly frequency: WordFrequency,
  ) {}

  /**
   * Loads WordNet, its sense counts and the word frequencies, checks that they answer, and
   * runs ordinary text through every step so that the first request finds the tagger and
   * the lookups compiled rather than paying for that itself.
   */
  static async create(): Promise<Paraphraser> {
    const frequency = WordFrequency.load();
    if (!frequency.of('car')) throw new Error('the word frequencies are missing');
    const paraphraser = new Paraphraser(await Synonyms.load(frequency), frequency);
    if ((await paraphraser.paraphrase(selfTest)) === selfTest)
      throw new Error('the paraphraser changed nothing in its own test text');
    // The tagger and the lookups are compiled to fast code only after they have run over
    // varied text, which would otherwise be the first request's cost.
    await paraphraser.paraphrase(WordNet.shared().definitions(warmUpStep).join(' '));
    return paraphraser;
  }

  /** The text said in other words, each change marked. */
  async paraphrase(text: string): Promise<string> {
    return render(text, await this.changes(text), 0, text.length);
  }

  /** The changes the paraphrase makes, in the order of the text. */
  async changes(text: string): Promise<MadeChange[]> {
    const sentences = nlp(text).json({ offset: true }) as { terms: Term[] }[];
    const apostrophe = contractionStyle(text);
    const quotes = quoted(text);
    const found = await Promise.all(
      sentences.map(({ terms }) => this.sentenceChanges(text, terms, apostrophe, quotes)),
    );
    // What is quoted is someone's own words, which a paraphrase must not put in its mouth.
    return found
      .flat()
      .filter(
        ({ change }) =>
          !quotes.some((quote) => change.start < quote.end && change.end > quote.start),
      )
      .map(({ change, by }) => ({ ...change, by }));
  }

  private async sentenceChanges(
    text: string,
    terms: Term[],
    apostrophe: string | undefined,
    quotes: { start: number; end: number }[],
  ): Promise<Found[]> {
    const inQuotes = terms.flatMap(({ offset }, index) =>
      quotes.some((quote) => offset.start >= quote.start && offset.start < quote.end)
        ? [index]
        : [],
    );
    const sentence: Sentence = {
      text,
      terms,
      apostrophe,
      synonyms: this.synonyms,
      frequency: this.frequency,
      changes: [],
      taken: new Set(inQuotes),
    };
    for (const rewrite of rewrites) {
      const found = await rewrite.find(sentence);
      if (found.length) Object.assign(sentence, claimed(sentence, found));
    }
    return [...sentence.changes];
  }
}

const covers = ({ first, last }: Found) =>
  Array.from({ length: last - first + 1 }, (_, at) => first + at);

/** Stretches between double quotation marks ("…", “…”), the marks included. */
function quoted(text: string): { start: number; end: number }[] {
  const found: { start: number; end: number }[] = [];
  for (const match of text.matchAll(/"[^"]*"|“[^”]*”/g))
    found.push({ start: match.index, end: match.index + match[0].length });
  return found;
}

/** The changes and covered words after the found ones that may stand are added. */
function claimed(sentence: Sentence, found: Found[]): { changes: Found[]; taken: Set<number> } {
  let changes = [...sentence.changes];
  const taken = new Set(sentence.taken);
  for (const each of found) {
    const overlaps = (other: Found) => other.first <= each.last && other.last >= each.first;
    if (each.recast) {
      const inside = (other: Found) => other.first >= each.first && other.last <= each.last;
      if (changes.some((other) => overlaps(other) && (other.recast || !inside(other)))) continue;
      changes = changes.filter((other) => !inside(other));
    } else if (changes.some(overlaps) || covers(each).some((index) => taken.has(index))) continue;
    for (const index of covers(each)) taken.add(index);
    changes.push(each);
  }
  changes.sort((a, b) => a.change.start - b.change.start);
  return { changes, taken };
}
