import { getHeapStatistics } from 'node:v8';
import { parentPort } from 'node:worker_threads';
import { serveWorker } from '../workers/pool.ts';
import { Paraphraser } from './paraphraser.ts';

const port = parentPort;
if (port) {
  const paraphraser = await Paraphraser.create();
  // The first pass compiles the paths every later one takes; pay for it before the first request.
  await paraphraser.paraphrase(
    'The old man bought a new car yesterday, and the children quickly began to laugh at him.',
  );
  const memory = () => getHeapStatistics().used_heap_size;
  serveWorker<string, string>(port, (text) => paraphraser.paraphrase(text), memory);
}
