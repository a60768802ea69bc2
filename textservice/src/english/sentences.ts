/** Where English sentences end: one rule for every engine that splits English text. */

/** The end marks of a sentence, then any closing quotes or brackets, before white space. */
const endPattern = /[.!?]+["')\]’”]*(?=\s|$)/g;

/** Short forms after which a full stop does not end the sentence. */
const abbreviations = new Set([
  'e.g',
  'i.e',
  'etc',
  'vs',
  'mr',
  'mrs',
  'ms',
  'dr',
  'st',
  'prof',
  'no',
  'approx',
  'cf',
  'fig',
  'jr',
  'sr',
  'inc',
  'ltd',
  'co',
  'a.m',
  'p.m',
]);

/** Whether the full stop that ends `before` ends a sentence, not an abbreviation or an ellipsis. */
function stopEnds(before: string): boolean {
  if (/\.\.$|…$/.test(before)) return false;
  const last = (/([\p{L}.]*)\.$/u.exec(before)?.[1] ?? '').toLowerCase().replace(/\.$/, '');
  return !(abbreviations.has(last) || last.length === 1 || last.includes('.'));
}

/**
 * The positions where sentences end: right after their end marks (and the quotes or brackets
 * closing with them) where white space or the text's end follows, and after each line break.
 * A full stop after an abbreviation, an initial or in an ellipsis ends none.
 */
export function sentenceEnds(text: string): number[] {
  const ends: number[] = [];
  for (const m of text.matchAll(endPattern)) {
    const marks = /^[.!?]+/.exec(m[0])?.[0] ?? '';
    const end = m.index + m[0].length;
    if (marks === '.' && !stopEnds(text.slice(Math.max(0, m.index - 32), m.index + 1))) continue;
    ends.push(end);
  }
  for (let i = text.indexOf('\n'); i !== -1; i = text.indexOf('\n', i + 1)) ends.push(i + 1);
  return [...new Set(ends)].sort((a, b) => a - b);
}

/** Whether a sentence starts at this position: at the text's start, after a blank line, or after one ended. */
export function startsSentence(text: string, offset: number): boolean {
  // Only the space before the word and the few characters before that space decide, so a
  // long paragraph does not cost its length for each of its words.
  let stop = offset;
  while (stop > 0 && /\s/.test(text[stop - 1] ?? '')) stop--;
  if (stop === 0) return true;
  const before = text.slice(Math.max(0, stop - 128), offset);
  if (/\n[ \t]*\n\s*$/.test(before)) return true;
  // A single line break starts a sentence only after one ended: hard-wrapped lines and list
  // items go on in lower case.
  if (/\n\s*$/.test(before)) return /[.!?]["')\]’”]*[ \t]*\n\s*$/.test(before);
  const end = /([.!?])["')\]’”]*\s+$/u.exec(before);
  if (!end) return false;
  if (end[1] !== '.') return true;
  return stopEnds(before.slice(0, end.index + 1));
}
