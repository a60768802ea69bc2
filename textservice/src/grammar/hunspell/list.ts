import { randomInt } from 'node:crypto';
import { HunspellProcess } from './process.ts';

/**
 * Letters of each script that no word is made of alone, to draw a batch's closing word from (a
 * dictionary passes over words of scripts it does not read, so the word is in the language's own).
 */
const endLetters: Record<string, string> = {
  Latin: 'qxz',
  Cyrillic: 'ъьы',
  Greek: 'ξψ',
  Hebrew: 'אע',
  Hangul: '갉꿹',
};

/** Long enough that a text cannot guess it: 3^16 words of three letters, 2^24 of two. */
const endLength = (kinds: number, tries: number) => (kinds > 2 ? 16 : 24) + 4 * tries;

/**
 * A fresh closing word for a batch, drawn at random and never one the batch's text holds (its
 * letters compared whole, whatever stands between them or their case), so no text can end
 * another's batch nor its own early.
 */
export function closingWord(text: string, script: string): string {
  const letters = Array.from(endLetters[script] ?? endLetters.Latin ?? 'qxz');
  const plain = text.replace(/[^\p{L}]+/gu, '').toLocaleLowerCase('und');
  for (let tries = 0; ; tries++) {
    const length = endLength(letters.length, tries);
    const word = Array.from({ length }, () => letters[randomInt(letters.length)]).join('');
    if (!plain.includes(word)) return word;
  }
}

/**
 * One `hunspell -l` process: it names the words its dictionaries do not know and, unlike the
 * pipe mode, makes no suggestions, so thousands of words are judged in milliseconds. The list
 * mode has no commands, so no line can be more than text; each batch ends with a word drawn for
 * it alone, which its answer names last.
 */
export class HunspellList extends HunspellProcess {
  constructor(
    dictionaries: readonly string[],
    private readonly script: string,
    command = 'hunspell',
  ) {
    // The list mode writes through C's buffered output; stdbuf makes it answer line by line.
    super('stdbuf', ['-oL', command, '-l', '-i', 'UTF-8', '-d', dictionaries.join(',')]);
  }

  /** The words of the lines that the dictionaries do not know, in their order. */
  misspelled(lines: readonly string[]): Promise<string[]> {
    const text = lines.map((line) => line.replace(/[\r\n]/g, ' ')).join('\n');
    const end = closingWord(text, this.script);
    const unknown: string[] = [];
    return this.send(`${text}\n${end}\n`, {
      take: (word) => {
        if (word === end) return { answer: unknown };
        unknown.push(word);
        return 'more';
      },
    });
  }

  /** Which of these words the dictionaries know. */
  async known(words: readonly string[]): Promise<Set<string>> {
    const letters = [...new Set(words)].filter((word) => /^[\p{L}\p{M}]+$/u.test(word));
    const unknown = new Set(await this.misspelled(letters));
    return new Set(letters.filter((word) => !unknown.has(word)));
  }
}
