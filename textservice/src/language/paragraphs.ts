import { englishCode, isChecked } from './checked.ts';
import { UncheckedLanguage } from './errors.ts';
import { type LanguageIdentifier, undetermined } from './identify.ts';

/** A piece of a whole text, checked on its own. */
export interface Piece {
  text: string;
  offset: number;
}

export interface Paragraph {
  piece: Piece;
  /** The app code it is checked in, another identifier code, or "und" when too short to tell. */
  language: string;
}

/** A paragraph with fewer words takes the language of the whole text. */
const paragraphWords = 6;

/**
 * The language of each paragraph (line) with letters: the whole text's, unless the paragraph
 * is long enough and surely in another, one of the two being English. A text none of whose paragraphs is in a checked
 * language is refused, naming the whole text's language.
 */
export function paragraphLanguages(identifier: LanguageIdentifier, text: string): Paragraph[] {
  const whole = identifier.identify(text);
  const out: Paragraph[] = [];
  let offset = 0;
  for (const line of text.split('\n')) {
    if (/\p{L}/u.test(line)) {
      let language = whole.code;
      if ((line.match(/\p{L}+/gu)?.length ?? 0) >= paragraphWords) {
        const own = identifier.identify(line);
        // English mixes with the others by paragraph; two other languages do not, since
        // neighbours (Danish and Norwegian, Spanish and Portuguese) are told apart far better
        // on a whole text. A paragraph in another script is left alone by the dictionary anyway.
        const mixes = own.code === englishCode || whole.code === englishCode || !whole.sure;
        if (own.sure && mixes && own.code !== whole.code) language = own.code;
      }
      out.push({ piece: { text: line, offset }, language });
    }
    offset += line.length + 1;
  }
  const told = out.filter((p) => p.language !== undetermined.code);
  if (told.length > 0 && !told.some((p) => isChecked(p.language)))
    throw new UncheckedLanguage(whole.code, whole.name);
  return out;
}

/** Each paragraph (line) with letters, all in one language. */
export function paragraphsIn(text: string, language: string): Paragraph[] {
  const out: Paragraph[] = [];
  let offset = 0;
  for (const line of text.split('\n')) {
    if (/\p{L}/u.test(line)) out.push({ piece: { text: line, offset }, language });
    offset += line.length + 1;
  }
  return out;
}
