import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import type { Program } from '../apertium/modeFile.ts';
import { TranslationFailed } from './errors.ts';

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

/** Fresh programs started ahead of the requests that will use them. */
const spareCount = 3;

/** A stretch of the chain: what goes in, and where what comes out is sent. */
interface Link {
  write(chunk: Buffer | string): void;
  onData?: (chunk: Buffer) => void;
}

/**
 * One mode's programs chained by pipes, each in null-flush mode: each part of a request is
 * written with a NUL after it, and its answer is everything the last program writes up to its
 * NUL. The parts of a request follow one another through the chain, so every program works on
 * one while the next works on the one before. Programs that keep state from one text to the
 * next (`fresh`) are replaced after a request that may have changed them, by a spare started
 * ahead so no request waits for it; the service relays their pipes, the others are piped to
 * one another directly. One request at a time, so no answer can hold another request's text;
 * any fault (a program ending, a timeout, too much output, a missing seal, bytes after the
 * last NUL) stops the whole chain.
 */
export class Pipeline {
  private readonly children = new Set<ChildProcess>();
  /** Persistent programs, in order, for their process ids. */
  private readonly persistent: ChildProcess[] = [];
  /** Replace the state-keeping programs that need it after a request. */
  private readonly renewals: (() => void)[] = [];
  private readonly links: Link[] = [];
  private pending: Pending | undefined;
  private stopped = false;
  /** Settles once the programs that the last request may have changed are replaced. */
  private renewed: Promise<void> | undefined;

  constructor(
    programs: readonly Program[],
    private readonly limits: PipelineLimits,
  ) {
    let group: Program[] = [];
    const close = () => {
      if (group.length > 0) this.links.push(this.persistentLink(group));
      group = [];
    };
    for (const program of programs) {
      if (!program.fresh) {
        group.push(program);
        continue;
      }
      close();
      this.links.push(this.freshLink(program));
    }
    close();
    this.links.forEach((link, i) => {
      const next = this.links[i + 1];
      link.onData = next ? (chunk) => next.write(chunk) : (chunk) => this.receive(chunk);
    });
  }

  private start(program: Program, stdin: ChildProcess['stdout'] | 'pipe'): ChildProcess {
    const child: ChildProcess = spawn(program.command, program.args, {
      stdio: [stdin, 'pipe', program.changeSign ? 'pipe' : 'ignore'],
      // Apertium reads and writes UTF-8 whatever the service's own locale settings are.
      env: { LC_ALL: 'C.UTF-8' },
    });
    this.children.add(child);
    const gone = () => this.children.delete(child);
    child.once('exit', gone);
    child.once('error', gone);
    child.stdin?.on('error', () => this.fail('the pipeline stopped reading'));
    return child;
  }

  /** Programs piped to one another for the pipeline's whole life. */
  private persistentLink(programs: readonly Program[]): Link {
    let input: ChildProcess['stdout'] | 'pipe' = 'pipe';
    const started: ChildProcess[] = [];
    for (const program of programs) {
      const child = this.start(program, input);
      // The next program holds the pipe now; the service's copy must not read from it.
      if (input !== 'pipe') input?.destroy();
      child.once('error', () => this.fail('a program could not start'));
      child.once('exit', () => this.fail('a program ended'));
      started.push(child);
      input = child.stdout;
    }
    this.persistent.push(...started);
    const link: Link = { write: (chunk) => started[0]?.stdin?.write(chunk) };
    started.at(-1)?.stdout?.on('data', (chunk: Buffer) => link.onData?.(chunk));
    return link;
  }

  /**
   * A program replaced by a spare after a request that may have changed its state: after every
   * request, or only after one whose error output showed the change sign.
   */
  private freshLink(program: Program): Link {
    const retired = new WeakSet<ChildProcess>();
    const sign = program.changeSign;
    let changed = false;
    const launch = () => {
      const child = this.start(program, 'pipe');
      child.once('error', () => this.fail('a program could not start'));
      child.once('exit', () => {
        if (!retired.has(child)) this.fail('a program ended');
      });
      child.stdout?.on('data', (chunk: Buffer) => {
        if (child === current) link.onData?.(chunk);
      });
      if (sign) {
        // The sign may straddle two chunks, so the end of the last one is kept.
        let tail = '';
        child.stderr?.on('data', (chunk: Buffer) => {
          const text = tail + chunk.toString('latin1');
          if (child === current && text.includes(sign)) changed = true;
          tail = text.slice(-sign.length);
        });
      }
      return child;
    };
    let current = launch();
    // Started a few requests ahead, so the one taken has finished loading its data.
    const spares = Array.from({ length: spareCount }, launch);
    this.renewals.push(() => {
      if (sign && !changed) return;
      changed = false;
      retired.add(current);
      current.kill('SIGKILL');
      current = spares.shift() ?? launch();
      spares.push(launch());
    });
    const link: Link = { write: (chunk) => current.stdin?.write(chunk) };
    return link;
  }

  /** The process ids of the chain's persistent programs, first program first. */
  get pids(): number[] {
    return this.persistent.map((child) => child.pid ?? 0);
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
      const pending: Pending = { seals, answers: [], resolve, reject, chunks: [], size: 0, timer };
      this.pending = pending;
      const input = streams.map((stream, i) => `${stream}${seals[i]}\u0000`).join('');
      const send = () => {
        if (this.pending === pending) this.links[0]?.write(input);
      };
      if (this.renewed) void this.renewed.then(send);
      else send();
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
      const answer = Buffer.concat(pending.chunks).toString('utf8');
      const seal = pending.seals[pending.answers.length] ?? '';
      pending.chunks = [];
      const at = answer.lastIndexOf(seal);
      // Only the line end some programs add after the last blank may follow the seal.
      if (at < 0 || answer.slice(at + seal.length).trim() !== '') {
        this.fail('the answer was cut short');
        return;
      }
      pending.answers.push(answer.slice(0, at));
      if (pending.answers.length === pending.seals.length) {
        clearTimeout(pending.timer);
        this.pending = undefined;
        pending.resolve(pending.answers);
        // A program writes its error output before the answer's NUL, so two turns of the event
        // loop later all of it has been read, and what the request changed is known.
        if (this.renewals.length > 0)
          this.renewed = new Promise((done) =>
            setImmediate(() =>
              setImmediate(() => {
                this.renewed = undefined;
                if (!this.stopped) for (const renew of this.renewals) renew();
                done();
              }),
            ),
          );
      }
    }
  }

  private fail(reason: string): void {
    if (this.stopped && !this.pending) return;
    const pending = this.pending;
    this.pending = undefined;
    const stopped = this.stop();
    if (pending) {
      clearTimeout(pending.timer);
      // Only once the whole chain is gone, so no process outlives the failed request.
      void stopped.then(() => pending.reject(new TranslationFailed(reason)));
    }
  }

  /** Ends the chain: every program killed; resolves once all have exited. */
  stop(): Promise<void> {
    if (!this.stopped) {
      this.stopped = true;
      if (this.pending) this.fail('the pipeline was stopped');
    }
    const exits = [...this.children].map(
      (child) =>
        new Promise<void>((done) => {
          if (child.exitCode !== null || child.signalCode !== null) return done();
          child.once('exit', () => done());
          child.once('error', () => done());
          child.kill('SIGKILL');
        }),
    );
    return Promise.all(exits).then(() => undefined);
  }
}
