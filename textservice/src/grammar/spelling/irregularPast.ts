import { pastTense } from '../rules/verbForms.ts';
import type { Lexicon } from './lexicon.ts';

/**
 * The past that a regular-looking past of an irregular verb stands for: "goed" is "went",
 * "buyed" "bought", "taked" "took", "runned" "ran". Learners build these by the rule, and no
 * edit-distance neighbour ("good", "bed") is what they meant. Undefined for any other word.
 */
export function irregularPast(lower: string, lexicon: Lexicon): string | undefined {
  if (!/^[a-z]{2,}ed$/.test(lower)) return undefined;
  const bare = lower.slice(0, -2);
  // "taked" from "take", "goed" from "go", "runned" from "run".
  const stems = [lower.slice(0, -1), bare];
  if (/(.)\1$/.test(bare)) stems.push(bare.slice(0, -1));
  for (const stem of stems) {
    if (stem.length < 2 || !lexicon.isKnown(stem)) continue;
    const past = pastTense(stem);
    const regular = [
      `${stem}ed`,
      `${stem}d`,
      `${stem}${stem.slice(-1)}ed`,
      stem.replace(/y$/, 'ied'),
    ];
    if (!past || regular.includes(past) || !lexicon.isKnown(past)) continue;
    return past;
  }
  return undefined;
}
