/*
 * Scores a grammar checker, passed in as a function, on the bundled sentences. Each wrong sentence
 * is checked and tallied under its kind, then the correct ones are checked and those that draw a
 * match are listed. Checks run one at a time, and the results keep file order.
 */
import { readFileSync } from 'node:fs';
import type { Match } from '../../src/grammar/matches.ts';
import { corrected } from '../../src/grammar/testing/corrected.ts';

export interface ErrorSentence {
  kind: string;
  wrong: string;
  right: string;
}

export function readErrorSentences(): ErrorSentence[] {
  return readFileSync(new URL('../data/grammar-errors.tsv', import.meta.url), 'utf8')
    .split('\n')
    .filter((line) => line.includes('\t') && !line.startsWith('#'))
    .map((line) => {
      const [kind = '', wrong = '', right = ''] = line.split('\t');
      return { kind, wrong, right };
    });
}

export function readCorrectSentences(): string[] {
  return readFileSync(new URL('../data/correct-sentences.txt', import.meta.url), 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '');
}

export interface KindFigures {
  kind: string;
  sentences: number;
  caught: number;
  fixed: number;
}

type Check = (text: string) => Promise<Match[]>;

export async function grammarFigures(
  check: Check,
): Promise<{ kinds: KindFigures[]; flagged: string[]; correct: number }> {
  const kinds = new Map<string, KindFigures>();
  for (const { kind, wrong, right } of readErrorSentences()) {
    const figures = kinds.get(kind) ?? { kind, sentences: 0, caught: 0, fixed: 0 };
    // Stored before the counting, since the increments below change this same object in place.
    kinds.set(kind, figures);
    const matches = await check(wrong);
    figures.sentences++;
    // Any match counts as caught, even one on another word; fixed needs the whole corrected
    // sentence to equal the right one.
    if (matches.length > 0) figures.caught++;
    if (corrected(wrong, matches) === right) figures.fixed++;
  }
  // The right halves are checked too, so flagging a proper correction counts as a false alarm.
  const correct = [...readCorrectSentences(), ...readErrorSentences().map((s) => s.right)];
  const flagged: string[] = [];
  for (const sentence of correct) {
    const matches = await check(sentence);
    if (matches.length > 0)
      flagged.push(
        `${sentence}  [${matches.map((m) => `${sentence.slice(m.offset, m.offset + m.length)}→${m.replacements[0]?.value}`).join('; ')}]`,
      );
  }
  return { kinds: [...kinds.values()], flagged, correct: correct.length };
}
