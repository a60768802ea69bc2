import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';

/** Hunspell could not answer: it is missing, its dictionary is, or it ended. */
export class HunspellFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HunspellFailed';
  }
}

/** Longest a batch may wait for its answer before the process is taken for hung. */
const answerTimeoutMs = 20_000;

interface Waiting {
  reject: (error: Error) => void;
}

/**
 * One Hunspell process spoken to over its standard streams, one batch at a time in order:
 * spawned without a shell, its arguments names from the service's own table. Subclasses read
 * its answer line by line and say when the oldest batch is answered.
 */
export abstract class HunspellProcess<Batch extends Waiting> {
  private readonly child: ChildProcessWithoutNullStreams;
  protected readonly queue: Batch[] = [];
  private buffer = '';
  private failure: Error | undefined;
  private timer: NodeJS.Timeout | undefined;
  /** Set when the process was asked to end; it ends once its queue is answered. */
  private ending = false;
  readonly exited: Promise<void>;

  constructor(command: string, args: readonly string[]) {
    this.child = spawn(command, [...args], {
      stdio: ['pipe', 'pipe', 'pipe'],
      env: { ...process.env, LC_ALL: 'C.UTF-8' },
    });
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

  /** Ends the process once what it was given is answered. */
  end(): void {
    this.ending = true;
    if (this.queue.length === 0) this.child.stdin.end();
  }

  /** Ends the process now; what waits fails. */
  kill(): void {
    this.fail(new HunspellFailed('hunspell was stopped'));
  }

  /** Queues a batch and writes its input; fails at once if the process has failed. */
  protected send(batch: Batch, input: string): void {
    if (this.failure) {
      batch.reject(this.failure);
      return;
    }
    this.queue.push(batch);
    this.child.stdin.write(input);
    this.arm();
  }

  /** One line of the answer, without its line break. */
  protected abstract line(text: string): void;

  /** The oldest batch is answered: the next one's time starts. */
  protected answered(): Batch | undefined {
    const batch = this.queue.shift();
    this.arm();
    if (this.ending && this.queue.length === 0) this.child.stdin.end();
    return batch;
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
    for (const batch of this.queue.splice(0)) batch.reject(this.failure);
    if (this.child.exitCode === null && this.child.signalCode === null) this.child.kill('SIGKILL');
  }

  private read(data: string): void {
    this.buffer += data;
    let end = this.buffer.indexOf('\n');
    while (end !== -1) {
      const text = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 1);
      this.line(text);
      end = this.buffer.indexOf('\n');
    }
  }
}
