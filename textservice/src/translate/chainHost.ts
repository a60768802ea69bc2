/**
 * The helper process that starts, runs and stops translation chains for the service. Starting
 * a program forks the process that starts it, which takes 20–40 ms in a service holding a
 * large heap, so the service never does it itself: it sends messages (`HostRequest`) and this
 * small process does the forking.
 */

import type { Program } from '../apertium/modeFile.ts';
import { TranslationFailed } from './errors.ts';
import { Pipeline, type PipelineLimits } from './pipeline.ts';

export type HostRequest =
  | { op: 'start'; chain: number; programs: Program[]; limits: PipelineLimits }
  | { op: 'run'; chain: number; request: number; streams: string[] }
  | { op: 'stop'; chain: number };

export type HostReply =
  | { op: 'started'; chain: number; pids: number[] }
  | { op: 'answer'; request: number; answers: string[] }
  | { op: 'failed'; request: number; reason: string }
  | { op: 'ended'; chain: number }
  | { op: 'stopped'; chain: number };

const chains = new Map<number, Pipeline>();
const reply = (message: HostReply) => {
  if (process.connected) process.send?.(message);
};
// A reply racing the service's exit is dropped, not thrown.
process.on('error', () => {});

function watch(chain: number, pipeline: Pipeline): void {
  // A chain that dies between requests is told about, so it is not handed out again.
  const timer = setInterval(() => {
    if (pipeline.alive) return;
    clearInterval(timer);
    if (chains.get(chain) === pipeline) {
      chains.delete(chain);
      reply({ op: 'ended', chain });
    }
  }, 100);
  timer.unref();
}

process.on('message', (message: HostRequest) => {
  if (message.op === 'start') {
    const pipeline = new Pipeline(message.programs, message.limits);
    chains.set(message.chain, pipeline);
    watch(message.chain, pipeline);
    reply({ op: 'started', chain: message.chain, pids: pipeline.pids });
  } else if (message.op === 'run') {
    const pipeline = chains.get(message.chain);
    const { request } = message;
    if (!pipeline) {
      reply({ op: 'failed', request, reason: 'the pipeline has stopped' });
      return;
    }
    pipeline.run(message.streams).then(
      (answers) => reply({ op: 'answer', request, answers }),
      (error: Error) =>
        reply({
          op: 'failed',
          request,
          reason: error instanceof TranslationFailed ? error.reason : 'the pipeline failed',
        }),
    );
  } else {
    const pipeline = chains.get(message.chain);
    chains.delete(message.chain);
    void (pipeline?.stop() ?? Promise.resolve()).then(() =>
      reply({ op: 'stopped', chain: message.chain }),
    );
  }
});

// The service is gone: no program may outlive it.
process.on('disconnect', () => {
  void Promise.all([...chains.values()].map((pipeline) => pipeline.stop())).then(() =>
    process.exit(0),
  );
});
