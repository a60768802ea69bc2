import nlp from 'compromise';
import WordPOS, { type Synset } from 'wordpos';

type PartOfSpeech = 'noun' | 'verb' | 'adjective' | 'adverb';

interface Term {
  text: string;
  tags: string[];
  offset: { start: number; length: number };
}

/** Words whose synonyms read worse than the word itself, and words that carry grammar. */
const keep = new Set(
  (
    'be have do go get make say see know take come give find think tell become show leave ' +
    'feel put bring begin keep hold turn let mean set seem help start run move like live ' +
    'thing time way people man woman day year world life part place case point fact ' +
    'good new old great big small little long high right own other same able last few ' +
    'very really just also still even only well back much more most then there here now ' +
    'not never always often again ever quite rather too so'
  ).split(' '),
);

const skipTags = [
  'ProperNoun',
  'Person',
  'Place',
  'Organization',
  'Acronym',
  'Pronoun',
  'Possessive',
  'Copula',
  'Auxiliary',
  'Modal',
  'Value',
  'Contraction',
  'Negative',
  'PhrasalVerb',
  'Comparative',
  'Superlative',
  'Determiner',
  'Preposition',
  'Conjunction',
  'QuestionWord',
];

function partOfSpeech(term: Term): PartOfSpeech | undefined {
  if (skipTags.some((tag) => term.tags.includes(tag))) return undefined;
  if (term.tags.includes('Verb')) return 'verb';
  if (term.tags.includes('Noun')) return 'noun';
  if (term.tags.includes('Adjective')) return 'adjective';
  if (term.tags.includes('Adverb')) return 'adverb';
  return undefined;
}

function matchCase(model: string, word: string): string {
  if (model.length > 1 && model === model.toUpperCase()) return word.toUpperCase();
  if (model[0] && model[0] !== model[0].toLowerCase())
    return word[0]?.toUpperCase() + word.slice(1);
  return word;
}

function startsWithVowelSound(word: string): boolean {
  return /^[aeiou]/i.test(word);
}

type VerbForms = Record<string, string>;

/** compromise takes a while per word, and texts repeat their words, so answers are kept. */
function remembered<T>(compute: (word: string) => T): (word: string) => T {
  const cache = new Map<string, T>();
  return (word) => {
    if (cache.has(word)) return cache.get(word) as T;
    const value = compute(word);
    if (cache.size >= 20_000) cache.clear();
    cache.set(word, value);
    return value;
  };
}

/** The conjugation of a word read as a verb. */
const verbForms = remembered((word): VerbForms | undefined => {
  const doc = nlp(word);
  doc.tag('Verb');
  return (doc.verbs().conjugate() as VerbForms[])[0];
});

const singular = remembered((word) => nlp(word).nouns().toSingular().text().toLowerCase());

const plural = remembered((word) => {
  const doc = nlp(word);
  doc.tag('Noun');
  return doc.nouns().toPlural().text();
});

/** Offline paraphrasing: WordNet synonyms of the most common sense, re-inflected. */
export class Paraphraser {
  private readonly cache = new Map<string, Promise<Synset | undefined>>();

  private constructor(private readonly wordnet: WordPOS) {}

  /** Loads WordNet and checks that it answers. */
  static async create(): Promise<Paraphraser> {
    const paraphraser = new Paraphraser(new WordPOS({ profile: false }));
    if (!(await paraphraser.firstSense('car', 'noun'))) throw new Error('WordNet gave no senses');
    return paraphraser;
  }

  /** Replaces the words it is confident of, each wrapped in "<pro>" and "</pro>". */
  async paraphrase(text: string): Promise<string> {
    const terms = (nlp(text).json({ offset: true }) as { terms: Term[] }[]).flatMap((s) => s.terms);
    const replacements = await Promise.all(
      terms.map((term, index) => this.replacementFor(term, terms[index - 1])),
    );
    let output = '';
    let position = 0;
    terms.forEach((term, index) => {
      const replacement = replacements[index];
      if (replacement === undefined) return;
      // Only the word itself changes; the punctuation and spaces around it stay.
      const start = term.offset.start + text.slice(term.offset.start).indexOf(term.text);
      if (start < position || text.slice(start, start + term.text.length) !== term.text) return;
      output += `${text.slice(position, start)}<pro>${replacement}</pro>`;
      position = start + term.text.length;
    });
    return output + text.slice(position);
  }

  private async replacementFor(
    term: Term,
    previous: Term | undefined,
  ): Promise<string | undefined> {
    const word = term.text;
    if (!/^[A-Za-z]{3,}$/.test(word)) return undefined;
    const pos = partOfSpeech(term);
    if (!pos) return undefined;
    const lower = word.toLowerCase();
    let lemma = lower;
    let form: string | undefined;
    let forms: VerbForms | undefined;
    if (pos === 'verb') {
      forms = verbForms(lower);
      if (!forms) return undefined;
      form = Object.keys(forms).find((key) => forms?.[key] === lower);
      lemma = forms.Infinitive ?? lower;
      if (!form) return undefined;
    } else if (pos === 'noun' && term.tags.includes('Plural')) {
      lemma = singular(lower);
    }
    if (keep.has(lemma)) return undefined;
    const synonym = await this.confidentSynonym(lemma, pos);
    if (!synonym) return undefined;
    let inflected = synonym;
    if (pos === 'verb' && form) {
      inflected = verbForms(synonym)?.[form] ?? '';
    } else if (pos === 'noun' && term.tags.includes('Plural')) {
      inflected = plural(synonym);
    }
    if (!/^[a-z]+$/.test(inflected) || inflected === lower) return undefined;
    // "a"/"an" before the word would no longer fit.
    const article = previous?.text.toLowerCase();
    if (
      (article === 'a' || article === 'an') &&
      startsWithVowelSound(inflected) !== startsWithVowelSound(lower)
    ) {
      return undefined;
    }
    return matchCase(word, inflected);
  }

  /** A synonym that shares the word's most common sense, and whose own most common sense it is. */
  private async confidentSynonym(lemma: string, pos: PartOfSpeech): Promise<string | undefined> {
    const sense = await this.firstSense(lemma, pos);
    if (!sense?.synonyms.includes(lemma)) return undefined;
    for (const candidate of sense.synonyms) {
      if (!/^[a-z]{3,}$/.test(candidate) || keep.has(candidate)) continue;
      // "brown" to "brownish" is a shade, not a synonym.
      if (candidate.includes(lemma) || lemma.includes(candidate)) continue;
      const back = await this.firstSense(candidate, pos);
      if (back && String(back.synsetOffset) === String(sense.synsetOffset)) return candidate;
    }
    return undefined;
  }

  private firstSense(word: string, pos: PartOfSpeech): Promise<Synset | undefined> {
    const key = `${pos}:${word}`;
    let sense = this.cache.get(key);
    if (!sense) {
      const lookup = {
        noun: () => this.wordnet.lookupNoun(word),
        verb: () => this.wordnet.lookupVerb(word),
        adjective: () => this.wordnet.lookupAdjective(word),
        adverb: () => this.wordnet.lookupAdverb(word),
      }[pos];
      sense = lookup().then(
        (senses) => senses[0],
        () => undefined,
      );
      if (this.cache.size >= 20_000) this.cache.clear();
      this.cache.set(key, sense);
    }
    return sense;
  }
}
