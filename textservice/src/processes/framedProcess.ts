import {
  type Channel,
  type ChannelFault,
  type ChannelPlan,
  type OpenChannel,
  openLocal,
} from './channel.ts';
import type { Frame } from './framing.ts';

/** Why a request failed or the process ended: a channel's fault, or one found here. */
export type Fault =
  | ChannelFault
  | { kind: 'timeout'; ms: number }
  /** Output came while nothing was asked, or an answer's frames passed their bytes. */
  | { kind: 'unasked' }
  | { kind: 'answerTooLong' }
  /** The process was stopped with requests waiting, or asked after it was closed. */
  | { kind: 'stopped' }
  | { kind: 'closed' };

/** What a reader makes of one frame of output. */
export type Verdict<T> =
  /** The frame is part of this answer, which goes on. */
  | 'more'
  /** The frame is not this answer's; it is offered to the next request waiting. */
  | 'skip'
  | { answer: T }
  /** The child refused this request and serves on. */
  | { refused: Error };

/**
 * Reads one request's answer frame by frame. A reader that throws has found the output
 * wrong: the process is stopped and the error fails what waits.
 */
export interface Reader<T, F> {
  take(frame: F): Verdict<T>;
}

export interface FramedProcessOptions {
  /** The programs and framing, read at each start. */
  plan: ChannelPlan | (() => ChannelPlan);
  /** Where the programs are started: here by default, or a helper host's `open`. */
  open?: OpenChannel;
  /** Longest the oldest request may wait for its answer before the process is taken for hung. */
  timeoutMs: number;
  /** Whether a process that ended is started again for the next request; if not, its first fault stays. */
  restart: boolean;
  /** Whether a request is written only once the one before it has been answered. */
  serial: boolean;
  /** Started at once rather than at the first request. */
  eager?: boolean;
  /** A process with nothing to answer for this long is ended (started again when asked). */
  idleMs?: number;
  /** Whether output that no request takes is a fault (else it is passed over). */
  strict?: boolean;
  /** The most bytes one answer's frames may hold. */
  answerBytes?: number;
  /** The error a fault is told as, in its user's own words. */
  error(fault: Fault): Error;
}

export interface ExchangeOptions {
  /** This request's own limit and the error it fails with past it. */
  timeoutMs?: number;
  timeoutError?: () => Error;
}

interface Pending<F> {
  input: string;
  reader: Reader<unknown, F>;
  resolve: (answer: unknown) => void;
  reject: (error: Error) => void;
  written: boolean;
  bytes: number;
  timeoutMs: number;
  timeoutError: (() => Error) | undefined;
  /** Settles with the request, either way. */
  settled: Promise<unknown>;
}

/**
 * One child process (or chain of them) spoken to in frames: each request is written whole and
 * read back by its own reader, in order. A request that overruns its time, output nobody
 * asked for, or a program that ends, stops every program; what was written fails once all of
 * them are gone, so no process outlives its failed request. Frames of `json` framing reach the
 * readers parsed; lines that are not JSON are passed over (a library's stray print).
 */
export class FramedProcess<F = string> {
  private channel: Channel | undefined;
  private readonly queue: Pending<F>[] = [];
  private timer: NodeJS.Timeout | undefined;
  private timed: Pending<F> | undefined;
  private idle: NodeJS.Timeout | undefined;
  private failure: Error | undefined;
  private closed = false;
  private ending = false;
  private lastExit: Promise<void> = Promise.resolve();
  private framing: ChannelPlan['framing'] = 'nul';
  private channelReady = false;

  constructor(private readonly options: FramedProcessOptions) {
    if (options.eager) this.open();
  }

  /** The first program's process id while one runs. */
  get pid(): number | undefined {
    return this.channel?.pids[0];
  }

  /** The ids of the programs that stay for the process's life, first first. */
  get pids(): readonly number[] {
    return this.channel?.pids ?? [];
  }

  /** Whether it can still answer: not failed for good, nor closed. */
  get alive(): boolean {
    return this.failure === undefined && !this.closed;
  }

  get busy(): boolean {
    return this.queue.length > 0;
  }

  /** Settles once the programs last started have gone. */
  get exited(): Promise<void> {
    return this.channel?.exited ?? this.lastExit;
  }

  /** Writes `input` (already framed) and reads the answer with `reader`. */
  exchange<T>(input: string, reader: Reader<T, F>, options: ExchangeOptions = {}): Promise<T> {
    if (this.failure) return Promise.reject(this.failure);
    if (this.closed || this.ending) return Promise.reject(this.options.error({ kind: 'closed' }));
    clearTimeout(this.idle);
    let resolve: (answer: unknown) => void = () => {};
    let reject: (error: Error) => void = () => {};
    const answer = new Promise<T>((done, failed) => {
      resolve = done as (answer: unknown) => void;
      reject = failed;
    });
    this.queue.push({
      input,
      reader: reader as Reader<unknown, F>,
      resolve,
      reject,
      written: false,
      bytes: 0,
      timeoutMs: options.timeoutMs ?? this.options.timeoutMs,
      timeoutError: options.timeoutError,
      settled: answer.catch(() => undefined),
    });
    this.pump();
    return answer;
  }

  /** Ends the input once every request is answered, so the process ends by itself. */
  end(): void {
    this.ending = true;
    if (this.queue.length === 0) this.channel?.endInput();
  }

