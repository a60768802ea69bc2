import nlp from 'compromise';
import WordPOS, { type Synset } from 'wordpos';
import {
  boundByNeighbours,
  kept,
  offered,
  type PartOfSpeech,
  partOfSpeech,
  type Term,
} from './context.ts';
import {
  type AdjectiveForm,
  adjectiveForms,
  plural,
  singular,
  takesAn,
  type VerbForm,
  verbForms,
} from './inflection.ts';
import { type PosLetter, SenseCounts } from './senseCounts.ts';
import { WordFrequency } from './wordFrequency.ts';

const letters: Record<PartOfSpeech, PosLetter> = {
  noun: 'n',
  verb: 'v',
  adjective: 'a',
  adverb: 'r',
};

/** Weight of a sense never seen in the tagged texts, so untagged words are not ruled out. */
const unseen = 0.5;
/**
 * How sure a swap must be: the share of the word's uses in senses the synonym shares, how
 * often the synonym carries the sense against the word itself, and the share of the
 * synonym's uses in senses the word shares. A synonym used about as often in the sense is
 * a natural swap even where the word has a second common sense.
 */
const confidence = [
  { wordShare: 0.75, senseUse: 0.15, synonymShare: 0.2 },
  { wordShare: 0.55, senseUse: 0.5, synonymShare: 0.75 },
];
/**
 * Below this many tagged uses a word with several senses has no reliable dominant one, and
 * below `dominantUses` in its first sense even a word with one sense is too rarely seen.
 */
const evidence = 10;
const dominantUses = 3;
/** How common the new form must be: at least this many uses, and this share of the old. */
const minimumUses = 20;
const frequencyShare = 1 / 40;

/** A word as it stands in the text, reduced to what WordNet knows and how to inflect back. */
interface Slot {
  pos: PartOfSpeech;
  lemma: string;
  inflect: (lemma: string) => string | undefined;
}

interface Change {
  start: number;
  end: number;
  text: string;
}

const perfectOrPassive = new Set(
  'have has had having be been being is are was were am get gets got gotten'.split(' '),
);

/** Whether a have or be form stands before the verb, with only adverbs between. */
function afterHaveOrBe(terms: Term[], index: number): boolean {
  for (let at = index - 1; at >= 0; at--) {
    const term = terms[at] as Term;
    if (perfectOrPassive.has(term.text.toLowerCase())) return true;
    if (!term.tags.includes('Adverb') && !term.tags.includes('Negative')) return false;
  }
  return false;
}

function verbSlot(lower: string, terms: Term[], index: number): Slot | undefined {
  const forms = verbForms(lower);
  if (!forms?.Infinitive) return undefined;
  const matching = (Object.keys(forms) as VerbForm[]).filter((key) => forms[key] === lower);
  let form = matching.find((key) => key !== ('FutureTense' as VerbForm));
  if (!form) return undefined;
  if (matching.includes('PastTense') || matching.includes('Participle')) {
    form = afterHaveOrBe(terms, index) ? 'Participle' : 'PastTense';
  }
  const wanted = form;
  return {
    pos: 'verb',
    lemma: forms.Infinitive,
    inflect: (lemma) => {
      const synonym = verbForms(lemma);
      return synonym?.[wanted] ?? (wanted === 'Participle' ? synonym?.PastTense : undefined);
    },
  };
}

function nounSlot(lower: string, term: Term): Slot | undefined {
  if (!term.tags.includes('Plural'))
    return { pos: 'noun', lemma: lower, inflect: (lemma) => lemma };
  const lemma = singular(lower);
  // A plural compromise cannot undo is not one it can redo.
  if (plural(lemma) !== lower) return undefined;
  return { pos: 'noun', lemma, inflect: plural };
}

function adjectiveSlot(lower: string, term: Term): Slot | undefined {
  const form: AdjectiveForm | undefined = term.tags.includes('Comparative')
    ? 'Comparative'
    : term.tags.includes('Superlative')
      ? 'Superlative'
      : undefined;
  if (!form) return { pos: 'adjective', lemma: lower, inflect: (lemma) => lemma };
  const lemma = adjectiveForms(lower)?.Adjective;
  if (!lemma || adjectiveForms(lemma)?.[form] !== lower) return undefined;
  return { pos: 'adjective', lemma, inflect: (synonym) => adjectiveForms(synonym)?.[form] };
}

