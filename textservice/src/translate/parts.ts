/** A text cut into parts that translate on their own, with the spaces between them kept. */
export interface Parts {
  /** Spaces before the first part. */
  before: string;
  texts: string[];
  /** The spaces after each part. */
  after: string[];
}

// Parts of about this many characters: whole sentences, so the translation does not change,
// and several of them, so the programs of a chain work on them at the same time.
const partLength = 80;

/** Cuts after sentence ends and at line breaks; joining the parts gives the text back. */
export function cutIntoParts(text: string): Parts {
  const before = /^\s*/.exec(text)?.[0] ?? '';
  const texts: string[] = [];
  const after: string[] = [];
  const boundary = /(?<=[.!?…]["»”’)]*)\s+|\s*\n\s*/gu;
  let start = before.length;
  let current = '';
  for (const match of text.slice(start).matchAll(boundary)) {
    const end = before.length + (match.index ?? 0);
    const piece = text.slice(start, end);
    start = end + match[0].length;
    if (piece === '') continue;
    current += piece;
    if (current.length >= partLength || match[0].includes('\n')) {
      texts.push(current);
      after.push(match[0]);
      current = '';
    } else {
      current += match[0];
    }
  }
  const tail = text.slice(start);
  const rest = current + tail;
  const trailing = /\s*$/.exec(rest)?.[0] ?? '';
  if (rest.trim() !== '') {
    texts.push(rest.slice(0, rest.length - trailing.length));
    after.push(trailing);
  } else if (after.length > 0) {
    after[after.length - 1] += rest;
  }
  return { before, texts, after };
}

/** The translated parts with the original spaces between them. */
export function joinParts(parts: Parts, texts: readonly string[]): string {
  return parts.before + texts.map((text, i) => text + (parts.after[i] ?? '')).join('');
}
