import { Worker } from 'node:worker_threads';
import type { LexiconData } from './lexicon.ts';

const builderUrl = new URL(
  import.meta.url.endsWith('.ts') ? './lexiconBuilderFromSource.mjs' : './lexiconBuilder.js',
  import.meta.url,
);

let built: Promise<LexiconData> | undefined;

/**
 * The lexicon's arrays, built once per process in a thread of their own; every grammar worker
 * is handed the same shared memory instead of building its own copy.
 */
export function sharedLexicon(): Promise<LexiconData> {
  built ??= new Promise<LexiconData>((resolve, reject) => {
    const builder = new Worker(builderUrl);
    builder.once('message', (data: LexiconData) => {
      resolve(data);
      void builder.terminate();
    });
    builder.once('error', reject);
    builder.once('exit', (code) => reject(new Error(`the lexicon builder ended with ${code}`)));
  });
  // A build that failed is tried again by the next caller.
  built.catch(() => {
    built = undefined;
  });
  return built;
}
