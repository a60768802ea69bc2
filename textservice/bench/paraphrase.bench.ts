// The offline paraphraser on two sets of sentences from public texts (the head of each file says
// which and how they were picked): WordNet examples with manual sentences, and everyday,
// correspondence, formal and essay prose. For each set and group, how many sentences it changes
// and how many words, with every output written beside the set ("-outputs.txt") to be read; then its speed on a 10,000-character text made of the
// same sentences: start-up, the first pass (nothing looked up yet) and later passes, as the
// service runs it on its main thread; then, in fresh processes, how much a first pass after
// start costs against a warm one, and start-up against a bare Node start. Pass a module path
// to measure another build.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { groupsOf } from './paraphraseSets.ts';

const here = new URL('.', import.meta.url);
const setNames = ['paraphrase-sentences', 'paraphrase-prose', 'paraphrase-reports'];

const sets = setNames.map((name) => ({ name, groups: groupsOf(name) }));
const sentences = sets.flatMap(({ groups }) => [...groups.values()].flat());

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

const percent = (part: number, whole: number) => `${((100 * part) / whole).toFixed(0)}%`;
const tally = { sentences: 0, changed: 0, words: 0 };
const line = (label: string, count: { sentences: number; changed: number; words: number }) =>
  `  ${label.padEnd(24)} ${`${count.changed} of ${count.sentences}`.padEnd(9)} (${percent(count.changed, count.sentences)}), ${(count.words / count.sentences).toFixed(2)} words per sentence`;
console.log('paraphrase, sentences of six words or more from public texts: changed');
for (const { name, groups } of sets) {
  const report: string[] = [];
  const setCount = { sentences: 0, changed: 0, words: 0 };
  const lines: string[] = [];
  for (const [group, list] of groups) {
    const count = { sentences: 0, changed: 0, words: 0 };
    if (groups.size > 1) report.push(`## ${group}`, '');
    for (const sentence of list.filter((each) => wordsIn(each) >= 6)) {
      const output = await paraphraser.paraphrase(sentence);
      count.sentences++;
      if (output !== sentence) count.changed++;
      count.words += markedWords(output);
      report.push(`  ${sentence}`, `${output === sentence ? '=' : '>'} ${output}`, '');
    }
    if (groups.size > 1) lines.push(line(`  ${group}`, count));
    for (const key of ['sentences', 'changed', 'words'] as const) {
      setCount[key] += count[key];
      tally[key] += count[key];
    }
  }
  const outputs = new URL(`${name}-outputs.txt`, here);
  writeFileSync(
    outputs,
    `# What the paraphraser makes of each sentence of ${name}.txt ("=" unchanged, ">" changed).\n\n${report.join('\n')}`,
  );
  console.log(line(name, setCount));
  for (const each of lines) console.log(each);
}
console.log(line('all', tally));
console.log(`  outputs beside the sets in ${here.pathname}`);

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

globalThis.gc?.();
console.log(`paraphrase, ${input.length} characters (${input.split(/\s+/).length} words,`);
console.log(`  ${markedWords(output)} of them changed)`);
console.log(`  start-up         ${startUp.toFixed(0)} ms`);
console.log(`  first pass       ${first.toFixed(1)} ms`);
console.log(`  later pass p50   ${(later[5] ?? 0).toFixed(1)} ms`);
console.log(`  heap after       ${(process.memoryUsage().heapUsed / 2 ** 20).toFixed(0)} MiB`);

/** Median of `rounds` fresh starts: each loads the paraphraser and times its first passes. */
function coldStarts(rounds: number) {
  const runs = Array.from({ length: rounds }, () => {
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', new URL('paraphraseColdStart.ts', here).pathname],
      { input, encoding: 'utf8' },
    );
    if (run.status !== 0) throw new Error(`the cold-start run failed: ${run.stderr}`);
    return JSON.parse(run.stdout.trim().split('\n').at(-1) ?? '{}') as {
      startUp: number;
      first: number;
      warm: number;
    };
  });
  const median = (values: number[]) =>
    values.sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
  const bare = Array.from({ length: rounds }, () => {
    const at = performance.now();
    spawnSync(process.execPath, ['-e', '0']);
    return performance.now() - at;
  });
  return {
    startUp: median(runs.map((run) => run.startUp)),
    first: median(runs.map((run) => run.first)),
    warm: median(runs.map((run) => run.warm)),
    ratio: median(runs.map((run) => run.first / run.warm)),
    bare: median(bare),
  };
}
if (!process.argv[2]) {
  const cold = coldStarts(5);
  console.log('paraphrase, fresh process (median of 5 starts), 10,000 characters');
  console.log(
    `  load and create   ${cold.startUp.toFixed(0)} ms (a bare Node start ${cold.bare.toFixed(0)} ms, ${(cold.startUp / cold.bare).toFixed(1)}x)`,
  );
  console.log(`  first pass        ${cold.first.toFixed(1)} ms`);
  console.log(`  warm pass         ${cold.warm.toFixed(1)} ms`);
  console.log(`  first / warm      ${cold.ratio.toFixed(2)}x (goal at most 2x)`);
}
