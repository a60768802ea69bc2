import { commonSynonymFor } from './commonSynonyms.ts';
import { takesAn } from './inflection.ts';
import type { Sentence } from './rewrite.ts';
import { slotFor } from './slots.ts';
import type { Synonyms } from './synonyms.ts';
import type { WordFrequency } from './wordFrequency.ts';
import { type Change, marked, matchCase, type Term, where } from './words.ts';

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
  const words = await Promise.all(
    terms.map((_, index) =>
      taken.has(index) ? undefined : replacementFor(synonyms, frequency, terms, index),
    ),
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
  // A word the sentence already holds would read as a slip ("the results rides on the results").
  const repeats = (form: string) => terms.some((term) => term.text.toLowerCase() === form);
  if (
    inflectedCommon &&
    !uninflected &&
    inflectedCommon !== lower &&
    inflectedCommon !== 'gotten' &&
    !repeats(inflectedCommon)
  )
    return matchCase(word, inflectedCommon);
  // A word with a sense on a topic of its own ("program" in computing) may mean that sense,
  // which the tagged texts, older than most such senses, undercount.
  if ((await synonyms.rivalTopicsOf(slot.lemma, slot.pos)).length) return undefined;
  const floor = Math.max(minimumUses, frequency.of(lower) * frequencyShare);
  for (const synonym of await synonyms.of(slot.lemma, slot.pos)) {
    const inflected = slot.inflect(synonym);
    if (!inflected || !/^[a-z]+$/.test(inflected) || inflected === lower) continue;
    if (frequency.of(inflected) < floor || repeats(inflected)) continue;
    return matchCase(word, inflected);
  }
  return undefined;
}
