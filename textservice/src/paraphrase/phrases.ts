/*
 * Indexes the phrase table by first word once, at load, then scans a sentence from left to right
 * for phrases to replace. Each word gives one or two lookup keys, and the candidates under a key
 * are tried until one passes its word, guard and verb form checks. An accepted phrase is recorded
 * as a marked change and the scan resumes after it.
 */
import type { Guard, Target } from './phraseGuards.ts';
import { phraseRows } from './phraseRows.ts';
import type { Found as Made } from './rewrite.ts';
import { inflectVerb, verbFormAt } from './slots.ts';
import { has, lower, marked, matchCase, plainRun, span, type Term } from './words.ts';

interface Rewrite {
  id: string;
  words: string[];
  verb: boolean;
  to: Target;
  when?: Guard;
}

/** The rows' ids, in the order of the table. */
export const phraseIds: string[] = phraseRows.map(({ id }) => id);

/** The rewrites by their first word, longest first so that the fullest phrase wins. */
const byFirstWord = new Map<string, Rewrite[]>();
for (const row of phraseRows) {
  const verb = row.from.startsWith('~');
  const phrase = row.from.replace('~', '').split(' ');
  const rewrite: Rewrite = { id: row.id, words: phrase, verb, to: row.to, when: row.when };
  const first = phrase[0] as string;
  byFirstWord.set(first, [...(byFirstWord.get(first) ?? []), rewrite]);
}
// The sort is stable, so phrases of equal length keep their table order and the earlier row is
// tried first.
for (const list of byFirstWord.values()) list.sort((a, b) => b.words.length - a.words.length);

/**
 * Gives the replacement text, or nothing when the phrase does not fit. The first word is not
 * compared here for plain rows; the caller must have done that.
 */
function matches(rewrite: Rewrite, terms: Term[], start: number): string | undefined {
  const end = start + rewrite.words.length;
  if (end > terms.length || !plainRun(terms, start, end - 1)) return undefined;
  for (let at = 1; at < rewrite.words.length; at++) {
    if (lower(terms[start + at]) !== rewrite.words[at]) return undefined;
  }
  const found = { terms, start, end };
  if (rewrite.when && !rewrite.when(found)) return undefined;
  const target = typeof rewrite.to === 'string' ? rewrite.to : rewrite.to(found);
  if (!target || !rewrite.verb) return target;
  // A word can equal a verb's base form yet belong to another verb, as "found" may be a form of
  // "find"; the lemma check rejects it.
  const form = verbFormAt(terms, start);
  if (!form || form.lemma !== rewrite.words[0]) return undefined;
  if (form.form === 'Infinitive') return target;
  // Only the target's first word takes the form of the matched verb: "participated in" with target
  // "take part in" gives "took part in".
  const [verb, ...rest] = target.split(' ');
  const inflected = inflectVerb(verb as string, form.form);
  return inflected ? [inflected, ...rest].join(' ') : undefined;
}

/** Lookup keys for a word: itself, and its dictionary form when it is a verb. */
function keysOf(terms: Term[], index: number): string[] {
  const term = terms[index] as Term;
  const keys = [term.text.toLowerCase()];
  if (has(term, 'Verb')) {
    // "Allows" yields the keys "allows" and "allow"; the second is what reaches a "~allow" row.
    const form = verbFormAt(terms, index);
    if (form && form.lemma !== keys[0]) keys.push(form.lemma);
  }
  return keys;
}

/** Rewrites of the sentence's set phrases, each change marked, with the words it covers and its row. */
export function phraseChanges(text: string, terms: Term[]): Made[] {
  const found: Made[] = [];
  for (let index = 0; index < terms.length; index++) {
    const term = terms[index] as Term;
    if (!term.text) continue;
    for (const key of keysOf(terms, index)) {
      const candidates = byFirstWord.get(key) ?? [];
      let done = false;
      for (const rewrite of candidates) {
        if (rewrite.verb && !has(term, 'Verb')) continue;
        // A dictionary-form key may reach only "~" rows. Otherwise "having access to" would find
        // the plain "have access to" row through its key "have".
        if (!rewrite.verb && key !== term.text.toLowerCase()) continue;
        const target = matches(rewrite, terms, index);
        if (!target) continue;
        const last = index + rewrite.words.length - 1;
        const at = span(text, terms, index, last);
        if (!at) continue;
        found.push({
          change: { ...at, text: marked(matchCase(term.text, target)) },
          first: index,
          last,
          by: ['phrase', `phrase/${rewrite.id}`],
        });
        // With the loop's own increment, the scan continues at the word after the phrase, so no
        // two changes overlap.
        index = last;
        done = true;
        break;
      }
      if (done) break;
    }
  }
  return found;
}
