import { beForms } from '../english/closedClass.ts';
import type { PartOfSpeech } from './context.ts';
import { has, lower, type Term, words } from './words.ts';

/** What must hold around the word: `terms[index]` is the word. */
type Guard = (terms: Term[], index: number) => boolean;

const notBefore = (list: string): Guard => {
  const set = words(list);
  return (terms, index) => !set.has(lower(terms[index + 1]));
};
const notAfter = (list: string | ReadonlySet<string>): Guard => {
  const set = typeof list === 'string' ? words(list) : list;
  return (terms, index) => !set.has(lower(terms[index - 1]));
};
/** Followed by a noun phrase, not a pronoun or a preposition ("provide the code", not "provide for"). */
const beforeNounPhrase: Guard = (terms, index) => {
  const next = terms[index + 1];
  return (
    !has(next, 'Pronoun') &&
    !has(next, 'Preposition') &&
    (has(next, 'Determiner') ||
      has(next, 'Possessive') ||
      has(next, 'Adjective') ||
      has(next, 'Noun'))
  );
};

/**
 * High-frequency words and a common word that shares their sense in WordNet and reads right in
 * nearly every use of that part of speech; a guard keeps the few uses where it does not
 * ("need to" is not "require to", "on purpose" not "on aim"). Each pair was read against its
 * WordNet senses; a test checks that each stays one step apart in WordNet at most.
 */
