/**
 * Apertium's stream format for plain text, as its text deformatter writes it: the characters
 * that mean markup are escaped with a backslash, and line breaks, tabs, runs of spaces and
 * "~" travel as "superblanks" in brackets, which every program passes through untouched.
 */

// "*" "#" "+" mean unknown or joined words downstream.
const special = /[\\[\]^$/@<>{}*#+|]/g;
// "~" is the post-generator's mark: escaped it is still eaten, so it goes in a blank as the
// deformatter puts it; the text's own runs of spaces are kept there too, apart from Apertium's.
const formatting = /[\n\r\t\f\v\u2028\u2029~]+| {2,}/g;
// NUL ends a request in null-flush mode; other control characters have no place in a text.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are exactly what is removed
const controls = /[\u0000-\u0008\u000e-\u001f\u007f]/g;

/** Text with the stream's markup characters escaped and control characters (NUL too) removed. */
export function escapeStream(text: string): string {
  return text.replace(controls, '').replace(special, (char) => `\\${char}`);
}

/** The text as one request of the stream; it never holds a NUL. */
export function toStream(text: string): string {
  const escaped = escapeStream(text).replace(formatting, (blank) => `[${blank}]`);
  // Like the deformatter, end with a full stop and an empty superblank so the last sentence
  // closes; fromStream takes the stop off again.
  return `${escaped}.[]`;
}

/**
 * The text of a translated request: superblanks opened, escapes undone, the added stop
 * removed. Runs of spaces outside blanks are Apertium's (a word dropped), so they become one.
 */
export function fromStream(stream: string): string {
  let text = '';
  let inBlank = false;
  let lastBlank = -1;
  let space = false;
  for (let i = 0; i < stream.length; i++) {
    const char = stream[i] ?? '';
    const plainSpace = !inBlank && char === ' ';
    if (plainSpace && space) continue;
    space = plainSpace;
    if (char === '\\' && i + 1 < stream.length) {
      text += stream[++i];
    } else if (!inBlank && char === '[') {
      inBlank = true;
      lastBlank = text.length;
    } else if (inBlank && char === ']') {
      inBlank = false;
    } else {
      text += char;
    }
  }
  if (lastBlank < 0 || text.slice(lastBlank).trim() !== '') return text;
  return text.slice(0, lastBlank).replace(/\.$/, '') + text.slice(lastBlank);
}
