import { availableParallelism, totalmem } from 'node:os';
import type { Program } from '../apertium/modeFile.ts';
import { TranslatorBusy } from './errors.ts';
import { type Chain, ChainHost } from './hostedPipeline.ts';
import type { PipelineLimits } from './pipeline.ts';

export interface PoolLimits extends PipelineLimits {
  /** Chains one program chain (one mode, or modes with the same programs) may run at once. */
  perMode: number;
  /** Chains of all modes together; the longest idle one makes room for a mode that has none. */
  total: number;
  /** Requests that may wait for a chain. */
  waiting: number;
  /** A chain unused this long is stopped, so its memory returns. */
  idleMs: number;
  /**
   * A mode that has a chain but wants another may stop another mode's chain unused this long,
   * so load that moves to one mode gets its chains while mixed load does not swap them.
   */
  yieldAfterMs: number;
}

// A chain holds up to about 450 MB (the largest generators) and keeps one core busy.
const machineChains = Math.max(
  1,
  Math.min(availableParallelism(), Math.floor(totalmem() / (512 * 1024 * 1024))),
);

// Each helper starts a chain's fresh programs one after another, about 250 a second.
const helpers = 4;

export const defaultPoolLimits: PoolLimits = {
  perMode: machineChains,
  total: machineChains,
  waiting: 256,
  timeoutMs: 10_000,
  outputBytes: 1 << 20,
  idleMs: 300_000,
  yieldAfterMs: 1_000,
};

/** Starts a chain of programs; by default in the helper process. */
export type StartChain = (programs: readonly Program[], limits: PipelineLimits) => Chain;

interface Slot {
  /** The programs it runs, as one key: modes with the same programs share chains. */
  key: string;
  /** The mode that started it, for metrics. */
  mode: string;
  pipeline: Chain;
  inUse: boolean;
  lastUsed: number;
  idleSince: number;
}

interface Waiter {
  mode: string;
  key: string;
  programs: readonly Program[];
  resolve: (slot: Slot) => void;
  reject: (error: Error) => void;
}

const keyOf = (programs: readonly Program[]) => JSON.stringify(programs);

/**
 * Chains per program chain: started when a request finds none free, up to the limits, stopped
 * when idle for a while, and replaced when one fails. A mode with a chain waits for it rather
 * than stopping another mode's recently used one, so mixed load does not replace a chain on
 * every request.
 */
export class PipelinePool {
  private readonly slots = new Set<Slot>();
  private readonly waiters: Waiter[] = [];
  private closed = false;
  private clock = 0;
  private readonly hosts: ChainHost[] = [];
  private lastLaunch = Number.NEGATIVE_INFINITY;
  private readonly startChain: StartChain;
  private readonly sweeper: NodeJS.Timeout;
  /** Pipelines of each mode that failed and were replaced by a fresh one. */
  readonly restarts = new Map<string, number>();
  /** Chains stopped because they were idle, by mode. */
  readonly idleStops = new Map<string, number>();

  constructor(
    private readonly programsOf: (mode: string) => readonly Program[] | undefined,
    private readonly limits: PoolLimits = defaultPoolLimits,
    startChain?: StartChain,
  ) {
    if (startChain) this.startChain = startChain;
    else {
      // Several helpers, so chains' fresh programs are started in parallel.
      this.hosts = Array.from({ length: Math.min(helpers, limits.total) }, () => new ChainHost());
      this.startChain = (programs, pipelineLimits) => {
        // Starting a helper forks the service, which blocks it for a moment: one at a time.
        const now = performance.now();
        const startable = now - this.lastLaunch > 250;
        const candidates = this.hosts.filter((host) => host.running || startable);
        const host = (candidates.length > 0 ? candidates : this.hosts).reduce((least, each) =>
          each.size < least.size ? each : least,
        );
        if (!host.running) this.lastLaunch = now;
        return host.start(programs, pipelineLimits);
      };
    }
    this.sweeper = setInterval(
      () => this.stopIdle(),
      Math.max(50, Math.min(limits.idleMs / 4, 10_000)),
    );
    this.sweeper.unref();
  }

  /** Runs one request's parts (stream format) through a pipeline of the mode. */
  async run(mode: string, streams: readonly string[]): Promise<string[]> {
    const slot = await this.acquire(mode);
    try {
      return await slot.pipeline.run(streams);
    } finally {
      slot.inUse = false;
      slot.lastUsed = ++this.clock;
      slot.idleSince = performance.now();
      if (!slot.pipeline.alive && this.slots.delete(slot)) this.restarted(slot.mode);
      this.serveWaiters();
    }
  }

