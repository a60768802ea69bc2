import { HunspellProcess } from './process.ts';

/** One word Hunspell does not know, on one line sent to it. */
export interface Miss {
  word: string;
  /** Where the word starts in the line, in code points. */
  offset: number;
  /** Hunspell's suggestions, its best first. */
  suggestions: string[];
}

/**
 * One `hunspell -a` process for one set of dictionaries, spoken to through its pipe mode. Each
 * line sent starts with "^", so no text is ever read as one of the pipe mode's commands.
 */
export class HunspellPipe extends HunspellProcess {
  private banner = false;

  constructor(dictionaries: readonly string[], command = 'hunspell') {
    super(command, ['-a', '-i', 'UTF-8', '-d', dictionaries.join(',')]);
  }

  /** Checks lines, each without line breaks; one list of misses per line. */
  check(lines: readonly string[]): Promise<Miss[][]> {
    if (lines.length === 0) return Promise.resolve([]);
    const input = lines.map((line) => `^${line.replace(/[\r\n]/g, ' ')}\n`).join('');
    const results: Miss[][] = [];
    let current: Miss[] = [];
    return this.send(input, {
      // A line of Hunspell's answer: its banner, a word's verdict, or the empty end of a line.
      take: (text) => {
        if (!this.banner) {
          this.banner = true;
          if (text.startsWith('@(#)')) return 'more';
        }
        if (text === '') {
          results.push(current);
          current = [];
          return results.length === lines.length ? { answer: results } : 'more';
        }
        const miss = parseMiss(text);
        if (miss) current.push(miss);
        return 'more';
      },
    });
  }
}

/** "& word count offset: a, b" (suggestions), "? word count offset: a" (guesses) or "# word offset". */
function parseMiss(line: string): Miss | undefined {
  const marker = line[0];
  if (marker === '&' || marker === '?') {
    const colon = line.indexOf(': ');
    const head = (colon === -1 ? line : line.slice(0, colon)).split(' ');
    const suggestions = colon === -1 ? [] : line.slice(colon + 2).split(', ');
    return { word: head[1] ?? '', offset: Number(head[3]) - 1, suggestions };
  }
  if (marker === '#') {
    const [, word = '', offset = '0'] = line.split(' ');
    return { word, offset: Number(offset) - 1, suggestions: [] };
  }
  return undefined;
}
