// Builds the lexicon's shared arrays in a thread of its own and hands them back; what the
// build leaves behind goes when the thread ends, not into a grammar worker's heap.
import { parentPort } from 'node:worker_threads';
import { buildDefaultLexicon } from './lexicon.ts';

parentPort?.postMessage(buildDefaultLexicon());
