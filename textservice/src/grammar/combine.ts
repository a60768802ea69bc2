import { type Match, orderMatches, usefulMatches } from './matches.ts';
import { plainMessage } from './messages.ts';
import { keepCapitals } from './rules/capitals/keepCapitals.ts';
import { runRules } from './rules/index.ts';
import { doubledOnPurpose, repeatedWord } from './rules/repetition/doubledWord.ts';
import type { Lexicon } from './spelling/lexicon.ts';
import type { SpellingRanker } from './spelling/ranker.ts';
import { reviewSpelling } from './spelling/review.ts';

/** The engine's kinds of advice that are no mistakes: rewording a correct text is the writer's call. */
const notMistakes = new Set(['Enhancement', 'Style', 'Readability']);

/**
 * The answer for one piece of text: the engine's matches with spelling reviewed and
 * re-ranked, and the grammar layer's, which win where both mark the same word.
 */
export function combine(
  text: string,
  engine: Match[],
  lexicon: Lexicon,
  ranker: SpellingRanker,
): Match[] {
  const reviewed = engine.flatMap((match) => {
    const covered = text.slice(match.offset, match.offset + match.length);
    if (notMistakes.has(match.shortMessage)) return [];
    if (
      match.shortMessage === 'Repetition' &&
      doubledOnPurpose.has(covered.split(' ')[0]?.toLowerCase() ?? '')
    )
      return [];
    // A word that no list knows is misspelt, whatever rule of the engine noticed it.
    const unknownWord =
      /^\p{L}+$/u.test(covered) && lexicon.count(covered) === 0 && !lexicon.isKnown(covered);
    if (match.shortMessage === 'Spelling mistake' || unknownWord) {
      const spelling = { ...match, shortMessage: 'Spelling mistake' };
      return reviewSpelling(spelling, text, lexicon, ranker) ?? [];
    }
    if (match.shortMessage === 'Repetition') return [{ ...match, message: repeatedWord }];
    return [match];
  });
  const ordered = orderMatches(
    usefulMatches([...runRules(text, lexicon), ...reviewed], text),
    text,
  );
  return keepCapitals(ordered, text).map((match) => ({
    ...match,
    message: plainMessage(match.message),
  }));
}
