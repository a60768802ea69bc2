/**
 * Serbian is written in Cyrillic as much as in Latin letters, and the Serbo-Croatian pairs read
 * and write Latin only: Cyrillic is spelled in Latin letters for the pair, letter for letter.
 */
const latinOf: Record<string, string> = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  д: 'd',
  ђ: 'đ',
  е: 'e',
  ж: 'ž',
  з: 'z',
  и: 'i',
  ј: 'j',
  к: 'k',
  л: 'l',
  љ: 'lj',
  м: 'm',
  н: 'n',
  њ: 'nj',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  ћ: 'ć',
  у: 'u',
  ф: 'f',
  х: 'h',
  ц: 'c',
  ч: 'č',
  џ: 'dž',
  ш: 'š',
};
const cyrillicOf = new Map(Object.entries(latinOf).map(([cyrillic, latin]) => [latin, cyrillic]));

export const hasSerbianCyrillic = (text: string): boolean => /[\u0400-\u045f]/.test(text);

/** Serbian Cyrillic in Latin letters; other characters as they are. */
export function toLatin(text: string): string {
  return text.replace(/[\u0400-\u045f]/g, (char, at: number) => {
    const lower = char.toLowerCase();
    const latin = latinOf[lower];
    if (latin === undefined) return char;
    if (char === lower) return latin;
    // A capital digraph is all capitals inside a word written in capitals ("ЉУБАВ" → "LJUBAV").
    const next = text[at + 1] ?? '';
    const shouting = next !== '' && next !== next.toLowerCase();
    return shouting ? latin.toUpperCase() : latin.charAt(0).toUpperCase() + latin.slice(1);
  });
}

/** Serbian Latin letters in Cyrillic, digraphs first; other characters as they are. */
export function toCyrillic(text: string): string {
  return text.replace(/dž|lj|nj|[a-zčćđšž]/giu, (match) => {
    const cyrillic = cyrillicOf.get(match.toLowerCase());
    if (cyrillic === undefined) return match;
    return match.charAt(0) === match.charAt(0).toLowerCase() ? cyrillic : cyrillic.toUpperCase();
  });
}
