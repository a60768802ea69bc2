import { TranslatorBusy } from './errors.ts';
import type { Program } from './modeFile.ts';
import { Pipeline, type PipelineLimits } from './pipeline.ts';

export interface PoolLimits extends PipelineLimits {
  /** Pipelines one mode may run at once. */
  perMode: number;
  /** Pipelines of all modes together; the longest idle one makes room for another mode. */
  total: number;
  /** Requests that may wait for a pipeline. */
  waiting: number;
}

export const defaultPoolLimits: PoolLimits = {
  perMode: 2,
  total: 8,
  waiting: 64,
  timeoutMs: 10_000,
  outputBytes: 1 << 20,
};

interface Slot {
  mode: string;
  pipeline: Pipeline;
  inUse: boolean;
  lastUsed: number;
}

interface Waiter {
  mode: string;
  resolve: (slot: Slot) => void;
  reject: (error: Error) => void;
}

/** Persistent pipelines per mode, started when first needed and replaced when one fails. */
export class PipelinePool {
  private readonly slots = new Set<Slot>();
  private readonly waiters: Waiter[] = [];
  private closed = false;
  private clock = 0;
  /** Pipelines of each mode that failed and were replaced by a fresh one. */
  readonly restarts = new Map<string, number>();

  constructor(
    private readonly programsOf: (mode: string) => readonly Program[] | undefined,
    private readonly limits: PoolLimits = defaultPoolLimits,
  ) {}

  /** Runs one request's parts (stream format) through a pipeline of the mode. */
  async run(mode: string, streams: readonly string[]): Promise<string[]> {
    const slot = await this.acquire(mode);
    try {
      return await slot.pipeline.run(streams);
    } finally {
      slot.inUse = false;
      slot.lastUsed = ++this.clock;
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
    const slot = this.take(mode);
    if (slot) return Promise.resolve(slot);
    if (this.waiters.length >= this.limits.waiting) return Promise.reject(new TranslatorBusy());
    return new Promise((resolve, reject) => this.waiters.push({ mode, resolve, reject }));
  }

  /** An idle pipeline of the mode, else a new one if there is room; marked in use. */
  private take(mode: string): Slot | undefined {
    let own = 0;
    for (const slot of this.slots) {
      if (!slot.pipeline.alive && !slot.inUse && this.slots.delete(slot)) this.restarted(slot.mode);
      if (slot.mode !== mode || !slot.pipeline.alive) continue;
      own++;
      if (!slot.inUse) {
        slot.inUse = true;
        return slot;
      }
    }
    if (own >= this.limits.perMode) return undefined;
    if (this.slots.size >= this.limits.total && !this.evictIdle()) return undefined;
    const programs = this.programsOf(mode);
    if (!programs) return undefined;
    const pipeline = new Pipeline(programs, this.limits);
    const slot: Slot = { mode, pipeline, inUse: true, lastUsed: ++this.clock };
    this.slots.add(slot);
    return slot;
  }

  /** Stops the longest idle pipeline; false when every one is in use. */
  private evictIdle(): boolean {
    let oldest: Slot | undefined;
    for (const slot of this.slots) {
      if (slot.inUse) continue;
      if (!oldest || slot.lastUsed < oldest.lastUsed) oldest = slot;
    }
    if (!oldest) return false;
    this.slots.delete(oldest);
    void oldest.pipeline.stop();
    return true;
  }

  private serveWaiters(): void {
    for (let i = 0; i < this.waiters.length; ) {
      const waiter = this.waiters[i] as Waiter;
      const slot = this.take(waiter.mode);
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
    for (const waiter of this.waiters.splice(0)) waiter.reject(new TranslatorBusy());
    const stopping = [...this.slots].map((slot) => slot.pipeline.stop());
    this.slots.clear();
    await Promise.all(stopping);
  }
}
