import { type ChildProcess, spawn } from 'node:child_process';
import { type Frame, FrameSplitter, FrameTooLong, type Framing } from './framing.ts';

/** One program to run: never through a shell, with exactly the environment given. */
export interface Program {
  command: string;
  args: readonly string[];
  env: Record<string, string>;
  /**
   * A program that keeps state from one answer to the next: replaced by a spare after every
   * answer, or, with `changeSign`, only after one whose error output showed the sign.
   */
  fresh?: boolean;
  changeSign?: string;
  /** Whether the end of its error output is kept, to say why it ended. */
  stderr?: 'ignore' | 'tail';
}

/** What a channel is made of: its programs, each piped into the next, and its framing. */
export interface ChannelPlan {
  programs: Program[];
  framing: Framing;
  /** Output left unended past this many bytes is a fault. */
  maxFrameBytes?: number;
  /**
   * Whether a failed write to the first program is a fault of its own; when not, the program's
   * end, which follows, is the fault.
   */
  inputFaults?: boolean;
}

/** Why a channel's programs stopped serving; the channel is dead after any of these. */
export type ChannelFault =
  | { kind: 'spawn'; message: string }
  | { kind: 'exit'; code: number | null; signal: string | null; stderr: string }
  | { kind: 'stdin' }
  | { kind: 'tooLong' }
  | { kind: 'host' };

export interface ChannelEvents {
  /** Frames completed by the last output, and the bytes of the frame begun after them. */
  frames(frames: Frame[], pending: number): void;
  /** The first fault; the channel stops all its programs after it. */
  fault(fault: ChannelFault): void;
}

/** A running chain of programs, here or in a helper host. */
export interface Channel {
  /** Process ids of the programs that stay for the channel's life, first first. */
  readonly pids: readonly number[];
  /** Settles once its programs have started (or failed to), so waiting for them may begin. */
  readonly ready: Promise<void>;
  /** Settles once every program the channel started has gone. */
  readonly exited: Promise<void>;
  write(data: string): void;
  /** Ends the first program's input, so it ends once it has answered. */
  endInput(): void;
  /** An answer is complete: the programs it may have changed are replaced before the next write. */
  answered(): void;
  /** Kills every program; settles once all have gone. */
  stop(): Promise<void>;
}

export type OpenChannel = (plan: ChannelPlan, events: ChannelEvents) => Channel;

/** Fresh programs started ahead of the answers that will use them. */
const spareCount = 3;
/** Error output kept to say why a program ended. */
const tailChars = 2_000;

/** A stretch of the chain: what goes in, and where what comes out is sent. */
interface Link {
  write(chunk: Buffer | string): void;
  end(): void;
  onData?: (chunk: Buffer) => void;
}

/**
 * A channel whose programs this process starts. Programs that keep no state are piped to one
 * another directly; each fresh one is relayed here, so it can be swapped for a spare started
 * ahead and no answer waits for a program to load.
 */
export class LocalChannel implements Channel {
  private readonly children = new Set<ChildProcess>();
  private readonly persistent: ChildProcess[] = [];
  private readonly renewals: (() => void)[] = [];
  private readonly links: Link[] = [];
  private readonly splitter: FrameSplitter;
  private readonly retired = new WeakSet<ChildProcess>();
  private readonly inputFaults: boolean;
  private faulted = false;
  private stopping = false;
  private renewing: Promise<void> | undefined;
  private allGone: () => void = () => {};
  readonly ready = Promise.resolve();
  readonly exited: Promise<void>;

