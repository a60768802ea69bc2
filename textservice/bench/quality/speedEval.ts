import { type Dialect, LocalLinter } from 'harper.js';
import { binary } from 'harper.js/binary';
import { combine } from '../../src/grammar/combine.ts';
import { lintMatches } from '../../src/grammar/lints.ts';
import { Lexicon } from '../../src/grammar/spelling/lexicon.ts';
import { SpellingRanker } from '../../src/grammar/spelling/ranker.ts';
import { readCorrectSentences, readErrorSentences } from './grammarEval.ts';

/**
 * A text of about `length` characters in paragraphs of five sentences, some with mistakes;
 * every sentence carries its own number, so no cache can flatter the figures.
 */
export function sampleText(length: number, seed: number): string {
  const sentences = [...readCorrectSentences(), ...readErrorSentences().map((s) => s.wrong)];
  const paragraphs: string[] = [];
  let total = 0;
  let n = seed * 7919;
  while (total < length) {
    const paragraph: string[] = [];
    for (let i = 0; i < 5; i++) {
      const sentence = sentences[n % sentences.length] ?? '';
      paragraph.push(`On day ${n++}, ${sentence[0]?.toLowerCase()}${sentence.slice(1)}`);
    }
    const text = paragraph.join(' ');
    paragraphs.push(text);
    total += text.length + 2;
  }
  return paragraphs.join('\n\n').slice(0, length);
}

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;

export async function timeChecks(
  check: (text: string) => Promise<unknown>,
  length: number,
  runs: number,
): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const text = sampleText(length, length + i);
    const start = performance.now();
    await check(text);
    times.push(performance.now() - start);
  }
  return median(times);
}

/** The engine's own time on a text beside the time the layer on top of it adds, in this thread. */
export async function layerCost(
  dialect: Dialect,
  length: number,
  runs: number,
): Promise<{ engine: number; layer: number }> {
  const linter = new LocalLinter({ binary, dialect });
  await linter.setup();
  await linter.lint('Warm up with a mispelled word.', { language: 'plaintext' });
  const lexicon = Lexicon.load();
  const ranker = new SpellingRanker(lexicon);
  const engine: number[] = [];
  const layer: number[] = [];
  for (let i = 0; i < runs + 2; i++) {
    const text = sampleText(length, 1000 + i);
    const start = performance.now();
    const lints = await linter.organizedLints(text, { language: 'plaintext' });
    const matches = lintMatches(text, lints);
    const between = performance.now();
    combine(text, matches, lexicon, ranker);
    const end = performance.now();
    // The first runs warm both up.
    if (i >= 2) {
      engine.push(between - start);
      layer.push(end - between);
    }
  }
  await linter.dispose();
  return { engine: median(engine), layer: median(layer) };
}
