import { keepsCapital, recased } from './recasts.ts';
import type { Found } from './rewrite.ts';
import { verbFormAt } from './slots.ts';
import { has, lower, marked, render, span, type Term, unmarked, words } from './words.ts';

/** Verbs that close a report ("…, police said."), and those of them that name a hearer. */
const saying = words(`
  say tell add report announce state explain confirm write note warn claim insist admit
  argue suggest estimate predict`);
const namingHearer = words('tell');
/** Words that may stand inside the name of who said it ("a spokesman for the council"). */
const inName = words('of for at from in');
/** A clause in the first or second person is the speaker's own words, which "that" would shift. */
const ownWords = words("i me my mine we us our ours you your yours i'm we're you're i've we've");

/** Whether the words can name who said it: a noun phrase, no verb, at most six words. */
function speaker(terms: Term[]): boolean {
  if (!terms.length || terms.length > 6) return false;
  const head = terms[terms.length - 1];
  if (!has(head, 'Noun') && !has(head, 'Pronoun')) return false;
  return terms.every((term) =>
    /^ +$/.test(term.post) || term === head
      ? !has(term, 'Verb') &&
        (has(term, 'Noun') ||
          has(term, 'Determiner') ||
          has(term, 'Adjective') ||
          has(term, 'Possessive') ||
          has(term, 'Pronoun') ||
          inName.has(lower(term)))
      : false,
  );
}

/**
 * A report that closes with who said it ("The road was closed, police said.") turned to open
 * with them ("Police said that the road was closed."), taking in the changes made in the
 * reported clause.
 */
export function attributionFronted(
  id: string,
  text: string,
  terms: Term[],
  changes: readonly Found[],
): Found[] {
  const last = terms.length - 1;
  const end = terms[last];
  if (!end || !/^[.!]\s*$/.test(end.post) || last < 4) return [];
  // The comma that ends the reported clause is the last one of the sentence.
  let comma = -1;
  for (let at = last - 1; at >= 0; at--)
    if (/,/.test(terms[at]?.post ?? '')) {
      comma = at;
      break;
    }
  if (comma < 2 || /["“”]/.test(terms[comma]?.post ?? '')) return [];
  const tail = terms.slice(comma + 1);
  const verbAt = tail.findIndex((term) => has(term, 'Verb'));
  if (verbAt < 1) return [];
  const verb = tail[verbAt] as Term;
  const lemma = verbFormAt(terms, comma + 1 + verbAt)?.lemma;
  if (!lemma || !saying.has(lemma) || (!has(verb, 'PastTense') && !has(verb, 'PresentTense')))
    return [];
  const hearer = tail.slice(verbAt + 1);
  if (hearer.length && (!namingHearer.has(lemma) || !speaker(hearer))) return [];
  if (namingHearer.has(lemma) && !hearer.length) return [];
  if (!speaker(tail.slice(0, verbAt))) return [];
  const clause = terms.slice(0, comma + 1);
  if (
    !clause.some((term) => has(term, 'Verb')) ||
    clause.some((term) => /["“”]/.test(term.pre + term.post) || ownWords.has(lower(term)))
  )
    return [];
  const reported = span(text, terms, 0, comma);
  const attribution = span(text, terms, comma + 1, last);
  if (!reported || !attribution) return [];
  const inside = (found: Found, part: { start: number; end: number }) =>
    found.change.start >= part.start && found.change.end <= part.end;
  const whole = { start: reported.start, end: attribution.end };
  const within = changes.filter((found) => inside(found, whole));
  if (within.some((found) => !inside(found, reported) && !inside(found, attribution))) return [];
  const made = within.map((found) => found.change);
  const who = unmarked(render(text, made, attribution.start, attribution.end));
  const opening = marked(`${who.charAt(0).toUpperCase()}${who.slice(1)} that`);
  const kept = render(text, made, reported.start, reported.end);
  const body = keepsCapital(terms[0]) ? kept : recased(kept, false);
  return [
    {
      change: { ...whole, text: `${opening} ${body}` },
      first: 0,
      last,
      by: [id, ...within.flatMap((found) => found.by)],
      recast: true,
    },
  ];
}
