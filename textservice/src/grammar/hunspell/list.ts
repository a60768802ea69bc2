import { HunspellProcess } from './process.ts';

interface Request {
  unknown: string[];
  resolve: (unknown: string[]) => void;
  reject: (error: Error) => void;
}

/**
 * A word no dictionary holds, in each script, ending each batch so its answer is known to be
 * whole (a dictionary passes over words of scripts it does not read).
 */
const sentinels: Record<string, string> = {
  Latin: 'qxzqxzqxzqxz',
  Cyrillic: 'ъъъъъъъъъъъъ',
  Greek: 'ξξξξξξξξξξξξ',
  Arabic: 'اااااااااااا',
  Hebrew: 'אאאאאאאאאאאא',
  Devanagari: 'कककककककककककक',
  Bengali: 'কককককককককককক',
  Gujarati: 'કકકકકકકકકકકક',
  Telugu: 'కకకకకకకకకకకక',
  Sinhala: 'කකකකකකකකකකකක',
  Hangul: '갉갉갉갉갉갉갉갉',
};

/**
 * One `hunspell -l` process: it names the words its dictionaries do not know and, unlike the
 * pipe mode, makes no suggestions, so thousands of words are judged in milliseconds. The list
 * mode has no commands, so no line can be more than text.
 */
export class HunspellList extends HunspellProcess<Request> {
  private readonly sentinel: string;

  constructor(dictionaries: readonly string[], script: string, command = 'hunspell') {
    // The list mode writes through C's buffered output; stdbuf makes it answer line by line.
    super('stdbuf', ['-oL', command, '-l', '-i', 'UTF-8', '-d', dictionaries.join(',')]);
    this.sentinel = sentinels[script] ?? sentinels.Latin ?? '';
  }

  /** The words of the lines that the dictionaries do not know, in their order. */
  misspelled(lines: readonly string[]): Promise<string[]> {
    const text = lines.map((line) => line.replace(/[\r\n]/g, ' ')).join('\n');
    return new Promise((resolve, reject) => {
      this.send({ unknown: [], resolve, reject }, `${text}\n${this.sentinel}\n`);
    });
  }

  /** Which of these words the dictionaries know. */
  async known(words: readonly string[]): Promise<Set<string>> {
    const letters = [...new Set(words)].filter((word) => /^[\p{L}\p{M}]+$/u.test(word));
    const unknown = new Set(await this.misspelled(letters));
    return new Set(letters.filter((word) => !unknown.has(word)));
  }

  protected line(word: string): void {
    const request = this.queue[0];
    if (!request) return;
    if (word === this.sentinel) this.answered()?.resolve(request.unknown);
    else request.unknown.push(word);
  }
}
