import type { Match } from '../../../matches.ts';
import type { LanguageInput } from '../../input.ts';
import type { Word } from '../../words.ts';

/** Words that open a question or an exclamation inside a sentence ("Hola, ¿cómo estás?"). */
const askingWords = new Set([
  'qué',
  'cómo',
  'dónde',
  'adónde',
  'cuándo',
  'cuál',
  'cuáles',
  'quién',
  'quiénes',
  'cuánto',
  'cuánta',
  'cuántos',
  'cuántas',
]);
/** A greeting or call before a comma stands outside the question ("Oye, ¿tienes tiempo?"). */
const leadIns = new Set([
  'hola',
  'oye',
  'oiga',
  'mira',
  'mire',
  'perdona',
  'perdone',
  'disculpa',
  'disculpe',
  'bueno',
  'pues',
  'entonces',
  'señor',
  'señora',
  'vale',
  'y',
  'ah',
  'eh',
]);

interface Sentence {
  readonly words: Word[];
  /** From the closing marks of the sentence before to the end of this one's last word. */
  readonly start: number;
  readonly end: number;
  /** The closing marks after the last word, quotes and brackets skipped ("?", "!", ".", ""). */
  readonly marks: string;
  readonly marksAt: number;
}

function sentences(input: LanguageInput): Sentence[] {
  const groups: Word[][] = [];
  for (const word of input.words) {
    const last = groups.at(-1);
    if (last && last[0]?.sentence === word.sentence) last.push(word);
    else groups.push([word]);
  }
  let start = 0;
  return groups.map((words) => {
    const end = (words.at(-1) as Word).end;
    // Marks count only where they close the last word, not a lone "?" or a command's "!".
    const trail = /^["'’”»)\]]*([.!?…]*)(?=\s|$|["'’”»)\]])/u.exec(input.text.slice(end)) ?? [
      '',
      '',
    ];
    const sentence = {
      words,
      start,
      end,
      marks: trail[1] ?? '',
      marksAt: end + trail[0].length - (trail[1] ?? '').length,
    };
    start = sentence.marksAt + sentence.marks.length;
    return sentence;
  });
}

/** The word a missing opening mark belongs before. */
function opener(input: LanguageInput, sentence: Sentence): Word | undefined {
  const first = sentence.words[0] as Word;
  const parts: Word[] = [];
  let part = -1;
  for (const word of sentence.words) {
    const before = input.text.slice(first.start, word.start);
    const count = (before.match(/[,;:]/g) ?? []).length;
    if (count !== part) parts.push(word);
    part = count;
  }
  const asking = parts.findLast((word, i) => {
    if (i === 0) return false;
    const next = sentence.words[sentence.words.indexOf(word) + 1];
    return askingWords.has(word.lower) || (word.lower === 'por' && next?.lower === 'qué');
  });
  if (asking) return asking;
  const second = parts[1];
  const leadIn = second && sentence.words.indexOf(second) === 1 && leadIns.has(first.lower);
  return leadIn ? second : first;
}

/**
 * Spanish opens a question with "¿" and an exclamation with "¡": a sentence that closes with
 * the mark but never opens it gets the opening mark before the word the question starts at,
 * and one that opens it but ends with a full stop (or nothing) gets the closing mark.
 */
export function pairedMarks(
  input: LanguageInput,
  open: string,
  close: string,
  message: string,
): Match[] {
  const other = open === '¿' ? '¡!' : '¿?';
  return sentences(input).flatMap((sentence) => {
    const region = input.text.slice(sentence.start, sentence.end) + sentence.marks;
    if ([...other].some((mark) => region.includes(mark))) return [];
    const opens = region.includes(open);
    // A question closes where the sentence ends; inside it, a "?" or "!" is something else.
    const closes = sentence.marks.includes(close);
    // ":q!" is a command, not a word: no sentence ends there.
    const last = sentence.words.at(-1) as Word;
    if (/[:/\\@#]$/.test(input.text.slice(0, last.start))) return [];
    if (opens && !closes && input.text.slice(sentence.start, sentence.end).includes(close))
      return [];
    const match = (offset: number, length: number, value: string): Match[] => [
      { message, shortMessage: 'Punctuation', offset, length, replacements: [{ value }] },
    ];
    if (closes && !opens) {
      const word = opener(input, sentence);
      if (!word) return [];
      // The sentence's capital comes with the mark, so both fixes fit in one replacement.
      const text = word.opens ? word.text.charAt(0).toUpperCase() + word.text.slice(1) : word.text;
      return match(word.start, word.end - word.start, open + text);
    }
    if (opens && !closes) {
      if (sentence.marks === '.') return match(sentence.marksAt, 1, close);
      if (sentence.marks === '' && sentence.marksAt === sentence.end) {
        const last = sentence.words.at(-1) as Word;
        if (!/^\s*(\n|$)/.test(input.text.slice(last.end))) return [];
        return match(last.start, last.end - last.start, last.text + close);
      }
    }
    return [];
  });
}
