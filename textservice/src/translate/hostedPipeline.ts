import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Program } from '../apertium/modeFile.ts';
import type { HostReply, HostRequest } from './chainHost.ts';
import { TranslationFailed } from './errors.ts';
import type { PipelineLimits } from './pipeline.ts';

/** What the pool needs of a chain, wherever its programs run. */
export interface Chain {
  readonly pids: number[];
  readonly alive: boolean;
  run(streams: readonly string[]): Promise<string[]>;
  stop(): Promise<void>;
}

const hostFile = fileURLToPath(new URL('./chainHost.ts', import.meta.url));
// The helper runs TypeScript as the service does; resolved here so its own folder does not matter.
const loader = import.meta.resolve('tsx');
// After the last chain stops, the helper lingers this long in case another is wanted.
const lingerMs = 2_000;

interface Waiting {
  resolve: (answers: string[]) => void;
  reject: (error: Error) => void;
}

/**
 * The service's side of the helper process (`chainHost.ts`): started when the first chain is
 * wanted, ended a little after the last one stops, so an idle service holds no translator
 * process at all.
 */
export class ChainHost {
  private child: ChildProcess | undefined;
  private exited: Promise<void> = Promise.resolve();
  private lastChain = 0;
  private lastRequest = 0;
  private readonly chains = new Map<number, HostedPipeline>();
  private readonly requests = new Map<number, Waiting>();
  private readonly stops = new Map<number, () => void>();
  private linger: NodeJS.Timeout | undefined;

  /** Whether the helper process is running now. */
  get running(): boolean {
    return this.child !== undefined;
  }

  /** Chains in this helper now. */
  get size(): number {
    return this.chains.size;
  }

  /** Starts a chain of the programs in the helper; its requests may be sent at once. */
  start(programs: readonly Program[], limits: PipelineLimits): HostedPipeline {
    const chain = ++this.lastChain;
    const pipeline = new HostedPipeline(this, chain);
    this.chains.set(chain, pipeline);
    clearTimeout(this.linger);
    this.send({ op: 'start', chain, programs: [...programs], limits });
    return pipeline;
  }

  run(chain: number, streams: readonly string[]): Promise<string[]> {
    const request = ++this.lastRequest;
    return new Promise((resolve, reject) => {
      this.requests.set(request, { resolve, reject });
      this.send({ op: 'run', chain, request, streams: [...streams] });
    });
  }

  stop(chain: number): Promise<void> {
    if (!this.chains.delete(chain)) return Promise.resolve();
    const stopped = new Promise<void>((resolve) => this.stops.set(chain, resolve));
    this.send({ op: 'stop', chain });
    this.lingerIfEmpty();
    return stopped;
  }

  /** Ends the helper and every chain in it; resolves once it has exited. */
  close(): Promise<void> {
    clearTimeout(this.linger);
    const child = this.child;
    if (child?.connected) child.disconnect();
    // The helper stops its chains when it loses the service; one that hangs is ended.
    const kill = setTimeout(() => child?.kill('SIGKILL'), 3_000);
    return this.exited.finally(() => clearTimeout(kill));
  }

  private lingerIfEmpty(): void {
    if (this.chains.size > 0) return;
    clearTimeout(this.linger);
    this.linger = setTimeout(() => {
      if (this.chains.size === 0) this.child?.disconnect();
    }, lingerMs);
    this.linger.unref();
  }

  private send(message: HostRequest): void {
    const child = this.child ?? this.launch();
    child.send(message);
  }

  private launch(): ChildProcess {
    const child = spawn(process.execPath, ['--import', loader, hostFile], {
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    this.child = child;
    this.exited = new Promise((resolve) => {
      child.once('exit', () => resolve());
      child.once('error', () => resolve());
    });
    child.on('message', (message: HostReply) => this.receive(message));
    const gone = () => {
      if (this.child !== child) return;
      this.child = undefined;
      for (const [request, waiting] of this.requests) {
        this.requests.delete(request);
        waiting.reject(new TranslationFailed('the translation helper ended'));
      }
      for (const pipeline of this.chains.values()) pipeline.ended();
      this.chains.clear();
      for (const resolve of this.stops.values()) resolve();
      this.stops.clear();
    };
    child.once('exit', gone);
    child.once('error', gone);
    return child;
  }

  private receive(message: HostReply): void {
    if (message.op === 'started') this.chains.get(message.chain)?.started(message.pids);
    else if (message.op === 'ended') {
      this.chains.get(message.chain)?.ended();
      this.chains.delete(message.chain);
      this.lingerIfEmpty();
    } else if (message.op === 'stopped') {
      this.stops.get(message.chain)?.();
      this.stops.delete(message.chain);
    } else {
      const waiting = this.requests.get(message.request);
      this.requests.delete(message.request);
      if (message.op === 'answer') waiting?.resolve(message.answers);
      else waiting?.reject(new TranslationFailed(message.reason));
    }
  }
}

/** A chain whose programs run in the helper process. */
export class HostedPipeline implements Chain {
  private processIds: number[] = [];
  private stopped = false;

  constructor(
    private readonly host: ChainHost,
    private readonly chain: number,
  ) {}

  get pids(): number[] {
    return this.processIds;
  }

  get alive(): boolean {
    return !this.stopped;
  }

  started(pids: number[]): void {
    this.processIds = pids;
  }

  ended(): void {
    this.stopped = true;
  }

  run(streams: readonly string[]): Promise<string[]> {
    if (this.stopped) return Promise.reject(new TranslationFailed('the pipeline has stopped'));
    return this.host.run(this.chain, streams).catch((error: Error) => {
      // A failed request has stopped its chain in the helper.
      this.stopped = true;
      void this.host.stop(this.chain);
      throw error;
    });
  }

  stop(): Promise<void> {
    this.stopped = true;
    return this.host.stop(this.chain);
  }
}
