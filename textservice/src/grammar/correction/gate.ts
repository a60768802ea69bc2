import type { RuleMatch } from '../matches.ts';
import { type Edit, overlaps } from './edits.ts';
import { type Family, familyMessage, familyMessages } from './families.ts';

/** An edit of the model's with its confidence: log P(output) less log P(output without it). */
export interface ScoredEdit extends Edit {
  margin: number;
}

const negations = new Set([
  'no',
  'not',
  'never',
  'none',
  'nobody',
  'nothing',
  'nowhere',
  'neither',
  'nor',
  'cannot',
  'without',
]);
const numberWords = new Set(
  (
    'zero one two three four five six seven eight nine ten eleven twelve thirteen fourteen ' +
    'fifteen sixteen seventeen eighteen nineteen twenty thirty forty fifty sixty seventy ' +
    'eighty ninety hundred thousand million billion first second third half'
  ).split(' '),
);

/** Negations written without their apostrophe, as learners often do. */
const bareNegations = new Set(
  (
    'aint arent cant couldnt didnt doesnt dont hadnt hasnt havent isnt mustnt neednt ' +
    'shouldnt wasnt werent wont wouldnt'
  ).split(' '),
);
const negative = (word: string) => {
  const lower = word.toLowerCase().replace(/’/g, "'");
  return negations.has(lower) || bareNegations.has(lower) || lower.endsWith("n't");
};
const countOf = (words: string[], test: (word: string) => boolean) => words.filter(test).length;

/** Spans of the text inside quotation marks, which are the writer's (or someone's) own words. */
export function quotedSpans(text: string): [number, number][] {
  const spans: [number, number][] = [];
  for (const m of text.matchAll(
    /“[^”\n]*”|"[^"\n]*"|(?<![\p{L}\p{N}])'[^'\n]*'(?![\p{L}\p{N}])/gu,
  )) {
    spans.push([m.index, m.index + m[0].length]);
  }
  return spans;
}

/**
 * Why the model may not make this edit, or undefined: it must not change a name, a number or
 * a negation, nor touch quoted text. `startsSentence` tells the words a capital opens.
 */
export function protectedReason(
  edit: Edit,
  text: string,
  quoted: readonly [number, number][],
  sentenceStart: number,
): string | undefined {
  const end = edit.offset + edit.length;
  if (quoted.some(([s, e]) => edit.offset < e && end > s)) return 'quoted';
  const changed = [...edit.removed, ...edit.added];
  if (changed.some((w) => /\p{N}/u.test(w) || numberWords.has(w.toLowerCase()))) return 'number';
  if (countOf(edit.removed, negative) !== countOf(edit.added, negative)) return 'negation';
  // A capital inside a sentence is a name (or "I"): the model must neither change nor invent one.
  const name = (w: string) => /^\p{Lu}/u.test(w) && w !== 'I';
  const opensSentence = edit.from === 0 && edit.offset === sentenceStart;
  const names = (words: string[]) =>
    words.filter((w, i) => name(w) && !(opensSentence && i === 0)).map((w) => w.toLowerCase());
  const before = names(edit.removed);
  const after = names(edit.added);
  if (before.join(' ') !== after.join(' ')) return 'name';
  if (text.slice(edit.offset, end).includes('\n')) return 'line';
  return undefined;
}

export interface GateOptions {
  /** Margin in nats an edit no rule agrees with must reach. */
  threshold: number;
  /** The margin a change of no known family ("Rewrite") must reach, since those are rarer right. */
  rewriteThreshold?: number;
}

/** The id a model's marks of a family carry, as a rule's do ("correction.verbForm"). */
export const correctionRule = (family: Family) => `correction.${family}`;

export const correctionRuleIds = (Object.keys(familyMessages) as Family[]).map(correctionRule);

/** The mark of a model's edit, with its family's message. */
export function markOf(edit: Edit): RuleMatch {
  return {
    rule: correctionRule(edit.family),
    message: familyMessage(edit.family, edit.value),
    shortMessage: familyMessages[edit.family].short,
    offset: edit.offset,
    length: edit.length,
    replacements: [{ value: edit.value }],
  };
}

/**
 * The rules' marks and the model's edits as one list: a rule mark that offers the model's
 * replacement for the same words takes it first; a model edit no rule mark meets stays when its margin passes
 * the threshold; every other rule mark stays as it was. Protected edits were dropped before.
 */
export function gateEdits(
  rules: RuleMatch[],
  edits: ScoredEdit[],
  options: GateOptions,
): RuleMatch[] {
  const marks = rules.map((match) => ({ ...match }));
  const added: RuleMatch[] = [];
  for (const edit of edits) {
    const met = marks.filter((m) => overlaps(m, edit));
    if (met.length === 0) {
      const bar =
        edit.family === 'rewrite'
          ? Math.max(options.threshold, options.rewriteThreshold ?? options.threshold)
          : options.threshold;
      if (edit.margin >= bar) added.push(markOf(edit));
      continue;
    }
    // Where a rule offers the model's words among its own, the two agree on them; where it
    // offers others, the rule's stand, since the model errs too ("He dont" to "He don't").
    for (const mark of met) {
      if (mark.offset !== edit.offset || mark.length !== edit.length) continue;
      if (!mark.replacements.some((r) => r.value === edit.value)) continue;
      const others = mark.replacements.filter((r) => r.value !== edit.value);
      mark.replacements = [{ value: edit.value }, ...others];
    }
  }
  return [...marks, ...added];
}