function slotFor(terms: Term[], index: number): Slot | undefined {
  const term = terms[index] as Term;
  const word = term.text;
  if (!/^[A-Za-z]{3,}$/.test(word)) return undefined;
  // Part of a hyphenated word, or a plural possessive ("kids'") that a new plural may not fit.
  if (/^['’-]/.test(term.post) || /[-'’]$/.test(term.pre)) return undefined;
  // A capital inside a sentence marks a name compromise did not know.
  if (index > 0 && word !== word.toLowerCase() && word !== word.toUpperCase()) return undefined;
  const pos = partOfSpeech(term);
  if (!pos || boundByNeighbours(pos, term, terms[index - 1], terms[index + 1])) return undefined;
  const lower = word.toLowerCase();
  const slot =
    pos === 'verb'
      ? verbSlot(lower, terms, index)
      : pos === 'noun'
        ? nounSlot(lower, term)
        : pos === 'adjective'
          ? adjectiveSlot(lower, term)
          : // Manner adverbs only; the short ones carry time, degree or focus.
            lower.endsWith('ly')
            ? { pos, lemma: lower, inflect: (lemma: string) => lemma }
            : undefined;
  return slot && !kept(slot.lemma, pos) ? slot : undefined;
}

function matchCase(model: string, word: string): string {
  if (model.length > 1 && model === model.toUpperCase()) return word.toUpperCase();
  if (model[0] && model[0] !== model[0].toLowerCase())
    return word[0]?.toUpperCase() + word.slice(1);
  return word;
}

/**
 * Whether WordNet marks the synonym (or its whole sense) with a usage or region, such as
 * slang, colloquial, archaic, a trade name or British use.
 */
function markedRegister(sense: Synset, index: number): boolean {
  return (sense.ptrs ?? []).some(
    (pointer) =>
      (pointer.pointerSymbol === ';u' || pointer.pointerSymbol === ';r') &&
      (pointer.sourceTarget.startsWith('00') ||
        Number.parseInt(pointer.sourceTarget.slice(0, 2), 16) === index + 1),
  );
}

/** WordNet writes some adjectives with where they may stand, as in "big(a)". */
function plainLemma(synonym: string): string {
  return synonym.replace(/\([a-z]+\)$/, '');
}

/** The share of a word's uses (in one part of speech) whose senses `fits` accepts. */
function shareOf(
  senses: Synset[],
  lemma: string,
  pos: PosLetter,
  counts: SenseCounts,
  fits: (sense: Synset) => boolean,
): number {
  let all = 0;
  let fitting = 0;
  for (const sense of senses) {
    const weight = counts.of(lemma, pos, sense.synsetOffset) + unseen;
    all += weight;
    if (fits(sense)) fitting += weight;
  }
  return all ? fitting / all : 0;
}

/** Offline paraphrasing: common WordNet synonyms of a word's dominant sense, re-inflected. */
export class Paraphraser {
  private readonly senses = new Map<string, Promise<Synset[]>>();
  private readonly synonyms = new Map<string, Promise<string[]>>();

  private constructor(
    private readonly wordnet: WordPOS,
    private readonly counts: SenseCounts,
    private readonly frequency: WordFrequency,
  ) {}

  /** Loads WordNet, its sense counts and the word frequencies, and checks that they answer. */
  static async create(): Promise<Paraphraser> {
    const paraphraser = new Paraphraser(
      new WordPOS({ profile: false }),
      await SenseCounts.load(),
      WordFrequency.load(),
    );
    if (!(await paraphraser.sensesOf('car', 'noun')).length) {
      throw new Error('WordNet gave no senses');
    }
    if (!paraphraser.counts.of('car', 'n', 2961779) || !paraphraser.frequency.of('car')) {
      throw new Error('the sense counts or word frequencies are missing');
    }
    return paraphraser;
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
    for (const synonym of await this.confidentSynonyms(slot.lemma, slot.pos)) {
      const inflected = slot.inflect(synonym);
      if (!inflected || !/^[a-z]+$/.test(inflected) || inflected === lower) continue;
      if (this.frequency.of(inflected) < floor) continue;
      return matchCase(word, inflected);
    }
    return undefined;
  }

