/** Clean-ups of Apertium's output that hold for every target language. */

/**
 * Takes out the spaces Apertium leaves before closing and after opening punctuation, unless
 * the source itself writes such spaces; every other space, tab and line break stays.
 */
export function tidySpaces(text: string, input = ''): string {
  let tidy = text;
  if (!/ [.,;:!?…)\]}”’]/.test(input)) tidy = tidy.replace(/ +([.,;:!?…)\]}”’])/g, '$1');
  if (!/[¿¡([{“] /.test(input)) tidy = tidy.replace(/([¿¡([{“]) +/g, '$1');
  return tidy;
}

/** Apertium marks words it could not translate or inflect; the word is kept, the mark goes. */
export function dropMarks(output: string, input: string): string {
  let text = output;
  for (const mark of ['*', '#', '@']) {
    if (input.includes(mark)) continue;
    text = text.replaceAll(
      new RegExp(`(^|[^\\p{L}\\p{N}])[${mark}](?=[\\p{L}\\p{N}])`, 'gu'),
      '$1',
    );
  }
  return text;
}

// Words that end with a full stop inside a sentence: titles and the like, in the languages
// served. Dotted abbreviations ("U.S.", "e.g.", "EE.UU.") and initials are found by their form.
const abbreviations = new Set(
  'dr dra mr mrs ms prof sr sra srta st jr vs approx fig vol ed cf ca av avda ud uds vd vds núm art pág sig ej'.split(
    ' ',
  ),
);

/** Whether the stop at `at` ends an abbreviation rather than a sentence. */
function endsAbbreviation(text: string, at: number): boolean {
  const word = /[\p{L}.]*$/u.exec(text.slice(0, at))?.[0] ?? '';
  if (word === '') return false;
  if (word.includes('.')) return /\p{L}/u.test(word);
  return abbreviations.has(word.toLowerCase()) || /^\p{L}$/u.test(word);
}

/**
 * Sentences with what follows each (spaces or a line break), so they join back exactly. A
 * sentence ends at a line break, or at ".", "!", "?" or "…" followed by a space or the end:
 * never inside a number, an address or an e-mail address, nor after an abbreviation.
 */
export function sentences(text: string): string[] {
  const found: string[] = [];
  let start = 0;
  for (const match of text.matchAll(/[.!?…]+["»”’)]*(?=\s|$)\s*|\n\s*/gu)) {
    const at = match.index ?? 0;
    if (match[0].startsWith('.') && !match[0].startsWith('..') && endsAbbreviation(text, at))
      continue;
    const end = at + match[0].length;
    found.push(text.slice(start, end));
    start = end;
  }
  if (start < text.length) found.push(text.slice(start));
  return found.length > 0 ? found : [text];
}

const firstLetter = /\p{L}/u;

/**
 * A word that starts a source sentence keeps its capital wherever the translation moves it;
 * when the translated sentence then starts in lower case, the capital goes back to the start.
 * Only words the source does not itself hold with a capital are lowered, so names stay.
 */
export function mendCapitals(output: string, input: string): string {
  const source = sentences(input);
  const target = sentences(output);
  if (source.length !== target.length) return output;
  const written = new Set(input.match(/\p{Lu}\p{Ll}+/gu) ?? []);
  return target
    .map((sentence, i) => {
      const first = firstLetter.exec(source[i] ?? '')?.[0] ?? '';
      const start = firstLetter.exec(sentence);
      if (!start || first === '' || first === first.toLowerCase()) return sentence;
      if (start[0] !== start[0].toLowerCase() || start[0] === start[0].toUpperCase())
        return sentence;
      const head = sentence.slice(0, start.index);
      const rest = sentence.slice(start.index + 1);
      const [sourceFirst] = (source[i] ?? '').match(/\p{L}+/u) ?? [''];
      let lowered = false;
      const mended = rest.replace(/(?<!\p{L})\p{Lu}\p{Ll}+/gu, (word) => {
        if (lowered || (written.has(word) && word !== sourceFirst)) return word;
        lowered = true;
        return word.toLowerCase();
      });
      return `${head}${start[0].toUpperCase()}${mended}`;
    })
    .join('');
}

/** Spanish opens questions and exclamations with "¿" and "¡". */
export function invertedMarks(text: string): string {
  return sentences(text)
    .map((sentence) => {
      const end = /([?!])[?!]*["»”’)]*\s*$/u.exec(sentence);
      if (!end) return sentence;
      const opening = end[1] === '?' ? '¿' : '¡';
      if (sentence.includes(opening)) return sentence;
      // A quoted question opens after its quotation mark, wherever the sentence begins.
      const quoted = /["»”’)]/.test(end[0])
        ? /^(.*["«“‘(])[^"«“‘(]*$/su.exec(sentence.slice(0, end.index))
        : null;
      const start = quoted?.[1]?.length ?? /^\s*["«“‘(]*/u.exec(sentence)?.[0].length ?? 0;
      return `${sentence.slice(0, start)}${opening}${sentence.slice(start)}`;
    })
    .join('');
}

/** Some pairs swallow the stop that ends a text; the source's own mark is put back. */
export function keepFinalMark(output: string, input: string): string {
  const mark = /([.!?…])["»”’)]*\s*$/u.exec(input)?.[1];
  if (!mark || /[.!?…;:]["»”’)]*\s*$/u.test(output) || output.trim() === '') return output;
  const trailing = /\s*$/.exec(output)?.[0] ?? '';
  return `${output.slice(0, output.length - trailing.length)}${mark}${trailing}`;
}

/** All clean-ups for a translation into the given language (ISO 639-3). */
export function polish(output: string, input: string, target: string): string {
  let text = keepFinalMark(mendCapitals(tidySpaces(dropMarks(output, input), input), input), input);
  if (target === 'spa') text = invertedMarks(text);
  return text;
}
