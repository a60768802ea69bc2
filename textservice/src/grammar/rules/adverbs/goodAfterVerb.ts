import { type EnglishRule, matchOver } from '../rule.ts';
import { baseForm } from '../verbForms.ts';
import { endsClause } from '../words.ts';

/** Verbs that take an adjective ("it looks good", "I feel good"), by their plain form. */
const linking = new Set([
  'be',
  'look',
  'feel',
  'sound',
  'smell',
  'taste',
  'seem',
  'appear',
  'become',
  'get',
  'stay',
  'remain',
  'keep',
  'turn',
  'grow',
  'prove',
  'make',
  'do',
]);
const degree = new Set(['very', 'really', 'so', 'pretty', 'quite', 'too']);

/**
 * "She sings very good" is "very well": "good" ending a clause right after a verb that is not a
 * linking verb (be, look, feel, seem ...) describes the doing, which takes the adverb.
 */
export const goodAfterVerb: EnglishRule = {
  id: 'adverbs.goodAfterVerb',
  triggers: ['good'],
  needsTags: true,
  description: 'After a verb of doing, the adverb "well" says how; "good" describes a thing.',
  examples: [
    { wrong: 'She sings very good.', right: 'She sings very well.' },
    { wrong: 'He can swim really good, I think.', right: 'He can swim really well, I think.' },
    { wrong: 'John played good.', right: 'John played well.' },
  ],
  nearMisses: [
    'The soup tastes very good.',
    'I feel good.',
    'It looks really good.',
    'She seems so good.',
    'We had a good time.',
    'It sounds good to me.',
    'He wants to do good.',
    'She sings good songs.',
  ],
  check: ({ words }) =>
    words.flatMap((word, i) => {
      const next = words[i + 1];
      const last = !next || next.sentence !== word.sentence || endsClause(word);
      if (word.lower !== 'good' || !last) return [];
      let at = i - 1;
      while (at >= 0 && degree.has(words[at]?.lower ?? '') && words[at]?.sentence === word.sentence)
        at--;
      const verb = words[at];
      if (!verb || verb.sentence !== word.sentence || !/^\s*$/.test(verb.after)) return [];
      if (!verb.tags.has('Verb') || verb.tags.has('Copula') || verb.tags.has('Auxiliary'))
        return [];
      if (verb.tags.has('Gerund') && words[at - 1]?.tags.has('Copula')) return [];
      if (linking.has(baseForm(verb.lower, verb.tags)) || verb.lower.endsWith("'s")) return [];
      return [
        matchOver(
          word,
          word,
          'well',
          'Grammar',
          `After “${verb.text}”, the adverb “well” says how; “good” describes a thing.`,
        ),
      ];
    }),
};
