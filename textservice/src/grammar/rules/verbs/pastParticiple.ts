/*
 * Finds a past participle straight after a subject pronoun that opens its clause, and offers the
 * past tense from a fixed table. The check starts at the participle and decides from the two words
 * before it, so it works on untagged words. A participle missing from the table is never flagged.
 */
import { subjectPronouns } from '../../../english/closedClass.ts';
import { type EnglishRule, matchOver } from '../rule.ts';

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

export const pastParticiple: EnglishRule = {
  id: 'verbs.pastParticiple',
  triggers: Object.keys(pastOf),
  needsTags: false,
  description:
    'A past participle right after a subject pronoun that opens its clause has no "have", and is the past tense: "I seen him" is "I saw him".',
  examples: [
    { wrong: 'I seen him yesterday.', right: 'I saw him yesterday.' },
    { wrong: 'We done our best.', right: 'We did our best.' },
    { wrong: 'It rained and they gone home.', right: 'It rained and they went home.' },
    { wrong: 'Yesterday, she taken the bus.', right: 'Yesterday, she took the bus.' },
  ],
  nearMisses: [
    'I have seen him.',
    'Have you seen him?',
    'Had I known, I would have come.',
    'Has she eaten yet?',
    'What have you done?',
  ],
  check: ({ words }) =>
    words.flatMap((word, i) => {
      const past = pastOf[word.lower];
      const subject = words[i - 1];
      // The words of all sentences lie in one array, so the previous entry can belong to the
      // sentence before; comparing sentence numbers keeps the pair together.
      if (
        !past ||
        !subject ||
        subject.sentence !== word.sentence ||
        !subjectPronouns[subject.lower]
      )
        return [];
      if (/[,;:]/.test(subject.after)) return [];
      const before = words[i - 2];
      // In "Have you seen him?" the word before "you" is "have", which neither opens a clause nor
      // carries punctuation, so nothing is reported. In "Yesterday, she taken the bus." the comma
      // after "Yesterday" lets the match through.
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
    }),
};