  /**
   * Synonyms from the word's dominant sense, best first, where the word almost surely means
   * a sense the synonym shares, the synonym most often means this sense, and it is used in
   * it often enough to read naturally.
   */
  private confidentSynonyms(lemma: string, pos: PartOfSpeech): Promise<string[]> {
    const key = `${pos}:${lemma}`;
    let found = this.synonyms.get(key);
    if (!found) {
      found = this.findSynonyms(lemma, pos);
      if (this.synonyms.size >= 20_000) this.synonyms.clear();
      this.synonyms.set(key, found);
    }
    return found;
  }

  private async findSynonyms(lemma: string, pos: PartOfSpeech): Promise<string[]> {
    const letter = letters[pos];
    const senses = await this.sensesOf(lemma, pos);
    const dominant = senses[0];
    if (!dominant?.synonyms.some((synonym) => synonym.toLowerCase() === lemma)) return [];
    const offset = Number(dominant.synsetOffset);
    const used = this.counts.of(lemma, letter, offset);
    const seen = senses.reduce(
      (sum, sense) => sum + this.counts.of(lemma, letter, sense.synsetOffset),
      0,
    );
    if (used < dominantUses || (senses.length > 1 && seen < evidence)) return [];
    const members = dominant.synonyms.map((member) => plainLemma(member).toLowerCase());
    const chosen: { synonym: string; uses: number }[] = [];
    for (const [index, synonym] of members.entries()) {
      if (!/^[a-z]{3,}$/.test(synonym) || kept(synonym, pos) || !offered(synonym, pos)) continue;
      if (markedRegister(dominant, index)) continue;
      // "brown" to "brownish" is a shade, not a synonym.
      if (synonym.includes(lemma) || lemma.includes(synonym)) continue;
      const uses = this.counts.of(synonym, letter, offset);
      const has = (word: string) => (sense: Synset) =>
        sense.synonyms.some((member) => plainLemma(member).toLowerCase() === word);
      if (uses === 0) continue;
      const wordShare = shareOf(senses, lemma, letter, this.counts, has(synonym));
      const own = await this.sensesOf(synonym, pos);
      if (Number(own[0]?.synsetOffset) !== offset) continue;
      const synonymShare = shareOf(own, synonym, letter, this.counts, has(lemma));
      const sure = confidence.some(
        (level) =>
          wordShare >= level.wordShare &&
          uses >= used * level.senseUse &&
          synonymShare >= level.synonymShare,
      );
      if (!sure || chosen.some((found) => found.synonym === synonym)) continue;
      chosen.push({ synonym, uses });
    }
    return chosen
      .sort(
        (a, b) => b.uses - a.uses || this.frequency.of(b.synonym) - this.frequency.of(a.synonym),
      )
      .map(({ synonym }) => synonym);
  }

  private sensesOf(word: string, pos: PartOfSpeech): Promise<Synset[]> {
    const key = `${pos}:${word}`;
    let senses = this.senses.get(key);
    if (!senses) {
      const lookup = {
        noun: () => this.wordnet.lookupNoun(word),
        verb: () => this.wordnet.lookupVerb(word),
        adjective: () => this.wordnet.lookupAdjective(word),
        adverb: () => this.wordnet.lookupAdverb(word),
      }[pos];
      senses = lookup().then(
        (found) => found,
        () => [],
      );
      if (this.senses.size >= 20_000) this.senses.clear();
      this.senses.set(key, senses);
    }
    return senses;
  }
}

/** Where the word itself stands, without the punctuation compromise counts in its offset. */
function where(text: string, term: Term): { start: number; end: number } | undefined {
  const start = text.indexOf(term.text, term.offset.start);
  if (start < 0 || start > term.offset.start + term.offset.length) return undefined;
  return { start, end: start + term.text.length };
}
