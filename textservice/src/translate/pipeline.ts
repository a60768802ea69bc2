import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { TranslationFailed } from './errors.ts';
import type { Program } from './modeFile.ts';

export interface PipelineLimits {
  /** A request that takes longer fails, and the pipeline is replaced. */
  timeoutMs: number;
  /** The most output one request may produce. */
  outputBytes: number;
}

interface Pending {
  /** The seal of each part, in order; the answers so far. */
  seals: string[];
  answers: string[];
  resolve: (streams: string[]) => void;
  reject: (error: Error) => void;
  chunks: Buffer[];
  size: number;
  timer: NodeJS.Timeout;
}

/**
 * One mode's programs started once and chained by pipes, each in null-flush mode: each part of
 * a request is written with a NUL after it, and its answer is everything the last program
 * writes up to its NUL. The parts of a request follow one another through the chain, so every
 * program works on one while the next works on the one before. One request at a time, so no
 * answer can hold another request's text; any fault (a program ending, a timeout, too much
 * output, a missing seal, bytes after the last NUL) stops the whole chain.
 */
export class Pipeline {
  private readonly children: ChildProcess[] = [];
  private pending: Pending | undefined;
  private stopped = false;
  private readonly exited: Promise<void>;

  constructor(
    programs: readonly Program[],
    private readonly limits: PipelineLimits,
  ) {
    let input: ChildProcess['stdout'] | 'pipe' = 'pipe';
    for (const { command, args } of programs) {
      const child: ChildProcess = spawn(command, args, {
        stdio: [input, 'pipe', 'ignore'],
        // Apertium reads and writes UTF-8 whatever the service's own locale settings are.
        env: { LC_ALL: 'C.UTF-8' },
      });
      // The next program holds the pipe now; the service's copy must not read from it.
      if (input !== 'pipe') input?.destroy();
      this.children.push(child);
      input = child.stdout;
    }
    this.exited = Promise.all(
      this.children.map(
        (child) =>
          new Promise<void>((done) => {
            if (child.exitCode !== null || child.signalCode !== null) done();
            else {
              // A program that cannot start reports an error and never exits.
              child.once('exit', () => done());
              child.once('error', () => done());
            }
          }),
      ),
    ).then(() => undefined);
    for (const child of this.children) {
      child.once('error', () => this.fail('a program could not start'));
      child.once('exit', () => this.fail('a program ended'));
    }
    this.children[0]?.stdin?.on('error', () => this.fail('the pipeline stopped reading'));
    this.children.at(-1)?.stdout?.on('data', (chunk: Buffer) => this.receive(chunk));
  }

  /** The process ids of the chain, first program first. */
  get pids(): number[] {
    return this.children.map((child) => child.pid ?? 0);
  }

  get alive(): boolean {
    return !this.stopped;
  }

  get busy(): boolean {
    return this.pending !== undefined;
  }

  /** Sends one request's parts (stream format, without NUL) and yields their answers. */
  run(streams: readonly string[]): Promise<string[]> {
    if (this.stopped) return Promise.reject(new TranslationFailed('the pipeline has stopped'));
    if (this.pending) throw new Error('a pipeline serves one request at a time');
    // A superblank of the request's own passes through every program and must end each
    // answer: without it the answer is cut short (a program died and the rest flushed).
    const seals = streams.map(() => `[${randomBytes(9).toString('hex')}]`);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => this.fail('it took too long'), this.limits.timeoutMs);
      this.pending = { seals, answers: [], resolve, reject, chunks: [], size: 0, timer };
      const input = streams.map((stream, i) => `${stream}${seals[i]}\u0000`).join('');
      this.children[0]?.stdin?.write(input);
    });
  }

  private receive(chunk: Buffer): void {
    let rest = chunk;
    while (rest.length > 0) {
      const pending = this.pending;
      if (!pending) {
        this.fail('output came without a request');
        return;
      }
      const end = rest.indexOf(0);
      const part = end < 0 ? rest : rest.subarray(0, end);
      pending.size += part.length;
      if (pending.size > this.limits.outputBytes) {
        this.fail('the output was too long');
        return;
      }
      pending.chunks.push(part);
      if (end < 0) return;
      rest = rest.subarray(end + 1);
      const answer = Buffer.concat(pending.chunks).toString('utf8').trimEnd();
      const seal = pending.seals[pending.answers.length] ?? '';
      pending.chunks = [];
      if (!answer.endsWith(seal)) {
        this.fail('the answer was cut short');
        return;
      }
      pending.answers.push(answer.slice(0, -seal.length));
      if (pending.answers.length === pending.seals.length) {
        clearTimeout(pending.timer);
        this.pending = undefined;
        pending.resolve(pending.answers);
      }
    }
  }

  private fail(reason: string): void {
    const pending = this.pending;
    this.pending = undefined;
    const stopped = this.stop();
    if (pending) {
      clearTimeout(pending.timer);
      // Only once the whole chain is gone, so no process outlives the failed request.
      void stopped.then(() => pending.reject(new TranslationFailed(reason)));
    }
  }

  /** Ends the chain: input closed so each program ends in turn, killed if it lingers. */
  stop(): Promise<void> {
    if (!this.stopped) {
      this.stopped = true;
      if (this.pending) this.fail('the pipeline was stopped');
      for (const child of this.children) {
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      }
    }
    return this.exited;
  }
}
