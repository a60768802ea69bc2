import type { GrammarLists } from './recordView.ts';

/** How a word of the grammar view is marked. */
export type Marking = 'spelling' | 'grammar' | 'none';

// As in JS without the u flag: \w is ASCII only, so accented letters are stripped too.
const notWordOrSpace = /[^\w\s]+/g;

/** The word without its punctuation (and without any non-ASCII letter). */
export function strippedForm(word: string): string {
  return word.replace(notWordOrSpace, '');
}

/** Whether a word position starts a grammar mistake, and if so the first such mistake. */
export type GrammarErrorAnswer = { isError: true; index: number } | { isError: false };

/** Answers whether `position` is among the recorded starts of grammar mistakes. */
export function checkGramamrError(
  position: number,
  wrongGrammarIndexes: readonly unknown[],
): GrammarErrorAnswer {
  const index = wrongGrammarIndexes.indexOf(position);
  return index < 0 ? { isError: false } : { isError: true, index };
}

/** The key under which a word is a spelling mistake: the word itself, else its stripped form. */
function spellingKey(word: string, wrongSpellWords: GrammarLists['wrongSpellWords']): number {
  const own = wrongSpellWords.indexOf(word);
  return own >= 0 ? own : wrongSpellWords.indexOf(strippedForm(word));
}

/** Spelling goes by text wherever the word stands; grammar by the word's place. */
export function markWord(position: number, word: string, lists: GrammarLists): Marking {
  if (spellingKey(word, lists.wrongSpellWords) >= 0) return 'spelling';
  if (checkGramamrError(position, lists.wrongGrammarIndexes).isError) return 'grammar';
  return 'none';
}

/** What the view draws of one word: its runs of letters, and any white space between them. */
export type Piece =
  { kind: 'word'; text: string; marking: Marking } | { kind: 'space'; text: string };

const otherSpace = /(\s+)/;
const hasSpace = /\s/;

/**
 * The pieces of the word at `position`. Words are split at single spaces only, so a line
 * break or a tab leaves two runs of letters in one word; the service reports each of them on
 * its own, so each is marked on its own, and the white space between them is drawn as it is.
 */
export function piecesOf(position: number, word: string, lists: GrammarLists): Piece[] {
  const whole = markWord(position, word, lists);
  if (whole === 'spelling' || !hasSpace.test(word))
    return [{ kind: 'word', text: word, marking: whole }];
  return word
    .split(otherSpace)
    .filter((text) => text !== '')
    .map((text) =>
      hasSpace.test(text)
        ? { kind: 'space', text }
        : { kind: 'word', text, marking: markWord(position, text, lists) },
    );
}

/** The dialog a tap on a word opens. */
export type MistakeDialog =
  | { kind: 'spelling'; suggestions: string }
  | { kind: 'grammar'; message: string; suggestions: string };

const suggestionsLine = (suggestions: readonly string[]) => suggestions.join(', ');

/**
 * What a tap on the word (or one piece of it) opens; nothing for an unmarked word or an
 * entry missing from its list.
 */
export function tapWord(
  position: number,
  word: string,
  lists: GrammarLists,
): MistakeDialog | undefined {
  const k = spellingKey(word, lists.wrongSpellWords);
  if (k >= 0) {
    const suggestions = lists.spellSuggestions[k];
    return suggestions
      ? { kind: 'spelling', suggestions: suggestionsLine(suggestions) }
      : undefined;
  }
  const grammar = checkGramamrError(position, lists.wrongGrammarIndexes);
  if (!grammar.isError) return undefined;
  const message = lists.grammarMessage[grammar.index];
  const suggestions = lists.grammarSuggestions[grammar.index];
  if (message === undefined || suggestions === undefined) return undefined;
  return { kind: 'grammar', message, suggestions: suggestionsLine(suggestions) };
}
