import { HunspellProcess } from './process.ts';

/** One word Hunspell does not know, on one line sent to it. */
export interface Miss {
  word: string;
  /** Where the word starts in the line, in code points. */
  offset: number;
  /** Hunspell's suggestions, its best first. */
  suggestions: string[];
}

interface Request {
  lines: number;
  results: Miss[][];
  current: Miss[];
  resolve: (results: Miss[][]) => void;
  reject: (error: Error) => void;
}

/**
 * One `hunspell -a` process for one set of dictionaries, spoken to through its pipe mode. Each
 * line sent starts with "^", so no text is ever read as one of the pipe mode's commands.
 */
export class HunspellPipe extends HunspellProcess<Request> {
  private banner = false;

  constructor(dictionaries: readonly string[], command = 'hunspell') {
    super(command, ['-a', '-i', 'UTF-8', '-d', dictionaries.join(',')]);
  }

  /** Checks lines, each without line breaks; one list of misses per line. */
  check(lines: readonly string[]): Promise<Miss[][]> {
    if (lines.length === 0) return Promise.resolve([]);
    const input = lines.map((line) => `^${line.replace(/[\r\n]/g, ' ')}\n`).join('');
    return new Promise((resolve, reject) => {
      this.send({ lines: lines.length, results: [], current: [], resolve, reject }, input);
    });
  }

  /** One line of Hunspell's answer: its banner, a word's verdict, or the empty end of a line. */
  protected line(text: string): void {
    if (!this.banner) {
      this.banner = true;
      if (text.startsWith('@(#)')) return;
    }
    const request = this.queue[0];
    if (!request) return;
    if (text === '') {
      request.results.push(request.current);
      request.current = [];
      if (request.results.length === request.lines) this.answered()?.resolve(request.results);
      return;
    }
    const miss = parseMiss(text);
    if (miss) request.current.push(miss);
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
