import { getHeapStatistics } from 'node:v8';
import { parentPort } from 'node:worker_threads';
import { serveWorker } from '../workers/pool.ts';
import { Paraphraser } from './paraphraser.ts';

const port = parentPort;
if (port) {
  const paraphraser = await Paraphraser.create();
  const memory = () => getHeapStatistics().used_heap_size;
  serveWorker<string, string>(port, (text) => paraphraser.paraphrase(text), memory);
}
