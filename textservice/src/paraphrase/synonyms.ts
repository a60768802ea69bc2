import { kept, offered, type PartOfSpeech } from './context.ts';
import { SenseCounts } from './senseCounts.ts';
import type { WordFrequency } from './wordFrequency.ts';
import { type PosLetter, type Synset, WordNet } from './wordnet.ts';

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
const evidence = 25;
const dominantUses = 3;
/** A word tagged in a part of speech it is seldom used in is more likely mistagged. */
const usualShare = 0.2;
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

/** Kinds of things that are places one is or does something in. */
const placeKinds = new Set(['structure', 'room', 'plot', 'establishment', 'facility', 'area']);

function topics(sense: Synset): string[] {
  return (sense.ptrs ?? [])
    .filter((pointer) => pointer.pointerSymbol === ';c')
    .map((pointer) => pointer.synsetOffset);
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

/** Synonyms a word can safely take, from WordNet and how often its senses are used. */
export class Synonyms {
  private readonly senses = new Map<string, Promise<Synset[]>>();
  private readonly synonyms = new Map<string, Promise<string[]>>();
  private readonly places = new Map<string, Promise<boolean>>();

  private constructor(
    private readonly wordnet: WordNet,
    private readonly counts: SenseCounts,
    private readonly frequency: WordFrequency,
  ) {}

  /** Loads WordNet and its sense counts, and checks that they answer. */
  static async load(frequency: WordFrequency): Promise<Synonyms> {
    const wordnet = WordNet.shared();
    const synonyms = new Synonyms(wordnet, new SenseCounts(wordnet), frequency);
    if (!(await synonyms.sensesOf('car', 'noun')).length) throw new Error('WordNet gave no senses');
    if (!synonyms.counts.of('car', 'n', 2961779))
      throw new Error('WordNet sense counts are missing');
    return synonyms;
  }

  /**
   * Synonyms from the word's dominant sense, best first, where the word almost surely means
   * a sense the synonym shares, the synonym most often means this sense, and it is used in
   * it often enough to read naturally.
   */
  of(lemma: string, pos: PartOfSpeech): Promise<string[]> {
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
    const has = (word: string) => (sense: Synset) =>
      sense.synonyms.some((member) => plainLemma(member).toLowerCase() === word);
    const wordTopics = new Set(senses.flatMap(topics));
    for (const [index, synonym] of members.entries()) {
      if (!/^[a-z]{3,}$/.test(synonym) || kept(synonym, pos) || !offered(synonym, pos)) continue;
      if (markedRegister(dominant, index)) continue;
      // "brown" to "brownish" is a shade, not a synonym.
      if (synonym.includes(lemma) || lemma.includes(synonym)) continue;
      const uses = this.counts.of(synonym, letter, offset);
      if (uses === 0) continue;
      const wordShare = shareOf(senses, lemma, letter, this.counts, has(synonym));
      const own = await this.sensesOf(synonym, pos);
      if (Number(own[0]?.synsetOffset) !== offset) continue;
      // A noun with a sense on a topic of its own ("program" in computing) reads as that.
      if (
        pos === 'noun' &&
        own
          .slice(1)
          .flatMap(topics)
          .some((topic) => !wordTopics.has(topic))
      )
        continue;
      const synonymShare = shareOf(own, synonym, letter, this.counts, has(lemma));
      const sure = confidence.some(
        (level) =>
          wordShare >= level.wordShare &&
          uses >= used * level.senseUse &&
          synonymShare >= level.synonymShare,
      );
      if (!sure || chosen.some((found) => found.synonym === synonym)) continue;
      // "dog" for "chase" is mostly read as the noun.
      if (!(await this.usedMostlyAs(synonym, pos))) continue;
      chosen.push({ synonym, uses });
    }
    return chosen
      .sort(
        (a, b) => b.uses - a.uses || this.frequency.of(b.synonym) - this.frequency.of(a.synonym),
      )
      .map(({ synonym }) => synonym);
  }

  /**
   * How often WordNet's tagged texts use the word form in a part of speech, counting the
   * senses of the dictionary forms it can come from ("regarding" as the verb "regard").
   */
  async usesAs(form: string, pos: PartOfSpeech): Promise<number> {
    const letter = letters[pos];
    let uses = 0;
    for (const sense of await this.sensesOf(form, pos)) {
      let best = 0;
      for (const member of sense.synonyms) {
        const lemma = plainLemma(member).toLowerCase();
        if (!form.startsWith(lemma.slice(0, Math.max(3, lemma.length - 2)))) continue;
        best = Math.max(best, this.counts.of(lemma, letter, sense.synsetOffset));
      }
      uses += best;
    }
    return uses;
  }

  /** Whether the word is used in this part of speech at least a fifth of the time. */
  async usedMostlyAs(word: string, pos: PartOfSpeech): Promise<boolean> {
    const all = (Object.keys(letters) as PartOfSpeech[]).map((each) => this.usesAs(word, each));
    const uses = await Promise.all(all);
    const total = uses.reduce((sum, count) => sum + count, 0);
    const own = uses[(Object.keys(letters) as PartOfSpeech[]).indexOf(pos)] ?? 0;
    return total < 5 || own >= total * usualShare;
  }

  /** Topics (such as computing or law) of the word's other senses that its dominant sense lacks. */
  async rivalTopicsOf(lemma: string, pos: PartOfSpeech): Promise<string[]> {
    const [dominant, ...others] = await this.sensesOf(lemma, pos);
    if (!dominant) return [];
    const own = new Set(topics(dominant));
    return others.flatMap(topics).filter((topic) => !own.has(topic));
  }

  /**
   * Whether the noun's most used sense is a place: a location, or a thing WordNet counts
   * among structures, rooms and plots of land ("kitchen", "hotel", "garden").
   */
  isPlace(noun: string): Promise<boolean> {
    let found = this.places.get(noun);
    if (!found) {
      found = this.findPlace(noun);
      if (this.places.size >= 20_000) this.places.clear();
      this.places.set(noun, found);
    }
    return found;
  }

  private async findPlace(noun: string): Promise<boolean> {
    const [dominant] = await this.sensesOf(noun, 'noun');
    if (!dominant) return false;
    if (dominant.lexName === 'noun.location') return true;
    if (dominant.lexName !== 'noun.artifact') return false;
    let level: Synset[] = [dominant];
    for (let depth = 0; depth < 8 && level.length; depth++) {
      if (level.some((sense) => sense.synonyms.some((word) => placeKinds.has(word)))) return true;
      const above = level.flatMap((sense) =>
        (sense.ptrs ?? []).filter((pointer) => pointer.pointerSymbol.startsWith('@')),
      );
      level = above
        .map((pointer) => this.wordnet.seek(pointer.synsetOffset, 'n'))
        .filter((sense): sense is Synset => sense !== undefined);
    }
    return false;
  }

  /** The kind WordNet files the noun's most used sense under, such as "noun.person". */
  async kindOf(noun: string): Promise<string | undefined> {
    return (await this.sensesOf(noun, 'noun'))[0]?.lexName;
  }

  /** Whether every sense of the noun is a person ("student"; not "hunk", also a lump). */
  async onlyPerson(noun: string): Promise<boolean> {
    const senses = await this.sensesOf(noun, 'noun');
    return senses.length > 0 && senses.every((sense) => sense.lexName === 'noun.person');
  }

  /**
   * Whether `other` shares one of the word's synsets or stands in a synset one step from one
   * (similar, see also, broader or narrower): how close a hand-picked synonym must be.
   */
  async isCloseTo(word: string, other: string, pos: PartOfSpeech): Promise<boolean> {
    const holds = (sense: Synset) =>
      sense.synonyms.some((member) => plainLemma(member).toLowerCase() === other);
    const senses = await this.sensesOf(word, pos);
    if (senses.some(holds)) return true;
    const links = senses.flatMap((sense) =>
      (sense.ptrs ?? []).filter((pointer) => ['&', '^', '@', '~'].includes(pointer.pointerSymbol)),
    );
    const near = links.map((link) => this.wordnet.seek(link.synsetOffset, link.pos));
    return near.some((sense) => sense !== undefined && holds(sense));
  }

  private sensesOf(word: string, pos: PartOfSpeech): Promise<Synset[]> {
    const key = `${pos}:${word}`;
    let senses = this.senses.get(key);
    if (!senses) {
      senses = Promise.resolve(this.wordnet.lookup(word, letters[pos]));
      if (this.senses.size >= 20_000) this.senses.clear();
      this.senses.set(key, senses);
    }
    return senses;
  }
}
