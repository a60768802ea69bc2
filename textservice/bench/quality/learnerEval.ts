// Whole-sentence corrections of learner English scored against human corrections, with the two
// measures the field reports: GLEU (n-gram overlap that rewards changing what the humans
// changed) and an M2-style precision, recall and F0.5 over word-level edits.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** One learner sentence with the corrections of several people. */
export interface Learner {
  source: string;
  references: string[];
}

/** The JFLEG sentences kept in bench/data/jfleg, each with its four human corrections. */
export function readJfleg(): Learner[] {
  const lines = (name: string) =>
    readFileSync(new URL(`../data/jfleg/${name}`, import.meta.url), 'utf8')
      .split('\n')
      .slice(0, -1);
  const sources = lines('test.src');
  const references = [0, 1, 2, 3].map((k) => lines(`test.ref${k}`));
  return sources.map((source, i) => ({
    source,
    references: references.map((ref) => ref[i] ?? ''),
  }));
}

/** Words and punctuation marks as tokens, so spacing around punctuation does not count. */
export function tokens(text: string): string[] {
  return text.match(/[\p{L}\p{N}]+(?:['’`][\p{L}\p{N}]+)*|[^\s\p{L}\p{N}]/gu) ?? [];
}

function ngrams(words: string[], n: number): Map<string, number> {
  const counts = new Map<string, number>();
  for (let i = 0; i + n <= words.length; i++) {
    const key = words.slice(i, i + n).join(' ');
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

const overlap = (a: Map<string, number>, b: Map<string, number>) => {
  let total = 0;
  for (const [key, count] of a) total += Math.min(count, b.get(key) ?? 0);
  return total;
};

/**
 * One sentence's GLEU counts against one reference (Napoles et al. 2016, the version without
 * tuning): for n = 1..4, hypothesis n-grams found in the reference, less those found in the
 * n-grams of the source that the reference dropped; over the hypothesis's n-gram count.
 */
function gleuCounts(hyp: string[], src: string[], ref: string[]): number[] {
  const counts = [hyp.length, ref.length];
  for (let n = 1; n <= 4; n++) {
    const h = ngrams(hyp, n);
    const r = ngrams(ref, n);
    const dropped = new Map([...ngrams(src, n)].filter(([key]) => !r.has(key)));
    counts.push(Math.max(0, overlap(h, r) - overlap(h, dropped)), Math.max(0, hyp.length + 1 - n));
  }
  return counts;
}

function gleuOf(sums: number[]): number {
  const [c = 0, r = 0, ...rest] = sums;
  let logPrecision = 0;
  for (let n = 0; n < 4; n++) {
    const hit = rest[2 * n] ?? 0;
    const all = rest[2 * n + 1] ?? 0;
    if (hit === 0 || all === 0) return 0;
    logPrecision += Math.log(hit / all) / 4;
  }
  return Math.exp(Math.min(0, 1 - r / Math.max(1, c)) + logPrecision);
}

/**
 * Corpus GLEU in per cent: each sentence is scored against one of its references drawn at
 * random, and the corpus score is the mean over 200 such draws (as the authors' script does);
 * the draws come from a fixed seed, so the figure is the same on every run.
 */
export function gleu(items: Learner[], hypotheses: string[]): number {
  const parsed = items.map((item, i) => ({
    src: tokens(item.source),
    hyp: tokens(hypotheses[i] ?? ''),
    refs: item.references.map(tokens),
  }));
  const perRef = parsed.map(({ src, hyp, refs }) => refs.map((ref) => gleuCounts(hyp, src, ref)));
  let seed = 12345;
  const draw = (n: number) => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return (seed >>> 16) % n;
  };
  const draws = 200;
  let total = 0;
  for (let d = 0; d < draws; d++) {
    const sums = new Array(10).fill(0) as number[];
    for (const options of perRef) {
      const counts = options[draw(options.length)] ?? [];
      counts.forEach((value, k) => {
        sums[k] = (sums[k] ?? 0) + value;
      });
    }
    total += gleuOf(sums);
  }
  return (100 * total) / draws;
}

/** A change of the source's tokens [start, end) to `to`, as the key that compares edits. */
type Edit = string;

/**
 * The edits that turn the source into the target: a word-level alignment of least cost, with
 * each run of changed tokens between two kept ones merged into one edit.
 */
export function edits(source: string[], target: string[]): Edit[] {
  const rows = source.length + 1;
  const cols = target.length + 1;
  const cost = Array.from({ length: rows }, () => new Array<number>(cols).fill(0));
  for (let i = 0; i < rows; i++) (cost[i] as number[])[0] = i;
  for (let j = 0; j < cols; j++) (cost[0] as number[])[j] = j;
  const at = (i: number, j: number) => cost[i]?.[j] ?? 0;
  for (let i = 1; i < rows; i++) {
    for (let j = 1; j < cols; j++) {
      const same = source[i - 1] === target[j - 1];
      (cost[i] as number[])[j] = Math.min(
        at(i - 1, j - 1) + (same ? 0 : 1),
        at(i - 1, j) + 1,
        at(i, j - 1) + 1,
      );
    }
  }
  // Walk back, marking which source and target tokens are kept.
  const kept: [number, number][] = [];
  let i = source.length;
  let j = target.length;
  while (i > 0 && j > 0) {
    if (source[i - 1] === target[j - 1] && at(i, j) === at(i - 1, j - 1)) {
      kept.push([i - 1, j - 1]);
      i--;
      j--;
    } else if (at(i, j) === at(i - 1, j - 1) + 1) {
      i--;
      j--;
    } else if (at(i, j) === at(i - 1, j) + 1) i--;
    else j--;
  }
  kept.reverse();
  kept.push([source.length, target.length]);
  const found: Edit[] = [];
  let si = 0;
  let tj = 0;
  for (const [ks, kt] of kept) {
    if (ks > si || kt > tj) found.push(`${si}-${ks}:${target.slice(tj, kt).join(' ')}`);
    si = ks + 1;
    tj = kt + 1;
  }
  return found;
}

export interface EditFigures {
  precision: number;
  recall: number;
  f05: number;
}

const fScore = (tp: number, fp: number, fn: number, beta = 0.5) => {
  const p = tp + fp === 0 ? 1 : tp / (tp + fp);
  const r = tp + fn === 0 ? 1 : tp / (tp + fn);
  return p + r === 0 ? 0 : ((1 + beta * beta) * p * r) / (beta * beta * p + r);
};

/**
 * M2-style scores in per cent: the hypothesis's edits against each reference's edits from the
 * same source, each sentence scored against the reference that best raises the running F0.5
 * (as the M2 scorer chooses).
 */
export function editScores(items: Learner[], hypotheses: string[]): EditFigures {
  let tp = 0;
  let fp = 0;
  let fn = 0;
  items.forEach((item, i) => {
    const src = tokens(item.source);
    const mine = new Set(edits(src, tokens(hypotheses[i] ?? '')));
    let best: [number, number, number] | undefined;
    let bestScore = -1;
    for (const ref of item.references) {
      const theirs = new Set(edits(src, tokens(ref)));
      const hit = [...mine].filter((e) => theirs.has(e)).length;
      const counts: [number, number, number] = [hit, mine.size - hit, theirs.size - hit];
      const score = fScore(tp + counts[0], fp + counts[1], fn + counts[2]);
      if (score > bestScore || (score === bestScore && best && counts[0] > best[0])) {
        best = counts;
        bestScore = score;
      }
    }
    if (!best) return;
    tp += best[0];
    fp += best[1];
    fn += best[2];
  });
  const precision = tp + fp === 0 ? 1 : tp / (tp + fp);
  const recall = tp + fn === 0 ? 1 : tp / (tp + fn);
  return { precision: 100 * precision, recall: 100 * recall, f05: 100 * fScore(tp, fp, fn) };
}

/** Every misspelling hunspell finds replaced by its first suggestion; undefined without it. */
export function hunspellCorrections(texts: string[]): string[] | undefined {
  const run = spawnSync('hunspell', ['-d', 'en_US', '-a'], {
    input: `${texts.map((t) => `^${t}`).join('\n')}\n`,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.error || run.status !== 0) return undefined;
  const blocks = run.stdout.replace(/^@\(#\).*\n/, '').split('\n\n');
  return texts.map((text, i) => {
    let fixed = text;
    const misses = (blocks[i] ?? '')
      .split('\n')
      .filter((line) => line.startsWith('& '))
      .map((line) => {
        const [head = '', list = ''] = line.split(': ');
        const [, word = '', , offset = '0'] = head.split(' ');
        return { word, at: Number(offset) - 1, value: list.split(', ')[0] ?? word };
      })
      .sort((a, b) => b.at - a.at);
    for (const { word, at, value } of misses)
      if (fixed.slice(at, at + word.length) === word)
        fixed = fixed.slice(0, at) + value + fixed.slice(at + word.length);
    return fixed;
  });
}