  /**
   * Waits for the requests already written, then ends the process; those not yet written,
   * and every later one, fail.
   */
  async close(): Promise<void> {
    this.closed = true;
    const written = this.queue.filter((pending) => pending.written);
    for (const pending of this.queue.filter((each) => !each.written)) {
      this.queue.splice(this.queue.indexOf(pending), 1);
      pending.reject(this.options.error({ kind: 'closed' }));
    }
    await Promise.allSettled(written.map((pending) => pending.settled));
    await this.retire();
  }

  /** Ends the process now; what waits fails. Settles once its programs have gone. */
  stop(): Promise<void> {
    const exited = this.exited;
    if (this.channel || this.queue.length > 0)
      this.fail(this.options.error({ kind: 'stopped' }), false);
    if (!this.options.restart) this.failure ??= this.options.error({ kind: 'stopped' });
    return this.channel?.exited ?? exited;
  }

  private open(): Channel {
    const plan = typeof this.options.plan === 'function' ? this.options.plan() : this.options.plan;
    this.framing = plan.framing;
    const open = this.options.open ?? openLocal;
    let channel: Channel | undefined;
    channel = open(plan, {
      frames: (frames, pending) => {
        if (channel && this.channel === channel) this.received(frames, pending);
      },
      fault: (fault) => {
        if (channel && this.channel === channel) this.fail(this.options.error(fault));
      },
    });
    this.channel = channel;
    this.lastExit = channel.exited;
    this.channelReady = false;
    // A helper host may still be starting: time runs from when the programs have started.
    void channel.ready.then(() => {
      if (this.channel !== channel) return;
      this.channelReady = true;
      this.arm();
    });
    return channel;
  }

  /** Writes what may be written now and keeps the oldest written request's time running. */
  private pump(): void {
    if (this.failure) return;
    const next = this.queue.find((pending) => !pending.written);
    if (next) {
      const channel = this.channel ?? this.open();
      for (const pending of this.queue) {
        if (pending.written) {
          if (this.options.serial) break;
          continue;
        }
        pending.written = true;
        if (pending.input !== '') channel.write(pending.input);
        if (this.options.serial) break;
      }
    }
    this.arm();
  }

  private arm(): void {
    const oldest = this.channelReady ? this.queue.find((pending) => pending.written) : undefined;
    if (oldest === this.timed) return;
    clearTimeout(this.timer);
    this.timed = oldest;
    if (!oldest) return;
    this.timer = setTimeout(() => {
      const error =
        oldest.timeoutError?.() ?? this.options.error({ kind: 'timeout', ms: oldest.timeoutMs });
      this.fail(error);
    }, oldest.timeoutMs);
  }

  private received(frames: readonly Frame[], pending: number): void {
    for (const frame of frames) {
      let value: F;
      if (this.framing === 'json') {
        try {
          value = JSON.parse(frame.text) as F;
        } catch {
          continue;
        }
      } else value = frame.text as F;
      if (!this.offer(value, frame.bytes)) return;
    }
    if (pending > 0 && this.options.strict && !this.queue.some((each) => each.written)) {
      this.fail(this.options.error({ kind: 'unasked' }));
    }
  }

  /** Hands a frame to the first request that takes it; false once the process has failed. */
  private offer(value: F, bytes: number): boolean {
    for (const [index, pending] of this.queue.entries()) {
      if (!pending.written) break;
      let verdict: Verdict<unknown>;
      try {
        verdict = pending.reader.take(value);
      } catch (error) {
        this.fail(error as Error);
        return false;
      }
      if (verdict === 'skip') continue;
      pending.bytes += bytes;
      if (this.options.answerBytes !== undefined && pending.bytes > this.options.answerBytes) {
        this.fail(this.options.error({ kind: 'answerTooLong' }));
        return false;
      }
      if (verdict === 'more') return true;
      this.queue.splice(index, 1);
      this.channel?.answered();
      if ('answer' in verdict) pending.resolve(verdict.answer);
      else pending.reject(verdict.refused);
      this.afterAnswer();
      return this.channel !== undefined;
    }
    if (this.options.strict) {
      this.fail(this.options.error({ kind: 'unasked' }));
      return false;
    }
    return true;
  }

  /** A request was answered: the next is written, or the process waits idle. */
  private afterAnswer(): void {
    this.pump();
    if (this.queue.length > 0) return;
    if (this.ending || this.closed) this.channel?.endInput();
    else if (this.options.idleMs !== undefined) {
      clearTimeout(this.idle);
      this.idle = setTimeout(() => {
        if (this.queue.length === 0) void this.retire();
      }, this.options.idleMs);
      this.idle.unref();
    }
  }

  /** Ends the programs with nothing waiting on them, not as a failure. */
  private retire(): Promise<void> {
    clearTimeout(this.idle);
    const channel = this.channel;
    this.channel = undefined;
    return channel ? channel.stop() : this.lastExit;
  }

  /** Fails the requests written, and those waiting unless `restart` lets them start anew. */
  private fail(error: Error, restart = this.options.restart): void {
    clearTimeout(this.timer);
    clearTimeout(this.idle);
    this.timed = undefined;
    const channel = this.channel;
    this.channel = undefined;
    const keep = restart && !this.closed;
    const failed = this.queue.filter((pending) => pending.written || !keep);
    this.queue.splice(
      0,
      this.queue.length,
      ...this.queue.filter((pending) => !failed.includes(pending)),
    );
    if (!this.options.restart) this.failure ??= error;
    const gone = channel ? channel.stop() : Promise.resolve();
    // Only once every program is gone, so none outlives the failed request.
    void gone.then(() => {
      for (const pending of failed) pending.reject(error);
      if (this.queue.length > 0) this.pump();
    });
  }
}
