/** Keys next to each other on a QWERTY keyboard, row by row and across rows. */
const rows = ['qwertyuiop', 'asdfghjkl', 'zxcvbnm'];
const adjacent = new Set<string>();
for (let r = 0; r < rows.length; r++) {
  const row = rows[r] ?? '';
  for (let i = 0; i < row.length; i++) {
    const near = [
      row[i - 1],
      row[i + 1],
      rows[r - 1]?.[i],
      rows[r - 1]?.[i + 1],
      rows[r + 1]?.[i],
      rows[r + 1]?.[i - 1],
    ];
    for (const other of near) if (other) adjacent.add(row[i] + other);
  }
}

const vowels = new Set('aeiouy');
/** Letters that stand for the same sound often enough to be confused in writing. */
const soundAlike = new Set([
  'ck',
  'kc',
  'cs',
  'sc',
  'sz',
  'zs',
  'iy',
  'yi',
  'gj',
  'jg',
  'fv',
  'vf',
  'qk',
  'kq',
  'xs',
  'sx',
]);

/** Costs of the edits, 1 for an edit nothing explains. */
export interface EditCosts {
  vowel: number;
  sound: number;
  keyboard: number;
  transpose: number;
  double: number;
  /** Leaving out or adding a vowel ("Ths" for "This"). */
  vowelIndel: number;
  other: number;
}

export const defaultCosts: EditCosts = {
  vowel: 0.6,
  sound: 0.6,
  keyboard: 0.9,
  transpose: 0.7,
  double: 0.45,
  vowelIndel: 0.7,
  other: 1,
};

function substitution(a: string, b: string, costs: EditCosts): number {
  if (a === b) return 0;
  if (vowels.has(a) && vowels.has(b)) return costs.vowel;
  if (soundAlike.has(a + b)) return costs.sound;
  if (adjacent.has(a + b)) return costs.keyboard;
  return costs.other;
}

/** Inserting or deleting a letter next to the same letter ("ocur" for "occur") costs little. */
function indel(word: string, i: number, costs: EditCosts): number {
  const c = word[i];
  if (c !== undefined && (word[i - 1] === c || word[i + 1] === c)) return costs.double;
  if (c !== undefined && vowels.has(c)) return costs.vowelIndel;
  return costs.other;
}

/**
 * Weighted optimal-string-alignment distance (Damerau–Levenshtein with adjacent
 * transpositions): what it takes to type `typed` when `meant` was meant.
 */
export function editCost(typed: string, meant: string, costs: EditCosts = defaultCosts): number {
  const n = typed.length;
  const m = meant.length;
  let prev2 = new Float64Array(m + 1);
  let prev = new Float64Array(m + 1);
  let row = new Float64Array(m + 1);
  for (let j = 1; j <= m; j++) prev[j] = (prev[j - 1] as number) + indel(meant, j - 1, costs);
  for (let i = 1; i <= n; i++) {
    row[0] = (prev[0] as number) + indel(typed, i - 1, costs);
    const a = typed[i - 1] as string;
    for (let j = 1; j <= m; j++) {
      const b = meant[j - 1] as string;
      let best = Math.min(
        (prev[j - 1] as number) + substitution(a, b, costs),
        (prev[j] as number) + indel(typed, i - 1, costs),
        (row[j - 1] as number) + indel(meant, j - 1, costs),
      );
      if (i > 1 && j > 1 && a === meant[j - 2] && typed[i - 2] === b && a !== b) {
        best = Math.min(best, (prev2[j - 2] as number) + costs.transpose);
      }
      row[j] = best;
    }
    [prev2, prev, row] = [prev, row, prev2];
  }
  return prev[m] as number;
}
