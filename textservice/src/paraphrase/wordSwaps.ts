import { commonSynonymFor } from './commonSynonyms.ts';
import { partOfSpeech, type Term } from './context.ts';
import { singular, takesAn } from './inflection.ts';
import type { Sentence } from './rewrites.ts';
import { slotFor, verbFormAt } from './slots.ts';
import type { Synonyms } from './synonyms.ts';
import type { WordFrequency } from './wordFrequency.ts';
import { type Change, has, marked, matchCase, where } from './words.ts';

/** How common the new form must be: at least this many uses, and this share of the old. */
const minimumUses = 20;
const frequencyShare = 1 / 5;

type Covered = { change: Change; first: number; last: number };

/**
 * Common synonyms of words in their dominant sense, re-inflected, with "a"/"an" before them
 * made to fit: a hand-checked pair where one is listed, else WordNet's, where the word
 * almost surely means the sense and the synonym is common enough to read naturally.
 */
export async function wordSwaps({
  text,
  terms,
  taken,
  synonyms,
  frequency,
}: Sentence): Promise<Covered[]> {
  const topics = await Promise.all(
    terms.map((term, index) => {
      if (!partOfSpeech(term)) return [];
      const lower = term.text.toLowerCase();
      const lemma = has(term, 'Plural')
        ? singular(lower)
        : has(term, 'Verb')
          ? verbFormAt(terms, index)?.lemma
          : undefined;
      return synonyms.topicsOf(lemma && lemma !== lower ? [lower, lemma] : [lower]);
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
      return replacementFor(synonyms, frequency, terms, index, around);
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

async function replacementFor(
  synonyms: Synonyms,
  frequency: WordFrequency,
  terms: Term[],
  index: number,
  topicAround: (topic: string) => boolean,
): Promise<string | undefined> {
  const slot = slotFor(terms, index);
  if (!slot) return undefined;
  const word = (terms[index] as Term).text;
  const lower = word.toLowerCase();
  if (!(await synonyms.usedMostlyAs(lower, slot.pos))) return undefined;
  const common = commonSynonymFor(terms, index, slot.lemma, slot.pos);
  if (common === null) return undefined;
  const inflectedCommon = common && slot.inflect(common);
  // An inflected word whose synonym came back uninflected ("invoices" as "bill") is left.
  const uninflected = lower !== slot.lemma && inflectedCommon === common;
  // "gotten" reads as regional; the word is better left.
  if (inflectedCommon && !uninflected && inflectedCommon !== lower && inflectedCommon !== 'gotten')
    return matchCase(word, inflectedCommon);
  const rivals = await synonyms.rivalTopicsOf(slot.lemma, slot.pos);
  if (rivals.some(topicAround)) return undefined;
  const floor = Math.max(minimumUses, frequency.of(lower) * frequencyShare);
  for (const synonym of await synonyms.of(slot.lemma, slot.pos)) {
    const inflected = slot.inflect(synonym);
    if (!inflected || !/^[a-z]+$/.test(inflected) || inflected === lower) continue;
    if (frequency.of(inflected) < floor) continue;
    return matchCase(word, inflected);
  }
  return undefined;
}
