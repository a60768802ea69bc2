import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** A model worker process that could not start, ended, or overran its time. */
export class ModelProcessFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ModelProcessFailed';
  }
}

export interface ModelProcessOptions {
  /** The Python that has the worker's packages. */
  python: string;
  script: string;
  args: readonly string[];
  /** Longest the model may take to load. */
  startTimeoutMs?: number;
  /** Longest one request may take before the process is taken for hung and ended. */
  answerTimeoutMs?: number;
}

interface Pending {
  resolve: (answer: Record<string, unknown>) => void;
  reject: (error: Error) => void;
  timer: NodeJS.Timeout;
}

/**
 * One worker process holding a model, spoken to in JSON lines with an id each: the framing is
 * JSON's, which escapes every line break, so no text can be read as the end of a request. The
 * child gets no shell, and of the service's environment only what a Python program and the
 * hub's clients read: never the service's secret or keys.
 */
export class ModelProcess {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private buffer = '';
  private stderrTail = '';
  private failure: Error | undefined;
  readonly exited: Promise<void>;
  /** What the worker said when its model was loaded. */
  info: Record<string, unknown> = {};

  private constructor(
    private readonly child: ChildProcessWithoutNullStreams,
    private readonly answerTimeoutMs: number,
  ) {
    child.stdout.setEncoding('utf8');
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (data: string) => {
      this.stderrTail = (this.stderrTail + data).slice(-2000);
    });
    child.stdin.on('error', () => {});
    this.exited = new Promise((resolve) => {
      child.once('error', (error) => {
        this.fail(new ModelProcessFailed(`the model worker could not start: ${error.message}`));
        resolve();
      });
      child.once('close', (code, signal) => {
        const last = this.stderrTail.trim().split('\n').at(-1);
        this.fail(
          new ModelProcessFailed(
            `the model worker ended (${code ?? signal})${last ? `: ${last}` : ''}`,
          ),
        );
        resolve();
      });
    });
  }

  /** Starts the worker and waits for its model to load. */
  static async start(options: ModelProcessOptions): Promise<ModelProcess> {
    const child = spawn(options.python, ['-u', options.script, ...options.args], {
      stdio: ['pipe', 'pipe', 'pipe'],
      env: { ...workerEnvironment(), PYTHONIOENCODING: 'utf-8', TOKENIZERS_PARALLELISM: 'false' },
    });
    const worker = new ModelProcess(child, options.answerTimeoutMs ?? 120_000);
    const ready = await new Promise<Record<string, unknown>>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new ModelProcessFailed('the model worker did not load its model in time'));
        child.kill('SIGKILL');
      }, options.startTimeoutMs ?? 300_000);
      worker.onReady = (message) => {
        clearTimeout(timer);
        if (message.ready === true) resolve(message);
        else reject(new ModelProcessFailed(`the model did not load: ${String(message.error)}`));
      };
      void worker.exited.then(() => {
        clearTimeout(timer);
        reject(worker.failure ?? new ModelProcessFailed('the model worker ended'));
      });
      child.stdout.on('data', (data: string) => worker.read(data));
    });
    worker.info = ready;
    return worker;
  }

  private onReady: ((message: Record<string, unknown>) => void) | undefined;

  get pid(): number | undefined {
    return this.child.pid;
  }

  get alive(): boolean {
    return this.failure === undefined;
  }

  /** The worker's resident memory in bytes, read from the system; 0 once it has ended. */
  residentBytes(): number {
    try {
      const status = readFileSync(`/proc/${this.child.pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
    } catch {
      return 0;
    }
  }

  /** Sends one request and waits for its answer; an answer with `error` rejects. */
  request(message: Record<string, unknown>): Promise<Record<string, unknown>> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.fail(new ModelProcessFailed(`the model took over ${this.answerTimeoutMs} ms`));
        this.child.kill('SIGKILL');
      }, this.answerTimeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      this.child.stdin.write(`${JSON.stringify({ ...message, id })}\n`);
    });
  }

  async close(): Promise<void> {
    this.child.stdin.end();
    const killer = setTimeout(() => this.child.kill('SIGKILL'), 5_000);
    await this.exited;
    clearTimeout(killer);
  }

  private read(data: string): void {
    this.buffer += data;
    for (let end = this.buffer.indexOf('\n'); end !== -1; end = this.buffer.indexOf('\n')) {
      const line = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 1);
      let message: Record<string, unknown>;
      try {
        message = JSON.parse(line) as Record<string, unknown>;
      } catch {
        continue; // a library's stray print; answers are JSON objects
      }
      if ('ready' in message) {
        this.onReady?.(message);
        continue;
      }
      const waiting = this.pending.get(Number(message.id));
      if (!waiting) continue;
      this.pending.delete(Number(message.id));
      clearTimeout(waiting.timer);
      if (typeof message.error === 'string') waiting.reject(new ModelProcessFailed(message.error));
      else waiting.resolve(message);
    }
  }

  private fail(error: Error): void {
    this.failure ??= error;
    for (const waiting of this.pending.values()) {
      clearTimeout(waiting.timer);
      waiting.reject(this.failure);
    }
    this.pending.clear();
  }
}

/** The variables a worker may see: its paths, locale and the hub's settings. */
function workerEnvironment(): Record<string, string> {
  const kept =
    /^(PATH|HOME|TMPDIR|LANG|LC_[A-Z]+|XDG_CACHE_HOME|HF_ENDPOINT|HF_HUB_[A-Z_]+|OMP_[A-Z_]+|OPENBLAS_[A-Z_]+)$/;
  return Object.fromEntries(
    Object.entries(process.env).filter(
      (entry): entry is [string, string] => kept.test(entry[0]) && entry[1] !== undefined,
    ),
  );
}
