// The offline paraphraser on sentences from public texts (paraphrase-sentences.txt says which
// and how they were picked): how many it changes and how many words, with every output written
// to paraphrase-outputs.txt to be read; then its speed on a 10,000-character text made of the
// same sentences: start-up, the first pass (nothing looked up yet) and later passes, as the
// service runs it on its main thread. Pass a module path to measure another build.
import { readFileSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

const here = new URL('.', import.meta.url);
const sentences = readFileSync(new URL('paraphrase-sentences.txt', here), 'utf8')
  .split('\n')
  .filter((line) => line.trim() && !line.startsWith('#'));

function text(length: number): string {
  let result = '';
  for (let index = 0; result.length < length; index++) {
    result += `${sentences[index % sentences.length]} `;
  }
  return result.slice(0, length);
}

const wordsIn = (part: string) => part.split(/\s+/).filter((word) => /[A-Za-z]/.test(word)).length;
const markedWords = (output: string) =>
  [...output.matchAll(/<pro>(.*?)<\/pro>/g)].reduce(
    (sum, [, part]) => sum + wordsIn(part ?? ''),
    0,
  );

const module = process.argv[2]
  ? pathToFileURL(process.argv[2]).href
  : new URL('../src/paraphrase/paraphraser.ts', import.meta.url).href;
const { Paraphraser } = (await import(module)) as typeof import('../src/paraphrase/paraphraser.ts');

let started = performance.now();
const paraphraser = await Paraphraser.create();
const startUp = performance.now() - started;

const long = sentences.filter((sentence) => wordsIn(sentence) >= 6);
let changedSentences = 0;
let changedWords = 0;
const report: string[] = [];
for (const sentence of long) {
  const output = await paraphraser.paraphrase(sentence);
  const marked = markedWords(output);
  if (output !== sentence) changedSentences++;
  changedWords += marked;
  report.push(`  ${sentence}`, `${output === sentence ? '=' : '>'} ${output}`, '');
}
const outputs = new URL('paraphrase-outputs.txt', here);
writeFileSync(
  outputs,
  `# What the paraphraser makes of each benchmark sentence ("=" unchanged, ">" changed).\n\n${report.join('\n')}`,
);

const input = text(10_000);
started = performance.now();
const output = await paraphraser.paraphrase(input);
const first = performance.now() - started;

const later: number[] = [];
for (let run = 0; run < 10; run++) {
  started = performance.now();
  await paraphraser.paraphrase(input);
  later.push(performance.now() - started);
}
later.sort((a, b) => a - b);

const percent = (part: number, whole: number) => `${((100 * part) / whole).toFixed(0)}%`;
globalThis.gc?.();
console.log(`paraphrase, ${long.length} sentences of six words or more from public texts`);
console.log(
  `  changed          ${changedSentences} of ${long.length} (${percent(changedSentences, long.length)})`,
);
console.log(`  words changed    ${(changedWords / long.length).toFixed(2)} per sentence`);
console.log(`  outputs          ${outputs.pathname}`);
console.log(`paraphrase, ${input.length} characters (${input.split(/\s+/).length} words,`);
console.log(`  ${markedWords(output)} of them changed)`);
console.log(`  start-up         ${startUp.toFixed(0)} ms`);
console.log(`  first pass       ${first.toFixed(1)} ms`);
console.log(`  later pass p50   ${(later[5] ?? 0).toFixed(1)} ms`);
console.log(`  heap after       ${(process.memoryUsage().heapUsed / 2 ** 20).toFixed(0)} MiB`);
