import { subjectPronouns } from './agreement.ts';
import { matchOver, type Rule } from './rule.ts';

/** Past participles unlike the past tense, by that past tense. */
const pastOf: Record<string, string> = {
  seen: 'saw',
  done: 'did',
  gone: 'went',
  taken: 'took',
  written: 'wrote',
  eaten: 'ate',
  given: 'gave',
  spoken: 'spoke',
  broken: 'broke',
  driven: 'drove',
  chosen: 'chose',
  forgotten: 'forgot',
  fallen: 'fell',
  begun: 'began',
  sung: 'sang',
  swum: 'swam',
  ridden: 'rode',
  shown: 'showed',
  known: 'knew',
  grown: 'grew',
  thrown: 'threw',
  flown: 'flew',
  stolen: 'stole',
  woken: 'woke',
};

/** Words after which a subject opens a new clause. */
const clauseOpeners = new Set(['and', 'but', 'so', 'because', 'when', 'then', 'that', 'if']);

/**
 * "I seen him" is "I saw him": a subject pronoun that opens its clause and is followed straight
 * by a past participle has no "have" to go with it; "Have you seen", "I have seen" are left alone.
 */
export const pastParticiples: Rule = ({ words }) =>
  words.flatMap((word, i) => {
    const past = pastOf[word.lower];
    const subject = words[i - 1];
    if (!past || !subject || subject.sentence !== word.sentence || !subjectPronouns[subject.lower])
      return [];
    if (/[,;:]/.test(subject.after)) return [];
    const before = words[i - 2];
    const opensClause =
      !before ||
      before.sentence !== word.sentence ||
      /[,;:]/.test(before.after) ||
      clauseOpeners.has(before.lower);
    if (!opensClause) return [];
    return [
      matchOver(
        word,
        word,
        past,
        'Verb form',
        `Without “have”, the past tense is “${past}”; “${word.text}” needs “have” or “has”.`,
      ),
    ];
  });
