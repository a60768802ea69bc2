import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { HunspellFailed } from './pipe.ts';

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
const answerTimeoutMs = 20_000;

/**
 * One `hunspell -l` process: it names the words its dictionaries do not know and, unlike the
 * pipe mode, makes no suggestions, so thousands of words are judged in milliseconds. Words
 * are sent one a line, letters only, so none can be read as anything but a word.
 */
export class HunspellList {
  private readonly child: ChildProcessWithoutNullStreams;
  private readonly queue: Request[] = [];
  private buffer = '';
  private failure: Error | undefined;
  private timer: NodeJS.Timeout | undefined;
  readonly exited: Promise<void>;

  private readonly sentinel: string;

  constructor(dictionaries: readonly string[], script: string, command = 'hunspell') {
    this.sentinel = sentinels[script] ?? sentinels.Latin ?? '';
    // The list mode writes through C's buffered output; stdbuf makes it answer line by line.
    this.child = spawn(
      'stdbuf',
      ['-oL', command, '-l', '-i', 'UTF-8', '-d', dictionaries.join(',')],
      {
        stdio: ['pipe', 'pipe', 'pipe'],
        env: { ...process.env, LC_ALL: 'C.UTF-8' },
      },
    );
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

  /**
   * The words of the lines that the dictionaries do not know, in their order. Lines hold no
   * line breaks; the list mode has no commands, so no line can be more than text.
   */
  misspelled(lines: readonly string[]): Promise<string[]> {
    if (this.failure) return Promise.reject(this.failure);
    const text = lines.map((line) => line.replace(/[\r\n]/g, ' ')).join('\n');
    return new Promise((resolve, reject) => {
      this.queue.push({ unknown: [], resolve, reject });
      this.child.stdin.write(`${text}\n${this.sentinel}\n`);
      this.arm();
    });
  }

  /** Which of these words the dictionaries know. */
  async known(words: readonly string[]): Promise<Set<string>> {
    const letters = [...new Set(words)].filter((word) => /^[\p{L}\p{M}]+$/u.test(word));
    const unknown = new Set(await this.misspelled(letters));
    return new Set(letters.filter((word) => !unknown.has(word)));
  }

  end(): void {
    this.child.stdin.end();
  }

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
      const word = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 1);
      const request = this.queue[0];
      if (request && word === this.sentinel) {
        this.queue.shift();
        request.resolve(request.unknown);
        this.arm();
      } else request?.unknown.push(word);
      end = this.buffer.indexOf('\n');
    }
  }
}
