import { environmentOf } from '../../processes/environment.ts';
import { type Fault, FramedProcess, type Reader } from '../../processes/framedProcess.ts';
import { sharedHost } from '../../processes/host.ts';

/** Hunspell could not answer: it is missing, its dictionary is, or it ended. */
export class HunspellFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HunspellFailed';
  }
}

/** Longest a batch may wait for its answer before the process is taken for hung. */
const answerTimeoutMs = 20_000;

function failure(fault: Fault): HunspellFailed {
  switch (fault.kind) {
    case 'spawn':
      return new HunspellFailed(`hunspell could not start: ${fault.message}`);
    case 'exit':
      return new HunspellFailed(`hunspell ended (${fault.code ?? 'signal'})`);
    case 'host':
      return new HunspellFailed('hunspell ended (signal)');
    case 'timeout':
      return new HunspellFailed('hunspell did not answer in time');
    default:
      return new HunspellFailed('hunspell was stopped');
  }
}

/**
 * One Hunspell process spoken to over its standard streams in lines, one batch after another
 * in order: started from the service's helper host without a shell, its arguments names from
 * the service's own table. Subclasses write a batch and read its answer line by line.
 */
export abstract class HunspellProcess {
  private readonly process: FramedProcess;
  readonly exited: Promise<void>;

  constructor(command: string, args: readonly string[]) {
    this.process = new FramedProcess({
      plan: {
        programs: [
          // Its paths only (DICPATH for dictionaries kept elsewhere), never the service's secret.
          {
            command,
            args,
            env: { ...environmentOf(/^(PATH|HOME|TMPDIR|DICPATH)$/), LC_ALL: 'C.UTF-8' },
          },
        ],
        framing: 'line',
        // A write it refuses is followed by its end, which says more.
        inputFaults: false,
      },
      open: sharedHost().open,
      timeoutMs: answerTimeoutMs,
      restart: false,
      serial: false,
      eager: true,
      error: failure,
    });
    this.exited = this.process.exited;
  }

  get pid(): number | undefined {
    return this.process.pid;
  }

  /** Ends the process once what it was given is answered. */
  end(): void {
    this.process.end();
  }

  /** Ends the process now; what waits fails. */
  kill(): void {
    void this.process.stop();
  }

  /** Writes a batch's input and reads its answer; fails at once if the process has failed. */
  protected send<T>(input: string, reader: Reader<T, string>): Promise<T> {
    return this.process.exchange(input, reader);
  }
}
