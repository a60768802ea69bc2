import nlp from 'compromise';
import { commonSynonymFor } from './commonSynonyms.ts';
import { complementChanges, gerundChanges } from './complement.ts';
import { partOfSpeech, type Term } from './context.ts';
import { contractionChanges, contractionStyle } from './contractions.ts';
import { singular, takesAn } from './inflection.ts';
import { activeFor, passiveFor, swapCase } from './passive.ts';
import { phraseChanges } from './phrases.ts';
import { type NounKind, possessiveChanges } from './possessive.ts';
import { relativeChanges } from './relatives.ts';
import { type Move, moveFor } from './reorder.ts';
import { slotFor, verbFormAt } from './slots.ts';
import { Synonyms } from './synonyms.ts';
import { WordFrequency } from './wordFrequency.ts';
import { type Change, has, marked, matchCase, render, span, unmarked, where } from './words.ts';

/** How common the new form must be: at least this many uses, and this share of the old. */
const minimumUses = 20;
const frequencyShare = 1 / 40;

type Covered = { change: Change; first: number; last: number };

const warmUpRounds = 12;
const warmUp =
  'In order to finish the report, the manager is reviewing the figures that were sent. ' +
  'The results were approved by the board last week, and the staff will receive them soon. ' +
  'Please make sure that every customer gets a reply as soon as possible.';

/**
 * Offline paraphrasing: set phrases said in other words, clauses swapped where their order is
 * free, short forms where the text already uses them, and common WordNet synonyms of a word's
 * dominant sense, re-inflected. Every change is wrapped in "<pro>" and "</pro>".
 */
export class Paraphraser {
  private constructor(
    private readonly synonyms: Synonyms,
    private readonly frequency: WordFrequency,
  ) {}

  /**
   * Loads WordNet, its sense counts and the word frequencies, checks that they answer, and
   * runs one short text through every step so that the first request finds the tagger and
   * the lookups compiled rather than paying for that itself.
   */
  static async create(): Promise<Paraphraser> {
    const frequency = WordFrequency.load();
    if (!frequency.of('car')) throw new Error('the word frequencies are missing');
    const paraphraser = new Paraphraser(await Synonyms.load(frequency), frequency);
    if ((await paraphraser.paraphrase(warmUp)) === warmUp)
      throw new Error('the paraphraser changed nothing in its own test text');
    // The tagger is compiled to fast code only after it has run a while.
    await paraphraser.paraphrase(Array(warmUpRounds).fill(warmUp).join(' '));
    return paraphraser;
  }

  async paraphrase(text: string): Promise<string> {
    const sentences = nlp(text).json({ offset: true }) as { terms: Term[] }[];
    const apostrophe = contractionStyle(text);
    const changes = await Promise.all(
      sentences.map(({ terms }) => this.sentenceChanges(text, terms, apostrophe)),
    );
    return render(text, changes.flat(), 0, text.length);
  }

  private async sentenceChanges(
    text: string,
    terms: Term[],
    apostrophe: string | undefined,
  ): Promise<Change[]> {
    const taken = new Set<number>();
    const changes: Change[] = [];
    const claim = (found: Covered[]) => {
      for (const { change, first, last } of found) {
        const indexes = Array.from({ length: last - first + 1 }, (_, at) => first + at);
        if (indexes.some((index) => taken.has(index))) continue;
        for (const index of indexes) taken.add(index);
        changes.push(change);
      }
    };
    claim(await relativeChanges(text, terms, (noun) => this.synonyms.onlyPerson(noun)));
    claim(phraseChanges(text, terms));
    claim(complementChanges(text, terms));
    claim(gerundChanges(text, terms));
    if (apostrophe) claim(contractionChanges(text, terms, apostrophe));
    claim(await possessiveChanges(text, terms, (noun) => this.synonyms.kindOf(noun)));
    claim(await this.wordChanges(text, terms, taken));
    changes.sort((a, b) => a.start - b.start);
    return (
      (await voiced(text, terms, changes, (noun) => this.synonyms.kindOf(noun))) ??
      reordered(
        text,
        terms,
        changes,
        await moveFor(terms, (noun) => this.synonyms.isPlace(noun)),
      ) ??
      changes
    );
  }

