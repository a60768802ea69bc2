/** Work that could not finish within its limit; the message names the limit. */
export class PastDeadline extends Error {
  constructor(readonly limitMs: number) {
    super(`the text could not be finished within the limit of ${Math.round(limitMs / 1000)} s`);
    this.name = 'PastDeadline';
  }
}

/** Work dropped because its caller stopped waiting for it. */
export class WorkCancelled extends Error {
  constructor() {
    super('the request was cancelled');
    this.name = 'WorkCancelled';
  }
}

export interface TurnOptions {
  signal?: AbortSignal;
  /** How long the whole job may take from now. */
  limitMs?: number;
}

interface Job<I, O> {
  batches: I[][];
  next: number;
  results: O[];
  resolve: (results: O[]) => void;
  reject: (error: Error) => void;
  signal: AbortSignal | undefined;
  limitMs: number;
  settled: boolean;
  timer: NodeJS.Timeout | undefined;
}

/**
 * One model's work, taken in turns: each job is a list of batches, and the model runs one
 * batch of the job at the front, then moves that job to the back. A long text therefore
 * delays a short one by one batch, not by its whole length. A job whose caller hung up or
 * whose time ran out leaves the queue before its next batch.
 */
export class TurnQueue<I, O> {
  private readonly jobs: Job<I, O>[] = [];
  private running = false;

  constructor(private readonly work: (batch: I[]) => Promise<O[]>) {}

  /** Jobs waiting or running. */
  get length(): number {
    return this.jobs.length;
  }

  run(batches: I[][], options: TurnOptions = {}): Promise<O[]> {
    if (batches.length === 0) return Promise.resolve([]);
    if (options.signal?.aborted) return Promise.reject(new WorkCancelled());
    return new Promise<O[]>((resolve, reject) => {
      const limitMs = options.limitMs ?? Number.POSITIVE_INFINITY;
      const job: Job<I, O> = {
        batches,
        next: 0,
        results: [],
        resolve,
        reject,
        signal: options.signal,
        limitMs,
        settled: false,
        timer: undefined,
      };
      // The caller hears at the deadline even while one of its batches is still running.
      if (Number.isFinite(limitMs)) {
        job.timer = setTimeout(() => this.drop(job, new PastDeadline(limitMs)), limitMs);
      }
      options.signal?.addEventListener('abort', () => this.drop(job, new WorkCancelled()), {
        once: true,
      });
      this.jobs.push(job);
      void this.pump();
    });
  }

  private drop(job: Job<I, O>, error: Error): void {
    if (job.settled) return;
    job.settled = true;
    clearTimeout(job.timer);
    const at = this.jobs.indexOf(job);
    if (at !== -1) this.jobs.splice(at, 1);
    job.reject(error);
  }

  private async pump(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      for (let job = this.jobs[0]; job; job = this.jobs[0]) {
        const batch = job.batches[job.next] ?? [];
        let results: O[];
        try {
          results = await this.work(batch);
        } catch (error) {
          this.drop(job, error as Error);
          continue;
        }
        if (job.settled) continue;
        job.results.push(...results);
        job.next++;
        this.jobs.splice(this.jobs.indexOf(job), 1);
        if (job.next < job.batches.length) {
          this.jobs.push(job);
        } else {
          job.settled = true;
          clearTimeout(job.timer);
          job.resolve(job.results);
        }
      }
    } finally {
      this.running = false;
    }
  }
}