export const commonSynonyms: [PartOfSpeech, string, string, Guard?][] = [
  // Adjectives.
  ['adjective', 'difficult', 'hard'],
  ['adjective', 'essential', 'vital', notBefore('oil oils')],
  ['adjective', 'important', 'significant', notBefore('to that')],
  ['adjective', 'precise', 'exact'],
  ['adjective', 'rapid', 'fast'],
  ['adjective', 'additional', 'extra'],
  ['adjective', 'extra', 'additional'],
  ['adjective', 'strange', 'odd'],
  ['adjective', 'wealthy', 'rich'],
  ['adjective', 'intelligent', 'clever'],
  ['adjective', 'fundamental', 'basic'],
  ['adjective', 'sufficient', 'enough', notAfter('a an the')],
  ['adjective', 'numerous', 'many'],
  ['adjective', 'brief', 'short'],
  ['adjective', 'specific', 'particular'],
  ['adjective', 'accurate', 'precise'],
  ['adjective', 'easy', 'simple', notAfter('take takes took taking')],
  ['adjective', 'afraid', 'scared'],
  ['adjective', 'stupid', 'foolish'],
  ['adjective', 'lovely', 'beautiful'],
  ['adjective', 'glad', 'happy'],
  ['adjective', 'unusual', 'uncommon'],
  ['adjective', 'incorrect', 'wrong'],
  ['adjective', 'correct', 'right'],
  ['adjective', 'nice', 'pleasant', notBefore('and to of')],
  ['adjective', 'useful', 'helpful'],
  ['adjective', 'helpful', 'useful'],
  ['adjective', 'complex', 'complicated'],
  ['adjective', 'complicated', 'complex'],
  ['adjective', 'scared', 'frightened'],
  ['adjective', 'grateful', 'thankful'],
  ['adjective', 'thankful', 'grateful'],
  // Adverbs.
  ['adverb', 'quickly', 'rapidly'],
  ['adverb', 'rapidly', 'quickly'],
  ['adverb', 'largely', 'mostly'],
  ['adverb', 'probably', 'likely'],
  ['adverb', 'especially', 'particularly'],
  ['adverb', 'particularly', 'especially'],
  ['adverb', 'frequently', 'often'],
  ['adverb', 'entirely', 'completely'],
  ['adverb', 'totally', 'completely'],
  ['adverb', 'exactly', 'precisely'],
  ['adverb', 'precisely', 'exactly'],
  ['adverb', 'apparently', 'seemingly'],
  ['adverb', 'primarily', 'mainly'],
  // Verbs; the slot asks for an object or a passive.
  ['verb', 'assist', 'help'],
  ['verb', 'need', 'require', notBefore('to')],
  ['verb', 'require', 'need', notBefore('to')],
  ['verb', 'receive', 'get'],
  ['verb', 'obtain', 'get'],
  ['verb', 'provide', 'give', beforeNounPhrase],
  ['verb', 'allow', 'permit', notBefore('for')],
  ['verb', 'permit', 'allow'],
  ['verb', 'choose', 'select', notBefore('to')],
  ['verb', 'select', 'choose'],
  ['verb', 'eliminate', 'remove'],
  ['verb', 'locate', 'find', notAfter(beForms)],
  ['verb', 'attempt', 'try'],
  ['verb', 'purchase', 'buy'],
  ['verb', 'inform', 'tell'],
  ['verb', 'create', 'make'],
  ['verb', 'protect', 'safeguard'],
  ['verb', 'prevent', 'stop'],
  ['verb', 'modify', 'change'],
  ['verb', 'demonstrate', 'show'],
  ['verb', 'indicate', 'show'],
  ['verb', 'seem', 'appear', notBefore('like')],
  ['verb', 'commence', 'begin'],
  ['verb', 'shout', 'yell'],
  ['verb', 'mend', 'repair'],
  ['verb', 'repair', 'fix'],
  ['verb', 'desire', 'want'],
  ['verb', 'cease', 'stop'],
  ['verb', 'depart', 'leave'],
  ['verb', 'construct', 'build'],
  ['verb', 'comprehend', 'understand'],
  ['verb', 'reveal', 'disclose'],
  ['verb', 'remember', 'recall', notBefore('to')],
  ['verb', 'forbid', 'prohibit'],
  ['verb', 'prohibit', 'forbid'],
  ['verb', 'assess', 'evaluate'],
  ['verb', 'evaluate', 'assess'],
  ['verb', 'verify', 'check'],
  ['verb', 'notify', 'inform'],
  ['verb', 'achieve', 'accomplish'],
  ['verb', 'accomplish', 'achieve'],
  ['verb', 'attain', 'reach'],
  ['verb', 'emphasize', 'stress'],
  ['verb', 'utilize', 'use'],
  ['verb', 'terminate', 'end'],
  // Nouns.
  ['noun', 'purpose', 'aim', notAfter('on')],
  ['noun', 'goal', 'aim'],
  ['noun', 'error', 'mistake'],
  ['noun', 'mistake', 'error'],
  ['noun', 'importance', 'significance'],
  ['noun', 'quantity', 'amount'],
  ['noun', 'suggestion', 'proposal'],
  ['noun', 'concern', 'worry', notAfter('going')],
  ['noun', 'freedom', 'liberty'],
  ['noun', 'customer', 'client'],
  ['noun', 'trip', 'journey'],
  ['noun', 'journey', 'trip'],
  ['noun', 'movie', 'film'],
  ['noun', 'automobile', 'car'],
  ['noun', 'photograph', 'photo'],
  ['noun', 'telephone', 'phone'],
  ['noun', 'residence', 'home'],
  ['noun', 'beginning', 'start'],
  ['noun', 'assistance', 'help'],
  ['noun', 'reply', 'answer'],
  ['noun', 'responsibility', 'duty', notAfter('take takes took taken taking')],
  ['noun', 'shop', 'store'],
  ['noun', 'sickness', 'illness'],
  ['noun', 'physician', 'doctor'],
  ['noun', 'opportunity', 'chance'],
  ['noun', 'result', 'outcome', notAfter('a')],
  ['noun', 'outcome', 'result'],
  ['noun', 'increase', 'rise'],
  ['noun', 'inquiry', 'query'],
  ['noun', 'client', 'customer'],
  ['noun', 'invoice', 'bill'],
  ['noun', 'intention', 'intent'],
  ['noun', 'topic', 'subject'],
  ['noun', 'occupation', 'job'],
  ['noun', 'luggage', 'baggage'],
  ['noun', 'baggage', 'luggage'],
  ['noun', 'sadness', 'sorrow'],
  ['noun', 'employee', 'worker'],
];

const byWord = new Map(
  commonSynonyms.map(([pos, word, to, when]) => [`${pos}:${word}`, { to, when }]),
);

/**
 * The common synonym of the word at `index` taken as `lemma` in `pos`; `null` where the word is
 * listed but its guard fails or it names a kind of the noun after it, so that it is left.
 */
export function commonSynonymFor(
  terms: Term[],
  index: number,
  lemma: string,
  pos: PartOfSpeech,
): string | null | undefined {
  const found = byWord.get(`${pos}:${lemma}`);
  if (!found) return undefined;
  if (found.when && !found.when(terms, index)) return null;
  // A noun before another noun names a kind of it ("error message"), which keeps its word;
  // compromise may tag that second noun as a verb when a verb follows it.
  const next = terms[index + 1];
  const compound =
    /^ +$/.test(terms[index]?.post ?? '') &&
    !has(next, 'Pronoun') &&
    (has(next, 'Noun') || (has(next, 'Verb') && has(terms[index + 2], 'Verb')));
  if (pos === 'noun' && compound) return null;
  return found.to;
}
