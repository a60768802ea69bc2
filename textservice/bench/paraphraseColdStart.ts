// One fresh process's start of the paraphraser, run by paraphrase.bench.ts: the time to load
// and create it, its first pass over the 10,000-character text given on stdin, and the median
// of later passes, printed as one JSON line.
import { readFileSync } from 'node:fs';

const input = readFileSync(0, 'utf8');
let started = performance.now();
const { Paraphraser } = await import('../src/paraphrase/paraphraser.ts');
const paraphraser = await Paraphraser.create();
const startUp = performance.now() - started;
started = performance.now();
await paraphraser.paraphrase(input);
const first = performance.now() - started;
const later: number[] = [];
for (let run = 0; run < 7; run++) {
  started = performance.now();
  await paraphraser.paraphrase(input);
  later.push(performance.now() - started);
}
later.sort((a, b) => a - b);
console.log(JSON.stringify({ startUp, first, warm: later[3] }));
