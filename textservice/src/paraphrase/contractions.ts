import { type Change, has, lower, marked, matchCase, plainRun, span, type Term } from './words.ts';

const apostrophes = /\b[A-Za-z]+(['’])(t|re|ve|ll|m|d|s)\b/g;
const contracted =
  /\b(?:[A-Za-z]+n['’]t|[A-Za-z]+['’](?:re|ve|ll|m|d)|(?:it|that|there|what|let|he|she)['’]s)\b/i;

/** The apostrophe the text writes contractions with, or nothing when it writes none. */
export function contractionStyle(text: string): string | undefined {
  if (!contracted.test(text)) return undefined;
  for (const [, apostrophe] of text.matchAll(apostrophes)) return apostrophe;
  return "'";
}

/** Negated auxiliaries and their short forms. */
const negated: Record<string, string> = {
  do: "don't",
  does: "doesn't",
  did: "didn't",
  is: "isn't",
  are: "aren't",
  was: "wasn't",
  were: "weren't",
  have: "haven't",
  has: "hasn't",
  had: "hadn't",
  will: "won't",
  would: "wouldn't",
  could: "couldn't",
  should: "shouldn't",
  can: "can't",
  must: "mustn't",
};

/** Subject pronouns and the auxiliaries that join them, with the ending they take. */
const joining: Record<string, Record<string, string>> = {
  i: { am: "'m", have: "'ve", will: "'ll", would: "'d" },
  you: { are: "'re", have: "'ve", will: "'ll", would: "'d" },
  we: { are: "'re", have: "'ve", will: "'ll", would: "'d" },
  they: { are: "'re", have: "'ve", will: "'ll", would: "'d" },
  he: { is: "'s", will: "'ll", would: "'d" },
  she: { is: "'s", will: "'ll", would: "'d" },
  it: { is: "'s", will: "'ll" },
  that: { is: "'s" },
  there: { is: "'s" },
};

/** "have" and "had" contract only as auxiliaries, before a participle ("we have left"). */
function auxiliaryUse(auxiliary: string, following: Term | undefined): boolean {
  if (!following?.text) return false;
  if (auxiliary === 'have' || auxiliary === 'has' || auxiliary === 'had')
    return has(following, 'Verb') && (has(following, 'PastTense') || has(following, 'Participle'));
  return true;
}

/** Short forms for "do not", "it is" and the like, in a text that already uses them. */
export function contractionChanges(
  text: string,
  terms: Term[],
  apostrophe: string,
): { change: Change; first: number; last: number }[] {
  const found: { change: Change; first: number; last: number }[] = [];
  for (let index = 0; index + 1 < terms.length; index++) {
    const first = terms[index] as Term;
    const second = terms[index + 1] as Term;
    if (!plainRun(terms, index, index + 1)) continue;
    let short: string | undefined;
    if (
      lower(second) === 'not' &&
      negated[lower(first)] &&
      auxiliaryUse(lower(first), terms[index + 2])
    )
      short = negated[lower(first)];
    const ending = joining[lower(first)]?.[lower(second)];
    // "it is" stays whole where nothing follows it ("I know what it is.").
    if (
      ending &&
      /^ +$/.test(second.post) &&
      (lower(first) !== 'that' || index === 0) &&
      auxiliaryUse(lower(second), terms[index + 2])
    )
      short = first.text + ending;
    if (!short) continue;
    const at = span(text, terms, index, index + 1);
    if (!at) continue;
    const written = matchCase(first.text, short).replace("'", apostrophe);
    found.push({ change: { ...at, text: marked(written) }, first: index, last: index + 1 });
    index++;
  }
  for (const [index, term] of terms.entries()) {
    if (lower(term) !== 'cannot') continue;
    const at = span(text, terms, index, index);
    if (at)
      found.push({
        change: { ...at, text: marked(matchCase(term.text, `can${apostrophe}t`)) },
        first: index,
        last: index,
      });
  }
  return found.sort((a, b) => a.first - b.first);
}
