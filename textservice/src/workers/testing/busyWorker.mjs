// A worker for the pool's tests: holds its thread for the milliseconds it is sent, then answers them.
import { parentPort } from 'node:worker_threads';

parentPort.on('message', ({ id, input }) => {
  const until = performance.now() + input;
  while (performance.now() < until) {}
  parentPort.postMessage({ id, output: input, memory: 0 });
});
parentPort.postMessage({ ready: 0 });
