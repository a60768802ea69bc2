import { availableParallelism, cpus, loadavg, totalmem } from 'node:os';

/** The cores this process may use: those of the machine, or fewer where its affinity says so. */
export const cores = availableParallelism();

/** What the machine is, so that figures from machines of other sizes can be read side by side. */
export function machineLine(): string {
  const model = cpus()[0]?.model.trim() ?? 'unknown CPU';
  const gib = (totalmem() / 2 ** 30).toFixed(0);
  return `machine: ${cores} cores (${model}), ${gib} GiB, load average ${loadavg()[0]?.toFixed(1)} at start, Node ${process.version}`;
}

/** Throughput per core that `parallel` busy threads can use on this machine. */
export function perCore(perSecond: number, parallel: number): string {
  const used = Math.max(1, Math.min(cores, parallel));
  return `${(perSecond / used).toFixed(1)}/s per core (${used} of ${cores} cores usable)`;
}
