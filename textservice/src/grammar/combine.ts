import { englishSpelling, orderMatches, type RuleMatch, usefulMatches } from './matches.ts';
import { plainMessage } from './messages.ts';
import { keepCapitals } from './rules/capitals/keepCapitals.ts';
import { runRules } from './rules/index.ts';
import { doubledOnPurpose, doubledWord, repeatedWord } from './rules/repetition/doubledWord.ts';
import type { Lexicon } from './spelling/lexicon.ts';
import type { SpellingRanker } from './spelling/ranker.ts';
import { reviewSpelling } from './spelling/review.ts';

const noneOff: ReadonlySet<string> = new Set();

/**
 * The answer for one piece of text: the engine's matches with spelling reviewed and
 * re-ranked, and the grammar layer's, which win where both mark the same word. Rules whose
 * ids are in `off` mark nothing.
 */
export function combine(
  text: string,
  engine: RuleMatch[],
  lexicon: Lexicon,
  ranker: SpellingRanker,
  off: ReadonlySet<string> = noneOff,
): RuleMatch[] {
  const reviewed = engine
    .flatMap((match): RuleMatch[] => {
      const covered = text.slice(match.offset, match.offset + match.length);
      const doubled = match.rule === doubledWord.id;
      if (doubled && doubledOnPurpose.has(covered.split(' ')[0]?.toLowerCase() ?? '')) return [];
      // A word that no list knows is misspelt, whatever rule of the engine noticed it.
      const unknownWord =
        /^\p{L}+$/u.test(covered) && lexicon.count(covered) === 0 && !lexicon.isKnown(covered);
      if (match.rule === englishSpelling || unknownWord) {
        const spelling = { ...match, rule: englishSpelling, shortMessage: 'Spelling mistake' };
        const kept = reviewSpelling(spelling, text, lexicon, ranker);
        return kept ? [kept] : [];
      }
      if (doubled) return [{ ...match, message: repeatedWord }];
      return [match];
    })
    .filter((match) => !off.has(match.rule));
  const ordered = orderMatches(
    usefulMatches([...runRules(text, lexicon, off), ...reviewed], text),
    text,
  );
  return keepCapitals(ordered, text).map((match) => ({
    ...match,
    message: plainMessage(match.message),
  }));
}
