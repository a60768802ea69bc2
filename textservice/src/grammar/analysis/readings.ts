/** One reading of a word as the analyser gives it: its lemma and tags ("n", "f", "sg"). */
export interface Reading {
  readonly lemma: string;
  readonly tags: readonly string[];
}

/**
 * The readings of one analysed word from its unit of Apertium's stream ("^casa/casa<n><f><sg>/…$").
 * An unknown word ("*casa") has none. A joined reading ("de<pr>+el<det>…") is read by its last
 * part, the one that agrees with what follows.
 */
export function parseUnit(unit: string): Reading[] {
  const body = unit.trim().replace(/^\^/, '').replace(/\$$/, '');
  const [, ...analyses] = body.split('/');
  return analyses.flatMap((analysis) => {
    if (analysis.startsWith('*')) return [];
    const last = analysis.split('+').at(-1) ?? '';
    const lemma = last.replace(/<.*$/, '');
    const tags = [...last.matchAll(/<([^>]+)>/g)].map((found) => found[1] ?? '');
    return tags.length > 0 ? [{ lemma, tags }] : [];
  });
}
