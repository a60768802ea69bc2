// The offline paraphraser on a 10,000-character text: start-up, the first pass (nothing
// looked up yet) and later passes over the same text, as the service runs it on its main
// thread. Pass a module path to measure another build of the paraphraser.
import { pathToFileURL } from 'node:url';

const sentences = [
  'We need to finish this difficult job before the meeting starts.',
  'The weather is good today and I am happy to walk.',
  'She bought a big house near the river last year.',
  'He was very angry because the car was broken.',
  'They quickly repaired the old bridges after the storm.',
  'Please get up early and call your mother tomorrow.',
  'The students answered every question correctly and the teacher smiled.',
  'My brother wants to buy a cheaper phone, but he cannot decide.',
  'It is an important decision, so we should think about it carefully.',
  'The company hired three engineers and began a huge project.',
  'She looked after the children while we cleaned the kitchen.',
  'This film is beautiful, although the ending seems sad.',
  'He runs faster than his friends and often wins the race.',
  'The children have eaten all the cookies, and now they are hungry again.',
  'Our manager is looking for a cheaper solution to the problem.',
  'The doctor examined the patient carefully and prescribed some medicine.',
  'They are building a larger school in the center of town.',
  'The soldiers fought bravely, but the enemy destroyed the village.',
  'My grandmother told us an amazing story about her childhood.',
  'The results were surprising, and the scientists were excited.',
  'We visited a beautiful garden full of colorful flowers.',
  'The police arrested the thief after a long chase.',
  'The price of gas has increased dramatically this year.',
  'The author has written several popular novels.',
  'The baby slept peacefully while the parents watched a movie.',
  'The museum displays ancient tools and weapons.',
  'The company announced a new policy for remote employees.',
  'Farmers grow wheat and corn in this region.',
  'She carried the heavy boxes up the stairs.',
  'The lawyer argued that the evidence was insufficient.',
  'The teacher explained the lesson slowly and clearly.',
  'We should protect the environment for future generations.',
  'The old man walked slowly along the quiet street.',
  'Engineers designed a faster train that crosses the mountains.',
  'The committee rejected the proposal after a short debate.',
  'Our neighbours planted roses and tulips in their yard.',
  'The pilot landed the plane safely despite the strong wind.',
  'A famous painter opened a small gallery downtown.',
  'The nurse gently cleaned the wound and wrapped it.',
  'Several tourists photographed the ancient temple at sunrise.',
];

function text(length: number): string {
  let result = '';
  for (let index = 0; result.length < length; index++) {
    result += `${sentences[index % sentences.length]} `;
  }
  return result.slice(0, length);
}

const module = process.argv[2]
  ? pathToFileURL(process.argv[2]).href
  : new URL('../src/paraphrase/paraphraser.ts', import.meta.url).href;
const { Paraphraser } = (await import(module)) as typeof import('../src/paraphrase/paraphraser.ts');

const input = text(10_000);
let started = performance.now();
const paraphraser = await Paraphraser.create();
const startUp = performance.now() - started;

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

const changed = output.split('<pro>').length - 1;
const words = input.split(/\s+/).length;
globalThis.gc?.();
console.log(`paraphrase, ${input.length} characters (${words} words, ${changed} changed)`);
console.log(`  start-up         ${startUp.toFixed(0)} ms`);
console.log(`  first pass       ${first.toFixed(1)} ms`);
console.log(`  later pass p50   ${(later[5] ?? 0).toFixed(1)} ms`);
console.log(`  heap after       ${(process.memoryUsage().heapUsed / 2 ** 20).toFixed(0)} MiB`);
