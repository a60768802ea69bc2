import {
  baseForm,
  irregularPairs,
  pluralOf,
  thirdPerson,
  verbFormsOf,
} from '../rules/verbForms.ts';

/** The kinds of change a mark of the model's names; "rewrite" is any other. */
export type Family =
  | 'spelling'
  | 'agreement'
  | 'article'
  | 'preposition'
  | 'verbForm'
  | 'punctuation'
  | 'capitalization'
  | 'wordOrder'
  | 'missingWord'
  | 'extraWord'
  | 'rewrite';

/** Each family's short message and the words before its replacement in the message. */
export const familyMessages: Readonly<Record<Family, { short: string; lead: string }>> = {
  spelling: { short: 'Spelling mistake', lead: 'Spelling: write' },
  agreement: { short: 'Agreement', lead: 'Agreement: write' },
  article: { short: 'Article', lead: 'Article: write' },
  preposition: { short: 'Preposition', lead: 'Preposition: write' },
  verbForm: { short: 'Verb form', lead: 'Verb form: write' },
  punctuation: { short: 'Punctuation', lead: 'Punctuation: write' },
  capitalization: { short: 'Capitalization', lead: 'Capital letter: write' },
  wordOrder: { short: 'Word order', lead: 'Word order: write' },
  missingWord: { short: 'Missing word', lead: 'Missing word: write' },
  extraWord: { short: 'Extra word', lead: 'Extra word: write' },
  rewrite: { short: 'Rewrite', lead: 'Rewrite:' },
};

/** The message of a mark of the family that puts `value`. */
export function familyMessage(family: Family, value: string): string {
  const { lead } = familyMessages[family];
  return value === '' ? `${lead.replace(/ write$/, '')}: remove it.` : `${lead} “${value}”.`;
}

const articles = new Set(['a', 'an', 'the']);
const prepositions = new Set(
  (
    'about above across after against along among around as at before behind below beside ' +
    'between beyond by despite down during except for from in inside into like near of off on ' +
    'onto out outside over past since through throughout till to toward towards under until ' +
    'up upon with within without'
  ).split(' '),
);

const isPunctuation = (word: string) => !/[\p{L}\p{N}]/u.test(word);
const all = (words: string[], test: (word: string) => boolean) =>
  words.length > 0 && words.every(test);

/** The plain forms a word may be a form of, as a verb. */
function verbBases(word: string): Set<string> {
  const lower = word.toLowerCase();
  return new Set(
    ['PastTense', 'Gerund', 'PresentTense'].map((tense) => baseForm(lower, new Set([tense]))),
  );
}

function agrees(a: string, b: string): boolean {
  const pair = irregularPairs[a];
  if (pair && Object.values(pair).includes(b)) return true;
  const numbers: [string, string][] = [
    ['this', 'these'],
    ['that', 'those'],
    ['much', 'many'],
    ['is', 'are'],
  ];
  if (numbers.some(([x, y]) => (a === x && b === y) || (a === y && b === x))) return true;
  return pluralOf(a) === b || pluralOf(b) === a;
}

/** Damerau-free edit distance, enough to tell a respelling from another word. */
function distance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      row[j] = Math.min(
        (previous[j] ?? 0) + 1,
        (row[j - 1] ?? 0) + 1,
        (previous[j - 1] ?? 0) + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    }
    previous = row;
  }
  return previous[b.length] ?? 0;
}

/** The family of a change from the words `removed` to the words `added`. */
export function familyOf(
  removed: string[],
  added: string[],
  isKnown: (word: string) => boolean,
): Family {
  let lowerRemoved = removed.map((w) => w.toLowerCase());
  let lowerAdded = added.map((w) => w.toLowerCase());
  if (lowerRemoved.join(' ') === lowerAdded.join(' ')) return 'capitalization';
  // Words kept but for their capital ("Is raining" to "It is raining") are no part of the change.
  while (lowerRemoved.length > 0 && lowerRemoved[0] === lowerAdded[0]) {
    lowerRemoved = lowerRemoved.slice(1);
    lowerAdded = lowerAdded.slice(1);
    removed = removed.slice(1);
  }
  while (lowerRemoved.length > 0 && lowerRemoved.at(-1) === lowerAdded.at(-1)) {
    lowerRemoved = lowerRemoved.slice(0, -1);
    lowerAdded = lowerAdded.slice(0, -1);
    removed = removed.slice(0, -1);
  }
  const changed = [...lowerRemoved, ...lowerAdded];
  if (all(changed, isPunctuation)) return 'punctuation';
  if (all(changed, (w) => articles.has(w))) return 'article';
  if (all(changed, (w) => prepositions.has(w))) return 'preposition';
  if (lowerRemoved.length === 0) return 'missingWord';
  if (lowerAdded.length === 0) return 'extraWord';
  if (lowerRemoved.length === 1 && lowerAdded.length === 1) {
    const [a = '', b = ''] = [lowerRemoved[0], lowerAdded[0]];
    if (!isKnown(removed[0] ?? '') && distance(a, b) <= Math.max(2, a.length / 3)) {
      return 'spelling';
    }
    if (agrees(a, b)) return 'agreement';
    for (const base of [...verbBases(a), ...verbBases(b)]) {
      const forms = verbFormsOf(base);
      if (!forms.has(a) || !forms.has(b)) continue;
      // The plain form against the one after he, she or it is the subject's number.
      const third = thirdPerson(base);
      return (a === base && b === third) || (b === base && a === third) ? 'agreement' : 'verbForm';
    }
  }
  return 'rewrite';
}
