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
  seal: string;
  resolve: (stream: string) => void;
  reject: (error: Error) => void;
  chunks: Buffer[];
  size: number;
  timer: NodeJS.Timeout;
}

/**
 * One mode's programs started once and chained by pipes, each in null-flush mode: a request is
 * written with a NUL after it, and its answer is everything the last program writes up to its
 * NUL. One request at a time, so no answer can hold another request's text; any fault (a
 * program ending, a timeout, too much output, bytes after the NUL) stops the whole chain.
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
      const child: ChildProcess = spawn(command, args, { stdio: [input, 'pipe', 'ignore'] });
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
            else child.once('exit', () => done());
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

  /** Sends one request (in stream format, without NUL) and yields the answer in stream format. */
  run(stream: string): Promise<string> {
    if (this.stopped) return Promise.reject(new TranslationFailed('the pipeline has stopped'));
    if (this.pending) throw new Error('a pipeline serves one request at a time');
    // A superblank of this request's own passes through every program and must end the
    // answer: without it the answer is cut short (a program died and the rest flushed).
    const seal = `[${randomBytes(9).toString('hex')}]`;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => this.fail('it took too long'), this.limits.timeoutMs);
      this.pending = { seal, resolve, reject, chunks: [], size: 0, timer };
      this.children[0]?.stdin?.write(`${stream}${seal}\u0000`);
    });
  }

  private receive(chunk: Buffer): void {
    const pending = this.pending;
    if (!pending) {
      this.fail('output came without a request');
      return;
    }
    const end = chunk.indexOf(0);
    const part = end < 0 ? chunk : chunk.subarray(0, end);
    pending.size += part.length;
    if (pending.size > this.limits.outputBytes) {
      this.fail('the output was too long');
      return;
    }
    pending.chunks.push(part);
    if (end < 0) return;
    if (end !== chunk.length - 1) {
      this.fail('output came without a request');
      return;
    }
    const answer = Buffer.concat(pending.chunks).toString('utf8').trimEnd();
    if (!answer.endsWith(pending.seal)) {
      this.fail('the answer was cut short');
      return;
    }
    clearTimeout(pending.timer);
    this.pending = undefined;
    pending.resolve(answer.slice(0, -pending.seal.length));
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
