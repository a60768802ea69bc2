import { type Fault, FramedProcess, type Reader } from '../../processes/framedProcess.ts';
import { sharedHost } from '../../processes/host.ts';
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

// An answer is a few readings of one word; far more means the process has gone wrong.
const maxAnswerBytes = 64 * 1024;

/** What went wrong, after the process's name. */
function described(fault: Fault): string {
  switch (fault.kind) {
    case 'timeout':
      return `did not answer within ${fault.ms} ms`;
    case 'spawn':
      return 'could not start';
    case 'stdin':
      return 'stopped reading';
    case 'tooLong':
    case 'answerTooLong':
      return 'gave too long an answer';
    case 'closed':
      return 'is closed';
    default:
      return 'stopped';
  }
}

/** One answer per item, in their order. */
function answersTo(count: number): Reader<string[], string> {
  const answers: string[] = [];
  return {
    take(frame) {
      answers.push(frame);
      return answers.length === count ? { answer: answers } : 'more';
    },
  };
}

/**
 * One `lt-proc` in null-flush mode, started when first needed and again after it ends: each
 * item is written with a NUL after it and its answer is what the program writes up to its NUL.
 * Items are single words (or lexical units), so the answers do not depend on one another and
 * the same word always gets the same answer. One request at a time; the next waits its turn.
 * The program is started from the service's helper host, so starting it never forks the
 * service itself.
 */
export class LtProc {
  private readonly process: FramedProcess;

  constructor(options: LtProcOptions) {
    const flag = options.mode === 'generate' ? ['-z', '-g'] : ['-z'];
    this.process = new FramedProcess({
      plan: () => ({
        programs: [
          {
            command: 'lt-proc',
            args: [...flag, options.file],
            // Apertium reads and writes UTF-8 whatever the service's own locale settings are.
            env: { LC_ALL: 'C.UTF-8', PATH: process.env.PATH ?? '/usr/bin:/bin' },
          },
        ],
        framing: 'nul',
        maxFrameBytes: maxAnswerBytes,
      }),
      open: sharedHost().open,
      timeoutMs: options.timeoutMs,
      restart: true,
      serial: true,
      idleMs: options.idleMs ?? 300_000,
      error: (fault) => new GrammarFailed(`${options.name} ${described(fault)}`),
    });
  }

  /** The answers to `items` (already in stream format, without NUL), in their order. */
  run(items: readonly string[]): Promise<string[]> {
    if (items.length === 0) return Promise.resolve([]);
    const input = items.map((item) => `${item}\u0000`).join('');
    return this.process.exchange(input, answersTo(items.length));
  }

  /** Ends the process; later requests fail. */
  close(): Promise<void> {
    return this.process.close();
  }

  /** The process id while one runs, for tests. */
  get pid(): number | undefined {
    return this.process.pid;
  }
}
