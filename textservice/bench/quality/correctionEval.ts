// The correction model measured on JFLEG development sentences: the rules alone, the model's
// own sentences, and the rules with the model's edits through the gate, at any threshold.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ModelCorrector, Proposal } from '../../src/grammar/correction/corrector.ts';
import { type GateOptions, gateEdits } from '../../src/grammar/correction/gate.ts';
import { orderMatches, type RuleMatch } from '../../src/grammar/matches.ts';
import { corrected } from '../../src/grammar/testing/corrected.ts';
import { editScores, gleu, type Learner } from './learnerEval.ts';

/**
 * JFLEG is written a token at a time ("do n't", "park ."); people type "don't" and "park.",
 * and so the sentences and their corrections are read, both alike.
 */
export function detokenized(line: string): string {
  return line
    .trim()
    .replace(/ n't\b/g, "n't")
    .replace(/ ([.,!?;:%)\]])/g, '$1')
    .replace(/([([]) /g, '$1')
    .replace(/ '(s|re|ve|ll|d|m)\b/gi, "'$1")
    .replace(/\$ (?=\d)/g, '$')
    .replace(/\s+/g, ' ');
}

/** JFLEG development sentences from a folder of `dev.src` and `dev.ref0`..`dev.ref3`. */
export function readJflegDev(folder: string, from = 0, to = Number.POSITIVE_INFINITY): Learner[] {
  const lines = (name: string) =>
    readFileSync(join(folder, name), 'utf8').split('\n').slice(0, -1).slice(from, to);
  const sources = lines('dev.src');
  const references = [0, 1, 2, 3].map((k) => lines(`dev.ref${k}`));
  return sources.map((source, i) => ({
    source: detokenized(source),
    references: references.map((ref) => detokenized(ref[i] ?? '')),
  }));
}

/** The sentences kept in bench/data/jfleg-dev. */
export const benchDevFolder = new URL('../data/jfleg-dev/', import.meta.url).pathname;

export interface CorrectionRun {
  items: Learner[];
  rules: RuleMatch[][];
  proposals: Proposal[][];
}

/** The rules' marks and the model's proposals for every sentence, a few sentences at a time. */
export async function runCorrection(
  items: Learner[],
  rules: (text: string) => Promise<RuleMatch[]>,
  corrector: ModelCorrector,
): Promise<CorrectionRun> {
  const marks: RuleMatch[][] = [];
  const proposals: Proposal[][] = [];
  for (let i = 0; i < items.length; i += 8) {
    const part = items.slice(i, i + 8).map((item) => item.source);
    const ruled = await Promise.all(part.map(rules));
    marks.push(...ruled);
    for (const [k, text] of part.entries()) {
      proposals.push(await corrector.propose(text, Promise.resolve(ruled[k] ?? [])));
    }
  }
  return { items, rules: marks, proposals };
}

/** The text with every sentence the model read replaced by the model's sentence. */
function modelText(text: string, proposals: Proposal[]): string {
  let result = text;
  for (const { sentence, output } of [...proposals].reverse()) {
    const end = sentence.offset + sentence.text.length;
    result = result.slice(0, sentence.offset) + output + result.slice(end);
  }
  return result;
}

export interface Figures {
  gleu: number;
  f05: number;
  precision: number;
  recall: number;
}

export function figures(items: Learner[], outputs: string[]): Figures {
  return { gleu: gleu(items, outputs), ...editScores(items, outputs) };
}

/** The corrected sentences of the rules alone, the model alone, and both at a threshold. */
export function outputs(run: CorrectionRun, gate: GateOptions) {
  const sources = run.items.map((item) => item.source);
  return {
    rules: sources.map((text, i) => corrected(text, run.rules[i] ?? [])),
    model: sources.map((text, i) => modelText(text, run.proposals[i] ?? [])),
    both: sources.map((text, i) => {
      const edits = (run.proposals[i] ?? []).flatMap((p) => p.edits);
      const marks = orderMatches(gateEdits(run.rules[i] ?? [], edits, gate), text);
      return corrected(text, marks);
    }),
  };
}

export const line = (name: string, f: Figures) =>
  `  ${name.padEnd(12)} GLEU ${f.gleu.toFixed(1)}, F0.5 ${f.f05.toFixed(1)} (precision ${f.precision.toFixed(1)} %, recall ${f.recall.toFixed(1)} %)`;
