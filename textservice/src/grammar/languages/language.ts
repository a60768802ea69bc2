import type { Determiners } from './families/determiners.ts';
import type { SentenceStart } from './words.ts';

/** What every rule of one language shares: its name and where its sentences start. */
export interface Language {
  /** ISO 639-1 code, as the service names the language. */
  readonly code: string;
  /** English name, for messages about the language. */
  readonly name: string;
  readonly startsSentence: SentenceStart;
  /** The articles and other determiners that agree with their noun, where agreement is checked. */
  readonly determiners?: Determiners;
  /** Words that join two nouns ("y", "et"). */
  readonly coordinators: readonly string[];
}

/** A language whose determiners agree with their noun. */
export type AgreeingLanguage = Language & { readonly determiners: Determiners };

/**
 * The sentence-start rule the five languages share, given each one's abbreviations: a sentence
 * starts at the text's start, after a blank line, or after . ! ? and a space; a single line
 * break starts one only after a sentence ended; an ellipsis, an abbreviation, a lone letter or
 * (where `ordinals` is set) a number before the full stop do not end one, nor a mark standing
 * alone between spaces unless the language spaces its marks (`spacedMarks`, French).
 */
export function sentenceStarts(
  abbreviations: ReadonlySet<string>,
  { ordinals = false, spacedMarks = false } = {},
): SentenceStart {
  return (text, offset) => {
    let stop = offset;
    // Opening marks belong to the sentence that follows them.
    while (stop > 0 && /[¿¡«"“„'‘([]/u.test(text[stop - 1] ?? '')) stop--;
    const marks = stop;
    while (stop > 0 && /\s/.test(text[stop - 1] ?? '')) stop--;
    if (stop === 0) return true;
    if (stop === marks) return false;
    const before = text.slice(Math.max(0, stop - 64), marks);
    if (/\n[ \t]*\n\s*$/.test(before)) return true;
    const end = /([\p{L}\p{N}.]*)([.!?])["')\]’”»]*\s+$/u.exec(before);
    if (!end) return false;
    const last = (end[1] ?? '').toLowerCase();
    if (last === '') {
      // A mark alone between spaces ends a sentence only where the language spaces its marks
      // ("Tu viens ? Oui"); elsewhere it is a symbol ("the command ? finds").
      const at = before.length - end[0].length;
      const mark = before[at - 1] ?? ' ';
      // After a closing quote or bracket it ends one; after ":" ("type :!") it is a command.
      return /\s/.test(mark) ? spacedMarks : /["')\]’”»]/.test(mark);
    }
    if (end[2] !== '.') return true;
    // An ellipsis ("...") does not end a sentence.
    if (last.endsWith('.')) return false;
    if (ordinals && /^\p{N}+$/u.test(last)) return false;
    return !(abbreviations.has(last) || last.length === 1 || last.includes('.'));
  };
}
