import { readFileSync } from 'node:fs';
import type { Match } from '../../src/grammar/matches.ts';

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

/** The app's corrected text: mask every match, then one first replacement per masked word. */
export function corrected(text: string, matches: Match[]): string {
  let masked = text;
  for (const m of matches) {
    masked = masked.slice(0, m.offset) + 'Ø'.repeat(m.length) + masked.slice(m.offset + m.length);
  }
  let r = 0;
  return masked
    .split(' ')
    .map((piece) => {
      if (!piece.includes('Ø')) return piece;
      const rest = piece.replaceAll('Ø', '');
      const value = matches[r++]?.replacements[0]?.value ?? '';
      return piece.startsWith('Ø') ? value + rest : rest + value;
    })
    .join(' ');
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
    kinds.set(kind, figures);
    const matches = await check(wrong);
    figures.sentences++;
    if (matches.length > 0) figures.caught++;
    if (corrected(wrong, matches) === right) figures.fixed++;
  }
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
