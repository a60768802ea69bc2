/** A word as compromise tags it, with the spaces and punctuation around it. */
export interface Term {
  text: string;
  pre: string;
  post: string;
  tags: string[];
  offset: { start: number; length: number };
}

/** A stretch of the text and what stands there instead, "<pro>" marks included. */
export interface Change {
  start: number;
  end: number;
  text: string;
}

export const lower = (term: Term | undefined) => term?.text.toLowerCase() ?? '';

/** A set of the words of a list written with spaces or line breaks between them. */
export const words = (list: string) => new Set(list.split(/\s+/).filter(Boolean));

export function has(term: Term | undefined, tag: string): boolean {
  return term?.tags.includes(tag) ?? false;
}

/** Where the word itself stands, without the punctuation compromise counts in its offset. */
export function where(text: string, term: Term): { start: number; end: number } | undefined {
  if (!term.text) return undefined;
  const start = text.indexOf(term.text, term.offset.start);
  if (start < 0 || start > term.offset.start + term.offset.length) return undefined;
  return { start, end: start + term.text.length };
}

/** Where the words from `first` to `last` stand, punctuation around them left out. */
export function span(
  text: string,
  terms: Term[],
  first: number,
  last: number,
): { start: number; end: number } | undefined {
  const from = terms[first] && where(text, terms[first]);
  const to = terms[last] && where(text, terms[last]);
  return from && to && from.start <= to.end ? { start: from.start, end: to.end } : undefined;
}

/** Whether the words from `first` to `last` follow one another with only spaces between. */
export function plainRun(terms: Term[], first: number, last: number): boolean {
  for (let at = first; at <= last; at++) {
    const term = terms[at];
    if (!term?.text) return false;
    if (at > first && term.pre !== '') return false;
    if (at < last && !/^ +$/.test(term.post)) return false;
  }
  return true;
}

export function matchCase(model: string, word: string): string {
  if (model.length > 1 && model === model.toUpperCase() && /[A-Z]/.test(model))
    return word.toUpperCase();
  if (model[0] && model[0] !== model[0].toLowerCase())
    return (word[0]?.toUpperCase() ?? '') + word.slice(1);
  return word;
}

export const marked = (text: string) => `<pro>${text}</pro>`;

export const unmarked = (text: string) => text.replaceAll('<pro>', '').replaceAll('</pro>', '');

/** The text from `start` to `end` with the changes inside it made. */
export function render(text: string, changes: Change[], start: number, end: number): string {
  let output = '';
  let position = start;
  for (const change of changes) {
    if (change.start < position || change.end > end) continue;
    output += text.slice(position, change.start) + change.text;
    position = change.end;
  }
  return output + text.slice(position, end);
}

/** Words that stand for someone or something named earlier or later in the sentence. */
export const thirdPerson = new Set(
  'he she him her his hers it its they them their theirs himself herself itself themselves'.split(
    ' ',
  ),
);
