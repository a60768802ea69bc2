// Hebrew, Arabic, Syriac, Thaana, NKo, Samaritan, Mandaic and their presentation forms,
// and the right-to-left blocks beyond the first plane.
const rightToLeft =
  /^[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc\u{10800}-\u{10fff}\u{1e800}-\u{1efff}]/u;
const letter = /\p{L}/u;

/** The direction of a text, as its first letter decides (the rule of `dir="auto"`). */
export function textDirection(text: string): 'ltr' | 'rtl' {
  const first = letter.exec(text);
  return first && rightToLeft.test(first[0]) ? 'rtl' : 'ltr';
}