  constructor(
    plan: ChannelPlan,
    private readonly events: ChannelEvents,
  ) {
    this.exited = new Promise((resolve) => {
      this.allGone = resolve;
    });
    this.splitter = new FrameSplitter(plan.framing, plan.maxFrameBytes);
    this.inputFaults = plan.inputFaults ?? true;
    let group: Program[] = [];
    const close = () => {
      if (group.length > 0) this.links.push(this.persistentLink(group));
      group = [];
    };
    for (const program of plan.programs) {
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
    if (this.children.size === 0) this.allGone();
  }

  get pids(): readonly number[] {
    return this.persistent.map((child) => child.pid ?? 0);
  }

  write(data: string): void {
    if (this.renewing) {
      void this.renewing.then(() => this.write(data));
      return;
    }
    if (!this.faulted && !this.stopping) this.links[0]?.write(data);
  }

  endInput(): void {
    if (this.renewing) void this.renewing.then(() => this.endInput());
    else this.links[0]?.end();
  }

  answered(): void {
    if (this.renewals.length === 0 || this.renewing) return;
    // A program writes its error output before its answer's end, so two turns of the event
    // loop later all of it has been read, and what the answer changed is known.
    this.renewing = new Promise((done) =>
      setImmediate(() =>
        setImmediate(() => {
          this.renewing = undefined;
          if (!this.faulted && !this.stopping) for (const renew of this.renewals) renew();
          done();
        }),
      ),
    );
  }

  stop(): Promise<void> {
    this.stopping = true;
    for (const child of this.children) {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }
    this.checkGone();
    return this.exited;
  }

  private fault(fault: ChannelFault): void {
    if (this.faulted || this.stopping) return;
    this.faulted = true;
    this.events.fault(fault);
    void this.stop();
  }

  private checkGone(): void {
    if (this.children.size === 0 && (this.faulted || this.stopping)) this.allGone();
  }

  private receive(chunk: Buffer): void {
    if (this.faulted || this.stopping) return;
    let frames: Frame[];
    try {
      frames = this.splitter.push(chunk);
    } catch (error) {
      if (!(error instanceof FrameTooLong)) throw error;
      this.fault({ kind: 'tooLong' });
      return;
    }
    this.events.frames(frames, this.splitter.pending);
  }

  private start(program: Program, stdin: ChildProcess['stdout'] | 'pipe'): ChildProcess {
    const tail = program.stderr === 'tail';
    const child = spawn(program.command, [...program.args], {
      stdio: [stdin ?? 'pipe', 'pipe', tail || program.changeSign ? 'pipe' : 'ignore'],
      env: program.env,
    });
    this.children.add(child);
    let stderr = '';
    if (tail) {
      child.stderr?.setEncoding('utf8');
      child.stderr?.on('data', (text: string) => {
        stderr = (stderr + text).slice(-tailChars);
      });
    }
    const left = () => {
      this.children.delete(child);
      this.checkGone();
    };
    child.once('error', (error) => {
      this.fault({ kind: 'spawn', message: error.message });
      left();
    });
    // Gone once it has exited; but its end is told on close, once what it wrote has been read.
    child.once('exit', left);
    child.once('close', (code, signal) => {
      if (!this.retired.has(child)) this.fault({ kind: 'exit', code, signal, stderr });
    });
    child.stdin?.on('error', () => {
      if (this.inputFaults) this.fault({ kind: 'stdin' });
    });
    return child;
  }

  /** Programs piped to one another for the channel's whole life. */
  private persistentLink(programs: readonly Program[]): Link {
    let input: ChildProcess['stdout'] | 'pipe' = 'pipe';
    const started: ChildProcess[] = [];
    for (const program of programs) {
      const child = this.start(program, input);
      // The next program holds the pipe now; this process's copy must not read from it.
      if (input !== 'pipe') input?.destroy();
      started.push(child);
      input = child.stdout;
    }
    this.persistent.push(...started);
    const first = started[0];
    const link: Link = {
      write: (chunk) => first?.stdin?.write(chunk),
      end: () => first?.stdin?.end(),
    };
    started.at(-1)?.stdout?.on('data', (chunk: Buffer) => link.onData?.(chunk));
    return link;
  }

  /** A program replaced by a spare after an answer that may have changed its state. */
  private freshLink(program: Program): Link {
    const sign = program.changeSign;
    let changed = false;
    const launch = () => {
      const child = this.start(program, 'pipe');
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
    // Started a few answers ahead, so the one taken has finished loading its data.
    const spares = Array.from({ length: spareCount }, launch);
    this.renewals.push(() => {
      if (sign && !changed) return;
      changed = false;
      this.retired.add(current);
      current.kill('SIGKILL');
      current = spares.shift() ?? launch();
      spares.push(launch());
    });
    const link: Link = {
      write: (chunk) => current.stdin?.write(chunk),
      end: () => current.stdin?.end(),
    };
    return link;
  }
}

/** Starts a channel's programs in this process. */
export const openLocal: OpenChannel = (plan, events) => new LocalChannel(plan, events);