  /** The process ids of every running pipeline, with its mode. */
  pids(): { mode: string; pids: number[] }[] {
    return [...this.slots].map((slot) => ({ mode: slot.mode, pids: slot.pipeline.pids }));
  }

  /** Pipelines running now and replaced so far, by mode. */
  stats(): { mode: string; running: number; restarts: number }[] {
    const modes = new Set([...this.restarts.keys(), ...[...this.slots].map((slot) => slot.mode)]);
    return [...modes].sort().map((mode) => ({
      mode,
      running: [...this.slots].filter((slot) => slot.mode === mode).length,
      restarts: this.restarts.get(mode) ?? 0,
    }));
  }

  private restarted(mode: string): void {
    this.restarts.set(mode, (this.restarts.get(mode) ?? 0) + 1);
  }

  private acquire(mode: string): Promise<Slot> {
    if (this.closed) return Promise.reject(new TranslatorBusy());
    const programs = this.programsOf(mode);
    if (!programs) return Promise.reject(new TranslatorBusy());
    const key = keyOf(programs);
    const slot = this.take(mode, key, programs);
    if (slot) return Promise.resolve(slot);
    if (this.waiters.length >= this.limits.waiting) return Promise.reject(new TranslatorBusy());
    return new Promise((resolve, reject) =>
      this.waiters.push({ mode, key, programs, resolve, reject }),
    );
  }

  /** An idle chain of the programs, else a new one if there is room; marked in use. */
  private take(mode: string, key: string, programs: readonly Program[]): Slot | undefined {
    let own = 0;
    for (const slot of this.slots) {
      if (!slot.pipeline.alive && !slot.inUse && this.slots.delete(slot)) this.restarted(slot.mode);
      if (slot.key !== key || !slot.pipeline.alive) continue;
      own++;
      if (!slot.inUse) {
        slot.inUse = true;
        return slot;
      }
    }
    if (own >= this.limits.perMode) return undefined;
    // Another mode's chain is stopped for a mode that has none, or one left unused a while.
    const unusedSince = own > 0 ? performance.now() - this.limits.yieldAfterMs : Infinity;
    if (this.slots.size >= this.limits.total && !this.evictIdle(unusedSince)) return undefined;
    const pipeline = this.startChain(programs, this.limits);
    const now = performance.now();
    const slot: Slot = { key, mode, pipeline, inUse: true, lastUsed: ++this.clock, idleSince: now };
    this.slots.add(slot);
    return slot;
  }

  /** Stops the longest idle pipeline idle since before `since`; false when there is none. */
  private evictIdle(since: number): boolean {
    let oldest: Slot | undefined;
    for (const slot of this.slots) {
      if (slot.inUse || slot.idleSince > since) continue;
      if (!oldest || slot.lastUsed < oldest.lastUsed) oldest = slot;
    }
    if (!oldest) return false;
    this.slots.delete(oldest);
    void oldest.pipeline.stop();
    return true;
  }

  /** Stops the idle chains of a mode's programs, which no request is expected to want soon. */
  release(mode: string): void {
    const programs = this.programsOf(mode);
    if (!programs) return;
    const key = keyOf(programs);
    for (const slot of this.slots) {
      if (slot.key !== key || slot.inUse) continue;
      this.slots.delete(slot);
      void slot.pipeline.stop();
    }
  }

  /** Stops every chain that has waited unused for longer than the idle limit. */
  private stopIdle(): void {
    const now = performance.now();
    for (const slot of this.slots) {
      if (slot.inUse || now - slot.idleSince < this.limits.idleMs) continue;
      this.slots.delete(slot);
      this.idleStops.set(slot.mode, (this.idleStops.get(slot.mode) ?? 0) + 1);
      void slot.pipeline.stop();
    }
  }

  private serveWaiters(): void {
    for (let i = 0; i < this.waiters.length; ) {
      const waiter = this.waiters[i] as Waiter;
      const slot = this.take(waiter.mode, waiter.key, waiter.programs);
      if (!slot) {
        i++;
        continue;
      }
      this.waiters.splice(i, 1);
      waiter.resolve(slot);
    }
  }

  /** Stops every pipeline; resolves once no translator process is left. */
  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.sweeper);
    for (const waiter of this.waiters.splice(0)) waiter.reject(new TranslatorBusy());
    const stopping = [...this.slots].map((slot) => slot.pipeline.stop());
    this.slots.clear();
    await Promise.all(stopping);
    await Promise.all(this.hosts.map((host) => host.close()));
  }
}
