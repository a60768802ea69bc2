import { readFileSync } from 'node:fs';
import { environmentOf } from '../processes/environment.ts';
import { type Fault, FramedProcess, type Reader } from '../processes/framedProcess.ts';
import { encodeFrames } from '../processes/framing.ts';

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

type Message = Record<string, unknown>;

const isMessage = (value: unknown): value is Message =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function failure(fault: Fault, answerTimeoutMs: number): ModelProcessFailed {
  switch (fault.kind) {
    case 'spawn':
      return new ModelProcessFailed(`the model worker could not start: ${fault.message}`);
    case 'exit': {
      const last = fault.stderr.trim().split('\n').at(-1);
      return new ModelProcessFailed(
        `the model worker ended (${fault.code ?? fault.signal})${last ? `: ${last}` : ''}`,
      );
    }
    case 'timeout':
      return new ModelProcessFailed(`the model took over ${answerTimeoutMs} ms`);
    case 'stopped':
      return new ModelProcessFailed('the model worker ended (SIGKILL)');
    case 'closed':
      return new ModelProcessFailed('the model worker is closed');
    default:
      return new ModelProcessFailed('the model worker ended');
  }
}

/** The worker's first message: its model loaded, or why not. */
const readiness: Reader<Message, unknown> = {
  take(message) {
    if (!isMessage(message) || !('ready' in message)) return 'skip';
    if (message.ready === true) return { answer: message };
    return { refused: new ModelProcessFailed(`the model did not load: ${String(message.error)}`) };
  },
};

/** The answer that carries this request's id; one with `error` refuses it. */
function answerTo(id: number): Reader<Message, unknown> {
  return {
    take(message) {
      if (!isMessage(message) || 'ready' in message || Number(message.id) !== id) return 'skip';
      if (typeof message.error === 'string')
        return { refused: new ModelProcessFailed(message.error) };
      return { answer: message };
    },
  };
}

/**
 * One worker process holding a model, spoken to in JSON lines with an id each: the framing is
 * JSON's, which escapes every line break, so no text can be read as the end of a request. The
 * child gets no shell, and of the service's environment only what a Python program and the
 * hub's clients read: never the service's secret or keys.
 */
export class ModelProcess {
  private nextId = 1;
  readonly exited: Promise<void>;
  /** What the worker said when its model was loaded. */
  info: Record<string, unknown> = {};

  private constructor(private readonly process: FramedProcess<unknown>) {
    this.exited = process.exited;
  }

  /** Starts the worker and waits for its model to load. */
  static async start(options: ModelProcessOptions): Promise<ModelProcess> {
    const answerTimeoutMs = options.answerTimeoutMs ?? 120_000;
    const framed = new FramedProcess<unknown>({
      plan: {
        programs: [
          {
            command: options.python,
            args: ['-u', options.script, ...options.args],
            env: {
              ...environmentOf(workerVariables),
              PYTHONIOENCODING: 'utf-8',
              TOKENIZERS_PARALLELISM: 'false',
            },
            stderr: 'tail',
          },
        ],
        framing: 'json',
        // A write it refuses is followed by its end, which says why.
        inputFaults: false,
      },
      timeoutMs: answerTimeoutMs,
      restart: false,
      serial: false,
      eager: true,
      error: (fault) => failure(fault, answerTimeoutMs),
    });
    const worker = new ModelProcess(framed);
    try {
      worker.info = await framed.exchange('', readiness, {
        timeoutMs: options.startTimeoutMs ?? 300_000,
        timeoutError: () =>
          new ModelProcessFailed('the model worker did not load its model in time'),
      });
    } catch (error) {
      // A worker that says it could not load, and stays, must not be left running.
      await framed.stop();
      throw error;
    }
    return worker;
  }

  get pid(): number | undefined {
    return this.process.pid;
  }

  get alive(): boolean {
    return this.process.alive;
  }

  /** The worker's resident memory in bytes, read from the system; 0 once it has ended. */
  residentBytes(): number {
    try {
      const status = readFileSync(`/proc/${this.process.pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
    } catch {
      return 0;
    }
  }

  /** Sends one request and waits for its answer; an answer with `error` rejects. */
  request(message: Record<string, unknown>): Promise<Record<string, unknown>> {
    const id = this.nextId++;
    return this.process.exchange(encodeFrames('json', [{ ...message, id }]), answerTo(id));
  }

  /** Lets the worker finish what it was given and end; one that does not is killed. */
  async close(): Promise<void> {
    this.process.end();
    const killer = setTimeout(() => void this.process.stop(), 5_000);
    await this.exited;
    clearTimeout(killer);
  }
}

/** The variables a worker may see: its paths, locale and the hub's settings. */
const workerVariables =
  /^(PATH|HOME|TMPDIR|LANG|LC_[A-Z]+|XDG_CACHE_HOME|HF_ENDPOINT|HF_HUB_[A-Z_]+|OMP_[A-Z_]+|OPENBLAS_[A-Z_]+)$/;