  private async wordChanges(text: string, terms: Term[], taken: Set<number>): Promise<Covered[]> {
    const topics = await Promise.all(
      terms.map((term, index) => {
        if (!partOfSpeech(term)) return [];
        const lower = term.text.toLowerCase();
        const lemma = has(term, 'Plural')
          ? singular(lower)
          : has(term, 'Verb')
            ? verbFormAt(terms, index)?.lemma
            : undefined;
        return this.synonyms.topicsOf(lemma && lemma !== lower ? [lower, lemma] : [lower]);
      }),
    );
    // How many words of the sentence name each topic, so that the topics of the words around
    // one are its count less its own, not a set rebuilt per word (quadratic in a long sentence).
    const topicCounts = new Map<string, number>();
    for (const list of topics)
      for (const topic of list) topicCounts.set(topic, (topicCounts.get(topic) ?? 0) + 1);
    const words = await Promise.all(
      terms.map((_, index) => {
        if (taken.has(index)) return undefined;
        const own = topics[index] ?? [];
        const around = (topic: string) =>
          (topicCounts.get(topic) ?? 0) > own.filter((each) => each === topic).length;
        return this.replacementFor(terms, index, around);
      }),
    );
    const found: Covered[] = [];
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
        if (article !== was || taken.has(index - 1)) return;
        if (wanted !== was) {
          const articleAt = where(text, previous);
          if (articleAt === undefined) return;
          found.push({
            change: { ...articleAt, text: marked(matchCase(previous.text, wanted)) },
            first: index - 1,
            last: index - 1,
          });
        }
      }
      found.push({ change: { ...at, text: marked(word) }, first: index, last: index });
    });
    return found;
  }

  private async replacementFor(
    terms: Term[],
    index: number,
    topicAround: (topic: string) => boolean,
  ): Promise<string | undefined> {
    const slot = slotFor(terms, index);
    if (!slot) return undefined;
    const word = (terms[index] as Term).text;
    const lower = word.toLowerCase();
    if (!(await this.synonyms.usedMostlyAs(lower, slot.pos))) return undefined;
    const common = commonSynonymFor(terms, index, slot.lemma, slot.pos);
    if (common === null) return undefined;
    const inflectedCommon = common && slot.inflect(common);
    // An inflected word whose synonym came back uninflected ("invoices" as "bill") is left.
    const uninflected = lower !== slot.lemma && inflectedCommon === common;
    // "gotten" reads as regional; the word is better left.
    if (
      inflectedCommon &&
      !uninflected &&
      inflectedCommon !== lower &&
      inflectedCommon !== 'gotten'
    )
      return matchCase(word, inflectedCommon);
    const rivals = await this.synonyms.rivalTopicsOf(slot.lemma, slot.pos);
    if (rivals.some(topicAround)) return undefined;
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

/** Names and "I" keep their capital wherever they stand. */
const keepsCapital = (term: Term | undefined) =>
  term?.text === 'I' ||
  ['ProperNoun', 'Person', 'Place', 'Organization', 'Acronym'].some((tag) => has(term, tag));

/** The rendered words with the first letter in the wanted case, marked if that changed it. */
function recased(rendered: string, upper: boolean): string {
  const at = rendered.startsWith('<pro>') ? 5 : 0;
  const letter = rendered.charAt(at);
  const wanted = upper ? letter.toUpperCase() : letter.toLowerCase();
  if (wanted === letter) return rendered;
  const changed = rendered.slice(0, at) + wanted + rendered.slice(at + 1);
  if (at) return changed;
  const space = changed.indexOf(' ');
  const end = space < 0 ? changed.length : space;
  return marked(changed.slice(0, end)) + changed.slice(end);
}

/** A short passive sentence said actively or an active one passively, when nothing else in it changed. */
async function voiced(
  text: string,
  terms: Term[],
  changes: Change[],
  kindOf: NounKind,
): Promise<Change[] | undefined> {
  const whole = span(text, terms, 0, terms.length - 1);
  if (!whole || changes.some((change) => change.start < whole.end && change.end > whole.start))
    return undefined;
  const active = await activeFor(terms, kindOf);
  const turned = active
    ? { subject: active.agent, verb: active.verb, object: active.patient, swap: true }
    : await passiveFor(terms, kindOf).then(
        (passive) =>
          passive && {
            subject: passive.patient,
            verb: passive.verb,
            object: passive.agent,
            swap: false,
          },
      );
  if (!turned) return undefined;
  const words = (first: number, last: number, asSubject: boolean) =>
    terms
      .slice(first, last + 1)
      .map((term, at) => {
        const word = turned.swap ? swapCase(term.text, asSubject) : term.text;
        return at === 0 && !keepsCapital(term) ? word.toLowerCase() : word;
      })
      .join(' ');
  const subject = words(turned.subject.first, turned.subject.last, true);
  const sentence = `${subject.charAt(0).toUpperCase()}${subject.slice(1)} ${turned.verb} ${words(turned.object.first, turned.object.last, false)}`;
  return [...changes, { ...whole, text: marked(sentence) }];
}

/** The sentence with its adverbial and main clause swapped, when they may be. */
function reordered(
  text: string,
  terms: Term[],
  changes: Change[],
  move: Move | undefined,
): Change[] | undefined {
  if (!move) return undefined;
  const adverbial = span(text, terms, move.adverbial.first, move.adverbial.last);
  const main = span(text, terms, move.main.first, move.main.last);
  if (!adverbial || !main) return undefined;
  const inside = (change: Change, part: { start: number; end: number }) =>
    change.start >= part.start && change.end <= part.end;
  const whole = {
    start: Math.min(adverbial.start, main.start),
    end: Math.max(adverbial.end, main.end),
  };
  const within = changes.filter((change) => inside(change, whole));
  if (within.some((change) => !inside(change, adverbial) && !inside(change, main)))
    return undefined;
  const moved = marked(unmarked(render(text, within, adverbial.start, adverbial.end)));
  const kept = render(text, within, main.start, main.end);
  const adverbialCapital = keepsCapital(terms[move.adverbial.first]);
  const mainCapital = keepsCapital(terms[move.main.first]);
  const sentence = move.fronted
    ? `${recased(moved, true)}, ${mainCapital ? kept : recased(kept, false)}`
    : `${recased(kept, true)} ${adverbialCapital ? moved : recased(moved, false)}`;
  return [...changes.filter((change) => !inside(change, whole)), { ...whole, text: sentence }].sort(
    (a, b) => a.start - b.start,
  );
}
