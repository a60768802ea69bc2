import type { Program } from '../apertium/modeFile.ts';
import { ProcessHost } from '../processes/host.ts';
import { Pipeline, type PipelineLimits } from './pipeline.ts';

/** What the pool needs of a chain, wherever its programs run. */
export interface Chain {
  readonly pids: number[];
  readonly alive: boolean;
  run(streams: readonly string[]): Promise<string[]>;
  stop(): Promise<void>;
}

/**
 * A helper process that starts translation chains for the service, so the service never forks
 * itself (a fork of a large service blocks it 20–40 ms): started when the first chain is
 * wanted, ended a little after the last one stops, so an idle service holds no translator
 * process at all.
 */
export class ChainHost {
  private readonly host = new ProcessHost();

  /** Whether the helper process is running now. */
  get running(): boolean {
    return this.host.running;
  }

  /** Chains in this helper now. */
  get size(): number {
    return this.host.size;
  }

  /** Starts a chain of the programs in the helper; its requests may be sent at once. */
  start(programs: readonly Program[], limits: PipelineLimits): Chain {
    return new Pipeline(programs, limits, this.host.open);
  }

  /** Ends the helper and every chain in it; resolves once it has exited. */
  close(): Promise<void> {
    return this.host.close();
  }
}
