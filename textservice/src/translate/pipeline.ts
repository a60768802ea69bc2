import { randomBytes } from 'node:crypto';
import type { Program } from '../apertium/modeFile.ts';
import type { OpenChannel } from '../processes/channel.ts';
import { type Fault, FramedProcess, type Reader } from '../processes/framedProcess.ts';
import { TranslationFailed } from './errors.ts';

export interface PipelineLimits {
  /** A request that takes longer fails, and the pipeline is replaced. */
  timeoutMs: number;
  /** The most output one request may produce. */
  outputBytes: number;
}

const reasons: Record<Fault['kind'], string> = {
  spawn: 'a program could not start',
  exit: 'a program ended',
  stdin: 'the pipeline stopped reading',
  tooLong: 'the output was too long',
  answerTooLong: 'the output was too long',
  timeout: 'it took too long',
  unasked: 'output came without a request',
  stopped: 'the pipeline was stopped',
  closed: 'the pipeline has stopped',
  host: 'the translation helper ended',
};

/** Each part's answer, which must end with the part's seal. */
function sealedAnswers(seals: readonly string[]): Reader<string[], string> {
  const answers: string[] = [];
  return {
    take(answer) {
      const seal = seals[answers.length] ?? '';
      const at = answer.lastIndexOf(seal);
      // Only the line end some programs add after the last blank may follow the seal.
      if (at < 0 || answer.slice(at + seal.length).trim() !== '') {
        throw new TranslationFailed('the answer was cut short');
      }
      answers.push(answer.slice(0, at));
      return answers.length === seals.length ? { answer: answers } : 'more';
    },
  };
}

/**
 * One mode's programs chained by pipes, each in null-flush mode: each part of a request is
 * written with a NUL after it, and its answer is everything the last program writes up to its
 * NUL. The parts of a request follow one another through the chain, so every program works on
 * one while the next works on the one before. Programs that keep state from one text to the
 * next (`fresh`) are replaced after a request that may have changed them, by a spare started
 * ahead so no request waits for it. One request at a time, so no answer can hold another
 * request's text; any fault (a program ending, a timeout, too much output, a missing seal,
 * bytes after the last NUL) stops the whole chain. Its programs start in this process, or
 * from a helper host when `open` is one's.
 */
export class Pipeline {
  private readonly process: FramedProcess;

  constructor(programs: readonly Program[], limits: PipelineLimits, open?: OpenChannel) {
    this.process = new FramedProcess({
      plan: {
        programs: programs.map((program) => ({
          command: program.command,
          args: program.args,
          // Apertium reads and writes UTF-8 whatever the service's own locale settings are.
          env: { LC_ALL: 'C.UTF-8' },
          fresh: program.fresh,
          changeSign: program.changeSign,
        })),
        framing: 'nul',
        maxFrameBytes: limits.outputBytes,
      },
      open,
      timeoutMs: limits.timeoutMs,
      answerBytes: limits.outputBytes,
      restart: false,
      serial: true,
      eager: true,
      strict: true,
      error: (fault) => new TranslationFailed(reasons[fault.kind]),
    });
  }

  /** The process ids of the chain's persistent programs, first program first. */
  get pids(): number[] {
    return [...this.process.pids];
  }

  get alive(): boolean {
    return this.process.alive;
  }

  get busy(): boolean {
    return this.process.busy;
  }

  /** Sends one request's parts (stream format, without NUL) and yields their answers. */
  run(streams: readonly string[]): Promise<string[]> {
    if (!this.alive) return Promise.reject(new TranslationFailed('the pipeline has stopped'));
    if (this.busy) throw new Error('a pipeline serves one request at a time');
    // A superblank of the request's own passes through every program and must end each
    // answer: without it the answer is cut short (a program died and the rest flushed).
    const seals = streams.map(() => `[${randomBytes(9).toString('hex')}]`);
    const input = streams.map((stream, i) => `${stream}${seals[i]}\u0000`).join('');
    return this.process.exchange(input, sealedAnswers(seals));
  }

  /** Ends the chain: every program killed; resolves once all have exited. */
  stop(): Promise<void> {
    return this.process.stop();
  }
}
