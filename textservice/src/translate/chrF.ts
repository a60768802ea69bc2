/**
 * chrF (character n-gram F-score, n up to 6, recall weighted twice as much as precision, spaces
 * left out), over a whole set of sentences at once, on a scale of 0 to 100.
 */
const order = 6;
const beta = 2;

function grams(text: string, n: number): Map<string, number> {
  const chars = [...text.replace(/\s+/gu, '')];
  const counts = new Map<string, number>();
  for (let i = 0; i + n <= chars.length; i++) {
    const gram = chars.slice(i, i + n).join('');
    counts.set(gram, (counts.get(gram) ?? 0) + 1);
  }
  return counts;
}

export function chrF(hypotheses: readonly string[], references: readonly string[]): number {
  let precision = 0;
  let recall = 0;
  let orders = 0;
  for (let n = 1; n <= order; n++) {
    let matched = 0;
    let made = 0;
    let wanted = 0;
    hypotheses.forEach((hypothesis, i) => {
      const own = grams(hypothesis, n);
      const reference = grams(references[i] ?? '', n);
      for (const [gram, count] of own) matched += Math.min(count, reference.get(gram) ?? 0);
      for (const count of own.values()) made += count;
      for (const count of reference.values()) wanted += count;
    });
    if (made === 0 || wanted === 0) continue;
    precision += matched / made;
    recall += matched / wanted;
    orders++;
  }
  if (orders === 0) return 0;
  precision /= orders;
  recall /= orders;
  if (precision + recall === 0) return 0;
  const b2 = beta * beta;
  return (100 * ((1 + b2) * precision * recall)) / (b2 * precision + recall);
}
