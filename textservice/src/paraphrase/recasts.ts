/*
 * Recasts a sentence as a whole, either by turning its voice or by swapping its adverbial with its
 * main clause. Both ways return an empty list when the recast cannot be made, and otherwise one
 * change flagged as a recast. The voice turn builds its text from the bare terms, while the swap
 * renders earlier changes into the parts it moves. Capitals are then adjusted to the new word
 * order.
 */
import { activeFor, passiveFor, swapCase } from './passive.ts';
import type { NounKind } from './possessive.ts';
import type { Move } from './reorder.ts';
import type { Found } from './rewrite.ts';
import { has, marked, render, span, type Term, unmarked } from './words.ts';

/** Names and "I" keep their capital wherever they stand. */
export const keepsCapital = (term: Term | undefined) =>
  term?.text === 'I' ||
  ['ProperNoun', 'Person', 'Place', 'Organization', 'Acronym'].some((tag) => has(term, tag));

/** The rendered words with the first letter in the wanted case, marked if that changed it. */
export function recased(rendered: string, upper: boolean): string {
  // Skips the five characters of an opening "<pro>" so that the letter tested is the first of the
  // text itself.
  const at = rendered.startsWith('<pro>') ? 5 : 0;
  const letter = rendered.charAt(at);
  const wanted = upper ? letter.toUpperCase() : letter.toLowerCase();
  if (wanted === letter) return rendered;
  const changed = rendered.slice(0, at) + wanted + rendered.slice(at + 1);
  if (at) return changed;
  // Unmarked text gets a mark around its first word only: "We left" in lower case becomes
  // "<pro>we</pro> left". Text that already opens with a mark returned above, which avoids nesting
  // one mark in another.
  const space = changed.indexOf(' ');
  const end = space < 0 ? changed.length : space;
  return marked(changed.slice(0, end)) + changed.slice(end);
}

/** A short passive sentence said actively or an active one passively, when nothing else in it changed. */
export async function voiced(
  text: string,
  terms: Term[],
  changes: readonly Found[],
  kindOf: NounKind,
): Promise<Omit<Found, 'by'>[]> {
  const whole = span(text, terms, 0, terms.length - 1);
  // The new sentence is built from the original terms, so any change already made would be lost.
  if (!whole || changes.length) return [];
  const active = await activeFor(terms, kindOf);
  // The passive reading is tried first; only when there is none is the sentence tested as an
  // active one to be made passive.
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
  if (!turned) return [];
  const words = (first: number, last: number, asSubject: boolean) =>
    terms
      .slice(first, last + 1)
      .map((term, at) => {
        const word = turned.swap ? swapCase(term.text, asSubject) : term.text;
        // The first word of either part loses its capital unless it is a name or "I", since the
        // old subject now stands late in the sentence. The new subject's first letter is raised
        // afterwards.
        return at === 0 && !keepsCapital(term) ? word.toLowerCase() : word;
      })
      .join(' ');
  const subject = words(turned.subject.first, turned.subject.last, true);
  // With subject "the dog", verb "ate" and object "The cake", this gives "The dog ate the cake".
  const sentence = `${subject.charAt(0).toUpperCase()}${subject.slice(1)} ${turned.verb} ${words(turned.object.first, turned.object.last, false)}`;
  return [
    {
      change: { ...whole, text: marked(sentence) },
      first: 0,
      last: terms.length - 1,
      recast: true,
    },
  ];
}

/**
 * The sentence with its adverbial and main clause swapped, when they may be, taking in the
 * changes made inside either part.
 */
export function reordered(
  id: string,
  text: string,
  terms: Term[],
  changes: readonly Found[],
  move: Move | undefined,
): Found[] {
  if (!move) return [];
  const adverbial = span(text, terms, move.adverbial.first, move.adverbial.last);
  const main = span(text, terms, move.main.first, move.main.last);
  if (!adverbial || !main) return [];
  const inside = (found: Found, part: { start: number; end: number }) =>
    found.change.start >= part.start && found.change.end <= part.end;
  const whole = {
    start: Math.min(adverbial.start, main.start),
    end: Math.max(adverbial.end, main.end),
  };
  const within = changes.filter((found) => inside(found, whole));
  // A change that lies in neither part alone, such as one crossing their boundary, cannot be moved
  // with either, so the swap is dropped.
  if (within.some((found) => !inside(found, adverbial) && !inside(found, main))) return [];
  const made = within.map((found) => found.change);
  // Inner marks are stripped before the whole adverbial is marked as moved, so marks do not nest.
  // The main clause keeps its separate marks.
  const moved = marked(unmarked(render(text, made, adverbial.start, adverbial.end)));
  const kept = render(text, made, main.start, main.end);
  const adverbialCapital = keepsCapital(terms[move.adverbial.first]);
  const mainCapital = keepsCapital(terms[move.main.first]);
  // "We left when it rained" becomes "<pro>When it rained</pro>, <pro>we</pro> left". In the other
  // direction the parts are joined by a space and the comma goes.
  const sentence = move.fronted
    ? `${recased(moved, true)}, ${mainCapital ? kept : recased(kept, false)}`
    : `${recased(kept, true)} ${adverbialCapital ? moved : recased(moved, false)}`;
  // This one change replaces both parts, so it also carries the names of the changes absorbed into
  // it.
  return [
    {
      change: { ...whole, text: sentence },
      first: Math.min(move.adverbial.first, move.main.first),
      last: Math.max(move.adverbial.last, move.main.last),
      by: [id, ...within.flatMap((found) => found.by)],
      recast: true,
    },
  ];
}
