/*
 * Finds a subject pronoun followed by an adverb of degree and an adjective with no verb between,
 * and offers the pronoun with its form of "be". The check starts at the pronoun, tests the word
 * before it and then up to three words after it, and gives up at the first test that fails. The
 * part-of-speech tags decide whether the third word is really an adjective.
 */
import { type Person, subjectPronouns } from '../../../english/closedClass.ts';
import { type EnglishRule, inSentence, matchOver } from '../rule.ts';
import { endsClause } from '../words.ts';

/** Adverbs of degree that stand before an adjective ("very happy", "so tired"). */
const degree = new Set(['very', 'so', 'too', 'really', 'quite', 'extremely', 'always']);
/** Words after which a clause starts, so a pronoun there is its subject. */
const clauseOpeners = new Set(['and', 'but', 'so', 'because', 'when', 'if', 'that', 'since']);
const beFor: Record<Person, string> = { one: 'is', many: 'are', i: 'am' };
const pronouns = ['he', 'i', 'it', 'she', 'they', 'we', 'you'];

export const missingBe: EnglishRule = {
  id: 'verbs.missingBe',
  triggers: pronouns,
  needsTags: true,
  description: 'A subject pronoun before "very" and an adjective needs a form of "be".',
  examples: [
    { wrong: 'She very tired today.', right: 'She is very tired today.' },
    { wrong: 'They really busy now.', right: 'They are really busy now.' },
    { wrong: 'We so glad to see you.', right: 'We are so glad to see you.' },
  ],
  nearMisses: [
    'She very much wanted to go.',
    'He so often forgets.',
    'They really helped us.',
    'I quite like it.',
  ],
  check: ({ words }) =>
    words.flatMap((word, i) => {
      const person = pronouns.includes(word.lower) ? subjectPronouns[word.lower] : undefined;
      if (!person || word.after !== ' ') return [];
      const previous = inSentence(word, words[i - 1]);
      // A word before the pronoun must open a clause or end in a comma, semicolon or colon. In
      // "Are they very tired?" the "Are" does neither, so the verb already there is not doubled.
      if (previous && !clauseOpeners.has(previous.lower) && !/[,;:]/.test(previous.after))
        return [];
      const adverb = inSentence(word, words[i + 1]);
      const adjective = adverb && inSentence(adverb, words[i + 2]);
      if (!adverb || !adjective || !degree.has(adverb.lower) || adverb.after !== ' ') return [];
      // A word that is also tagged as a verb could be the clause's own verb, so one competing tag
      // is enough to drop the match.
      const plainAdjective =
        adjective.tags.has('Adjective') &&
        !adjective.tags.has('Verb') &&
        !adjective.tags.has('Noun') &&
        !adjective.tags.has('Adverb');
      if (!plainAdjective) return [];
      // The adjective ends its clause or goes on with what it takes ("glad to", "proud of").
      const next = inSentence(adjective, words[i + 3]);
      const goesOn =
        next && ['to', 'of', 'about', 'with', 'for', 'at', 'in', 'that'].includes(next.lower);
      if (
        !endsClause(adjective) &&
        !goesOn &&
        !['Noun', 'Date', 'Adverb'].some((tag) => next?.tags.has(tag))
      )
        return [];
      // The match covers the pronoun alone: "They" becomes "They are", and "really busy" stays as
      // typed.
      const value = `${word.text} ${beFor[person]}`;
      return [
        matchOver(
          word,
          word,
          value,
          'Grammar',
          `A verb is missing: “${value} ${adverb.text} ${adjective.text}”.`,
        ),
      ];
    }),
};
