import nlp from 'compromise';
import type { Term } from './context.ts';
import { takesAn } from './inflection.ts';
import { slotFor } from './slots.ts';
import { Synonyms } from './synonyms.ts';
import { WordFrequency } from './wordFrequency.ts';

/** How common the new form must be: at least this many uses, and this share of the old. */
const minimumUses = 20;
const frequencyShare = 1 / 40;

interface Change {
  start: number;
  end: number;
  text: string;
}

function matchCase(model: string, word: string): string {
  if (model.length > 1 && model === model.toUpperCase()) return word.toUpperCase();
  if (model[0] && model[0] !== model[0].toLowerCase())
    return word[0]?.toUpperCase() + word.slice(1);
  return word;
}

/** Offline paraphrasing: common WordNet synonyms of a word's dominant sense, re-inflected. */
export class Paraphraser {
  private constructor(
    private readonly synonyms: Synonyms,
    private readonly frequency: WordFrequency,
  ) {}

  /** Loads WordNet, its sense counts and the word frequencies, and checks that they answer. */
  static async create(): Promise<Paraphraser> {
    const frequency = WordFrequency.load();
    if (!frequency.of('car')) throw new Error('the word frequencies are missing');
    return new Paraphraser(await Synonyms.load(frequency), frequency);
  }

  /** Replaces the words it is confident of, each wrapped in "<pro>" and "</pro>". */
  async paraphrase(text: string): Promise<string> {
    const sentences = nlp(text).json({ offset: true }) as { terms: Term[] }[];
    const changes = await Promise.all(sentences.map(({ terms }) => this.changesIn(text, terms)));
    let output = '';
    let position = 0;
    for (const change of changes.flat()) {
      if (change.start < position) continue;
      output += `${text.slice(position, change.start)}<pro>${change.text}</pro>`;
      position = change.end;
    }
    return output + text.slice(position);
  }

  private async changesIn(text: string, terms: Term[]): Promise<Change[]> {
    const words = await Promise.all(terms.map((_, index) => this.replacementFor(terms, index)));
    const changes: Change[] = [];
    words.forEach((word, index) => {
      const term = terms[index] as Term;
      const at = where(text, term);
      if (word === undefined || at === undefined) return;
      // "a"/"an" before the word follows the new word's sound.
      const previous = terms[index - 1];
      const article = previous?.text.toLowerCase();
      if (previous && (article === 'a' || article === 'an') && /^\s+$/.test(previous.post)) {
        const was = takesAn(term.text) ? 'an' : 'a';
        const wanted = takesAn(word) ? 'an' : 'a';
        if (article !== was) return;
        if (wanted !== was) {
          const articleAt = where(text, previous);
          if (articleAt === undefined) return;
          changes.push({ ...articleAt, text: matchCase(previous.text, wanted) });
        }
      }
      changes.push({ ...at, text: word });
    });
    return changes;
  }

  private async replacementFor(terms: Term[], index: number): Promise<string | undefined> {
    const slot = slotFor(terms, index);
    if (!slot) return undefined;
    const word = (terms[index] as Term).text;
    const lower = word.toLowerCase();
    const floor = Math.max(minimumUses, this.frequency.of(lower) * frequencyShare);
    for (const synonym of await this.synonyms.of(slot.lemma, slot.pos)) {
      const inflected = slot.inflect(synonym);
      if (!inflected || !/^[a-z]+$/.test(inflected) || inflected === lower) continue;
      if (this.frequency.of(inflected) < floor) continue;
      return matchCase(word, inflected);
    }
    return undefined;
  }
}

/** Where the word itself stands, without the punctuation compromise counts in its offset. */
function where(text: string, term: Term): { start: number; end: number } | undefined {
  const start = text.indexOf(term.text, term.offset.start);
  if (start < 0 || start > term.offset.start + term.offset.length) return undefined;
  return { start, end: start + term.text.length };
}
