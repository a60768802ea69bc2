import { type ChildProcess, spawn } from 'node:child_process';
import { GrammarFailed } from '../errors.ts';

export interface LtProcOptions {
  /** The compiled transducer: an analyser (".automorf.bin") or a generator (".autogen.bin"). */
  readonly file: string;
  readonly mode: 'analyse' | 'generate';
  /** A request that takes longer fails and the process is replaced. */
  readonly timeoutMs: number;
  /** Shown in errors: "the Spanish analyser". */
  readonly name: string;
  /** The process ends after this long without a request, so a language no longer used frees its memory. */
  readonly idleMs?: number;
}

interface Pending {
  expected: number;
  answers: string[];
  partial: Buffer[];
  resolve: (answers: string[]) => void;
  reject: (error: Error) => void;
  timer: NodeJS.Timeout;
}

// An answer is a few readings of one word; far more means the process has gone wrong.
const maxAnswerBytes = 64 * 1024;

/**
 * One `lt-proc` in null-flush mode, started when first needed and again after it ends: each
 * item is written with a NUL after it and its answer is what the program writes up to its NUL.
 * Items are single words (or lexical units), so the answers do not depend on one another and
 * the same word always gets the same answer. One request at a time; the next waits its turn.
 */
export class LtProc {
  private child: ChildProcess | undefined;
  private pending: Pending | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;
  private idle: NodeJS.Timeout | undefined;

  constructor(private readonly options: LtProcOptions) {}

  /** The answers to `items` (already in stream format, without NUL), in their order. */
  run(items: readonly string[]): Promise<string[]> {
    if (items.length === 0) return Promise.resolve([]);
    const turn = this.queue.then(() => this.send(items));
    this.queue = turn.catch(() => undefined);
    return turn;
  }

  /** Ends the process; later requests fail. */
  async close(): Promise<void> {
    this.closed = true;
    await this.queue;
    this.stop();
  }

  /** The process id while one runs, for tests. */
  get pid(): number | undefined {
    return this.child?.pid;
  }

  private send(items: readonly string[]): Promise<string[]> {
    if (this.closed) return Promise.reject(new GrammarFailed(`${this.options.name} is closed`));
    clearTimeout(this.idle);
    const child = this.child ?? this.start();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => this.fail(`${this.options.name} did not answer within ${this.options.timeoutMs} ms`),
        this.options.timeoutMs,
      );
      this.pending = { expected: items.length, answers: [], partial: [], resolve, reject, timer };
      child.stdin?.write(items.map((item) => `${item}\u0000`).join(''));
    });
  }

  private start(): ChildProcess {
    const flag = this.options.mode === 'generate' ? ['-z', '-g'] : ['-z'];
    const child = spawn('lt-proc', [...flag, this.options.file], {
      stdio: ['pipe', 'pipe', 'ignore'],
      // Apertium reads and writes UTF-8 whatever the service's own locale settings are.
      env: { LC_ALL: 'C.UTF-8', PATH: process.env.PATH ?? '/usr/bin:/bin' },
    });
    child.once('error', () => this.ended(child, 'could not start'));
    child.once('exit', () => this.ended(child, 'stopped'));
    child.stdin?.on('error', () => this.ended(child, 'stopped reading'));
    // A replaced process's late output is no answer to the request now waiting.
    child.stdout?.on('data', (chunk: Buffer) => {
      if (this.child === child) this.receive(chunk);
    });
    this.child = child;
    return child;
  }

  private receive(chunk: Buffer): void {
    const pending = this.pending;
    if (!pending) return;
    let rest = chunk;
    while (rest.length > 0) {
      const end = rest.indexOf(0);
      pending.partial.push(end < 0 ? rest : rest.subarray(0, end));
      if (end < 0) break;
      rest = rest.subarray(end + 1);
      pending.answers.push(Buffer.concat(pending.partial).toString('utf8'));
      pending.partial = [];
      if (pending.answers.length === pending.expected) {
        clearTimeout(pending.timer);
        this.pending = undefined;
        this.idle = setTimeout(() => this.stop(), this.options.idleMs ?? 300_000);
        this.idle.unref();
        pending.resolve(pending.answers);
        return;
      }
    }
    if (pending.partial.reduce((size, part) => size + part.length, 0) > maxAnswerBytes)
      this.fail(`${this.options.name} gave too long an answer`);
  }

  private ended(child: ChildProcess, how: string): void {
    if (this.child !== child) return;
    this.child = undefined;
    this.fail(`${this.options.name} ${how}`);
  }

  private fail(reason: string): void {
    const pending = this.pending;
    this.pending = undefined;
    this.stop();
    if (pending) {
      clearTimeout(pending.timer);
      pending.reject(new GrammarFailed(reason));
    }
  }

  private stop(): void {
    clearTimeout(this.idle);
    const child = this.child;
    this.child = undefined;
    if (!child) return;
    child.stdin?.end();
    if (child.exitCode === null && child.signalCode === null) child.kill();
  }
}
