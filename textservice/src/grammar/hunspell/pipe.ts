import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';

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

/** Longest a batch of lines may take before the process is taken for hung. */
const answerTimeoutMs = 20_000;

/** Hunspell could not answer: it is missing, its dictionary is, or it ended. */
export class HunspellFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HunspellFailed';
  }
}

/**
 * One `hunspell -a` process for one set of dictionaries, spoken to through its pipe mode. Each
 * line sent starts with "^", so no text is ever read as one of the pipe mode's commands; the
 * process is spawned without a shell, and its arguments are names from the service's own table.
 */
export class HunspellPipe {
  private readonly child: ChildProcessWithoutNullStreams;
  private readonly queue: Request[] = [];
  private buffer = '';
  private banner = false;
  private failure: Error | undefined;
  private timer: NodeJS.Timeout | undefined;
  /** Set when the pipe was asked to end; it ends once its queue is answered. */
  private ending = false;
  readonly exited: Promise<void>;

  constructor(dictionaries: readonly string[], command = 'hunspell') {
    this.child = spawn(command, ['-a', '-i', 'UTF-8', '-d', dictionaries.join(',')], {
      stdio: ['pipe', 'pipe', 'pipe'],
      env: { ...process.env, LC_ALL: 'C.UTF-8' },
    });
    this.child.stdout.setEncoding('utf8');
    this.child.stdout.on('data', (data: string) => this.read(data));
    this.child.stderr.resume();
    this.child.stdin.on('error', () => {});
    this.exited = new Promise((resolve) => {
      this.child.once('error', (error) => {
        this.fail(new HunspellFailed(`hunspell could not start: ${error.message}`));
        resolve();
      });
      this.child.once('close', (code) => {
        this.fail(new HunspellFailed(`hunspell ended (${code ?? 'signal'})`));
        resolve();
      });
    });
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  /** Checks lines, each without line breaks; one list of misses per line. */
  check(lines: readonly string[]): Promise<Miss[][]> {
    if (this.failure) return Promise.reject(this.failure);
    if (lines.length === 0) return Promise.resolve([]);
    return new Promise((resolve, reject) => {
      this.queue.push({ lines: lines.length, results: [], current: [], resolve, reject });
      this.child.stdin.write(lines.map((line) => `^${line}\n`).join(''));
      this.arm();
    });
  }

  get busy(): boolean {
    return this.queue.length > 0;
  }

  /** Ends the process once what it was given is answered. */
  end(): void {
    this.ending = true;
    if (this.queue.length === 0) this.child.stdin.end();
  }

  /** Ends the process now; what waits fails. */
  kill(): void {
    this.fail(new HunspellFailed('hunspell was stopped'));
  }

  private arm(): void {
    clearTimeout(this.timer);
    if (this.queue.length === 0) return;
    this.timer = setTimeout(
      () => this.fail(new HunspellFailed('hunspell did not answer in time')),
      answerTimeoutMs,
    );
    this.timer.unref();
  }

  private fail(error: Error): void {
    if (!this.failure) this.failure = error;
    clearTimeout(this.timer);
    for (const request of this.queue.splice(0)) request.reject(this.failure);
    if (this.child.exitCode === null && this.child.signalCode === null) this.child.kill('SIGKILL');
  }

  private read(data: string): void {
    this.buffer += data;
    let end = this.buffer.indexOf('\n');
    while (end !== -1) {
      const line = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 1);
      this.answer(line);
      end = this.buffer.indexOf('\n');
    }
  }

  /** One line of Hunspell's answer: its banner, a word's verdict, or the empty end of a line. */
  private answer(line: string): void {
    if (!this.banner) {
      this.banner = true;
      if (line.startsWith('@(#)')) return;
    }
    const request = this.queue[0];
    if (!request) return;
    if (line === '') {
      request.results.push(request.current);
      request.current = [];
      if (request.results.length === request.lines) {
        this.queue.shift();
        request.resolve(request.results);
        this.arm();
        if (this.ending && this.queue.length === 0) this.child.stdin.end();
      }
      return;
    }
    const miss = parseMiss(line);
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
