// Whole-sentence corrections of learner English (JFLEG, bench/data/jfleg) against four human
// corrections each: the service beside the engine alone, hunspell's first suggestions and the
// text left unchanged. The first half of the sentences was read to find what rules miss; the
// second half was not, and is printed apart.
import { Dialect, LocalLinter } from 'harper.js';
import { binary } from 'harper.js/binary';
import { lintMatches } from '../src/grammar/lints.ts';
import { orderMatches, usefulMatches } from '../src/grammar/matches.ts';
import { GrammarPool } from '../src/grammar/pool.ts';
import { corrected } from '../src/grammar/testing/corrected.ts';
import {
  editScores,
  gleu,
  hunspellCorrections,
  type Learner,
  readJfleg,
} from './quality/learnerEval.ts';

const items = readJfleg();
const half = Math.ceil(items.length / 2);
const detail = process.argv.includes('--detail');

const pool = new GrammarPool(2, Dialect.American);
const linter = new LocalLinter({ binary, dialect: Dialect.American });
try {
  await Promise.all([pool.ready, linter.setup()]);
  const sources = items.map((item) => item.source);
  // A few at a time: the pool refuses more than it can queue.
  const service: string[] = [];
  for (let i = 0; i < sources.length; i += 16) {
    const batch = sources.slice(i, i + 16);
    service.push(
      ...(await Promise.all(batch.map(async (text) => corrected(text, await pool.check(text))))),
    );
  }
  const engine: string[] = [];
  for (const text of sources) {
    const matches = lintMatches(text, await linter.organizedLints(text, { language: 'plaintext' }));
    engine.push(corrected(text, orderMatches(usefulMatches(matches, text), text)));
  }
  const systems: [string, string[] | undefined][] = [
    ['service', service],
    ['engine alone', engine],
    ['hunspell', hunspellCorrections(sources)],
    ['unchanged', sources],
  ];
  const line = (name: string, part: Learner[], outputs: string[]) => {
    const { precision, recall, f05 } = editScores(part, outputs);
    return `  ${name.padEnd(13)} GLEU ${gleu(part, outputs).toFixed(1)}, F0.5 ${f05.toFixed(1)} (precision ${precision.toFixed(1)} %, recall ${recall.toFixed(1)} %)`;
  };
  const parts: [string, number, number][] = [
    [`all ${items.length} sentences`, 0, items.length],
    [`first ${half} (read for misses)`, 0, half],
    [`last ${items.length - half} (not read)`, half, items.length],
  ];
  console.log('learner English, JFLEG test sentences with four human corrections each:');
  for (const [title, from, to] of parts) {
    console.log(` ${title}:`);
    for (const [name, outputs] of systems) {
      if (!outputs)
        console.log(`  ${name.padEnd(13)} not installed (apt-get install hunspell hunspell-en-us)`);
      else console.log(line(name, items.slice(from, to), outputs.slice(from, to)));
    }
  }
  // For scale: each person's corrections scored against the other three's, averaged.
  const people = [0, 1, 2, 3].map((k) => {
    const others = items.map((item) => ({
      source: item.source,
      references: item.references.filter((_, r) => r !== k),
    }));
    const outputs = items.map((item) => item.references[k] ?? '');
    return { gleu: gleu(others, outputs), f05: editScores(others, outputs).f05 };
  });
  const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
  console.log(
    `  one person against the other three (all sentences): GLEU ${mean(people.map((p) => p.gleu)).toFixed(1)}, F0.5 ${mean(people.map((p) => p.f05)).toFixed(1)}`,
  );
  console.log('  goals: GLEU >= 53, F0.5 >= 57, precision >= 65 %');
  if (detail)
    service.forEach((output, i) => {
      if (output !== sources[i]) console.log(`  ${i + 1}: ${sources[i]}\n   → ${output}`);
    });
} finally {
  await pool.close();
  await linter.dispose();
}
