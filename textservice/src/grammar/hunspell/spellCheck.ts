import type { CheckedLanguage } from '../../language/checked.ts';
import { frequencyRanks } from '../../language/frequencies.ts';
import type { Piece } from '../../language/paragraphs.ts';
import { log } from '../../log.ts';
import { GrammarUnavailable } from '../errors.ts';
import { otherSpelling, type RuleMatch } from '../matches.ts';
import { defaultCosts, type EditCosts, editCost } from '../spelling/distance.ts';
import type { LanguageSpeller, SpellingDictionaries } from './dictionaries.ts';
import { HunspellFailed } from './process.ts';

/** Suggestions a match carries, best first. */
const suggestionLimit = 3;
/** Pieces sent to Hunspell are cut at a space to at most this many code units. */
const segmentLength = 400;
/** Words of a request that get Hunspell's own order, where a language uses it; the rest keep the slip ranking. */
const hunspellOrderLimit = 10;
/**
 * Distinct unknown words given suggestions in one check, as in an English check: the rest stay
 * unmarked, so a long text of slips cannot hold its dictionary for the whole exchange limit.
 */
const unknownWordsPerCheck = 384;
/**
 * Candidates looked up in one turn of the dictionary's process, which other checks' turns come
 * between (about a tenth of a second of its time at most), and over a whole check, after which
 * the remaining unknown words stay unmarked.
 */
const candidatesPerTurn = 4_000;
const candidatesPerCheck = 200_000;
/** Longer runs without a space are blobs (hashes, pasted data), not words. */
const longestWord = 48;

/** What is written on purpose: addresses, codes with digits, handles and blobs. Masked before checking. */
const onPurpose = new RegExp(
  [
    String.raw`\b(?:https?|ftp)://\S+`,
    String.raw`\bwww\.\S+`,
    String.raw`[^\s@]+@[^\s@]+\.[^\s@]+`,
    String.raw`[#@]\S+`,
    String.raw`\S*\d\S*`,
    `\\S{${longestWord + 1},}`,
  ].join('|'),
  'gu',
);

/** Same-length text with what is written on purpose and control characters made spaces. */
function masked(text: string): string {
  return text.replace(/\p{Cc}/gu, ' ').replace(onPurpose, (found) => ' '.repeat(found.length));
}

/** Cuts a line at spaces into segments Hunspell reads as one line each. */
function segments(line: string): Piece[] {
  const out: Piece[] = [];
  let start = 0;
  while (start < line.length) {
    let end = Math.min(line.length, start + segmentLength);
    if (end < line.length) {
      const space = line.lastIndexOf(' ', end);
      if (space > start) end = space;
    }
    out.push({ text: line.slice(start, end), offset: start });
    start = end;
  }
  return out;
}

const sentenceEnd = /[.!?…:;。]['"’”»)\]]*\s*$/u;
/** True when a word at this position starts a sentence: nothing but opening marks before it, or a sentence end. */
function startsSentence(text: string, at: number): boolean {
  const before = text.slice(Math.max(0, at - 40), at).replace(/['"‘“«¿¡([\-–—\s]+$/u, '');
  return before.trim() === '' || sentenceEnd.test(before);
}

const upper = /^\p{Lu}/u;
const capitalise = (word: string) => word.charAt(0).toLocaleUpperCase('und') + word.slice(1);

/** A word Hunspell does not know, where it stands. */
interface Unknown {
  word: string;
  /** Position in the whole text, UTF-16. */
  offset: number;
  line: string;
  inLine: number;
}

/** Every word one slip away: a letter left out, added, changed, or two swapped. */
export function oneSlipAway(word: string, alphabet: readonly string[]): string[] {
  const chars = Array.from(word);
  const out = new Set<string>();
  for (let i = 0; i <= chars.length; i++) {
    const head = chars.slice(0, i).join('');
    const tail = chars.slice(i).join('');
    const rest = chars.slice(i + 1).join('');
    if (i < chars.length) out.add(head + rest);
    if (i + 1 < chars.length)
      out.add(head + (chars[i + 1] ?? '') + (chars[i] ?? '') + chars.slice(i + 2).join(''));
    for (const letter of alphabet) {
      out.add(head + letter + tail);
      if (i < chars.length && letter !== chars[i]) out.add(head + letter + rest);
    }
  }
  out.delete(word);
  return [...out];
}

/** Two letters typed for one a keyboard lacks ("gross" for "groß"), where the language has it. */
const standIns: readonly (readonly [string, string])[] = [
  ['ss', 'ß'],
  ['ae', 'ä'],
  ['oe', 'ö'],
  ['ue', 'ü'],
  ['ae', 'æ'],
  ['oe', 'ø'],
  ['aa', 'å'],
];

/** The word with one of its stand-ins, or all of them, given the letter it stands for. */
export function standInsReplaced(word: string, alphabet: readonly string[]): string[] {
  const out = new Set<string>();
  for (const [pair, letter] of standIns) {
    if (!alphabet.includes(letter)) continue;
    for (let at = word.indexOf(pair); at !== -1; at = word.indexOf(pair, at + 1))
      out.add(word.slice(0, at) + letter + word.slice(at + pair.length));
    out.add(word.replaceAll(pair, letter));
  }
  out.delete(word);
  return [...out];
}

/**
 * Edit costs without a frequency list to break ties: two letters swapped, the commonest slip
 * at a keyboard, costs least; otherwise as for English.
 */
const slipCosts: EditCosts = { ...defaultCosts, transpose: 0.5 };

/** Cost of a slip, accents changed or left out, or a letter's stand-in, costing least. */
function slipCost(typed: string, meant: string, standIn: boolean): number {
  const bare = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '');
  if (standIn || bare(typed) === bare(meant)) return 0.2;
  return editCost(typed, meant, slipCosts);
}

/**
 * Spelling matches of pieces of one language, from its Hunspell dictionaries. Words in another
 * script, in capitals or mixed case, names (capitalised inside a sentence, unless a known word
 * is one slip away), numbers, codes and addresses are left alone. Suggestions are the known
 * words one slip away, ranked by the cost of the slip; Hunspell's own (slower) suggestions
 * where none is, or where the language's measures found Hunspell's order better.
 */
export async function spellingMatches(
  dictionaries: SpellingDictionaries,
  language: CheckedLanguage,
  name: string,
  pieces: Piece[],
): Promise<RuleMatch[]> {
  const speller = dictionaries.speller(
    language.code,
    language.dictionaries,
    language.scripts[0] ?? 'Latin',
  );
  try {
    return await matchesOf(speller, language, name, pieces);
  } catch (error) {
    dictionaries.forget(language.code, speller);
    if (!(error instanceof HunspellFailed)) throw error;
    log('warn', 'a spelling dictionary failed', { language: language.code, error: error.message });
    throw new GrammarUnavailable(`the ${name} dictionary did not answer; try again`);
  } finally {
    dictionaries.release(language.code, speller);
  }
}

async function matchesOf(
  speller: LanguageSpeller,
  language: CheckedLanguage,
  name: string,
  pieces: Piece[],
): Promise<RuleMatch[]> {
  const lines = pieces.map((piece) => ({ ...piece, masked: masked(piece.text) }));
  const parts = lines.flatMap((line) =>
    segments(line.masked).map((segment) => ({ ...segment, line })),
  );
  const checkable = parts.filter((part) => /\p{L}/u.test(part.text));
  const tokens = await speller.list.misspelled(checkable.map((part) => part.text));
  // The list mode names the unknown words in their order; each is found after the one before.
  const unknown: Unknown[] = [];
  let index = 0;
  let from = 0;
  for (const listed of tokens) {
    // Dictionaries that know abbreviations list a word with the dot after it.
    const token = listed.replace(/^[^\p{L}\p{M}]+|[^\p{L}\p{M}]+$/gu, '');
    if (token === '') continue;
    while (index < checkable.length) {
      const part = checkable[index];
      const at = part ? findWord(part.text, token, from) : -1;
      if (part && at !== -1) {
        const inLine = part.offset + at;
        unknown.push({
          word: token,
          offset: part.line.offset + inLine,
          line: part.line.text,
          inLine,
        });
        from = at + token.length;
        break;
      }
      index++;
      from = 0;
    }
  }
  const inScript = new RegExp(
    `^[${language.scripts.map((script) => `\\p{Script=${script}}`).join('')}\\p{M}'’.\\-]+$`,
    'u',
  );
  const flagged = await withoutElisions(
    speller,
    unknown.filter(({ word }) => isCheckable(word, inScript)),
  );
  const words = [...new Set(flagged.map((u) => u.word))].slice(0, unknownWordsPerCheck);
  const suggestions = await suggestionsFor(speller, words, frequencyRanks(language.code));
  await inHunspellOrder(speller, language, suggestions);
  const matches: RuleMatch[] = [];
  for (const found of flagged) {
    const match = judge(found, suggestions.get(found.word) ?? [], name);
    if (match) matches.push(match);
  }
  return matches;
}

/** Vowels an elision drops before an apostrophe ("dell'anno" for "della anno"). */
const elidedVowels = ['a', 'e', 'i', 'o', 'u'];

/**
 * The words without those cut before an apostrophe and a letter whose full form, a vowel added,
 * is known: dictionaries list "della" but seldom "dell'".
 */
async function withoutElisions(speller: LanguageSpeller, words: Unknown[]): Promise<Unknown[]> {
  const fullForms = (u: Unknown) => {
    if (!/^['’]\p{L}/u.test(u.line.slice(u.inLine + u.word.length))) return [];
    const lower = u.word.toLocaleLowerCase('und');
    return elidedVowels.map((vowel) => lower + vowel);
  };
  const candidates = words.flatMap(fullForms);
  if (candidates.length === 0) return words;
  const known = await speller.list.known(candidates);
  return words.filter((u) => !fullForms(u).some((form) => known.has(form)));
}

/** A word of the language's script, not in capitals nor mixed case. */
function isCheckable(word: string, inScript: RegExp): boolean {
  if (!inScript.test(word) || !/\p{L}/u.test(word)) return false;
  // More than two marks on a letter is no spelling of a word.
  if (/\p{M}{3}/u.test(word)) return false;
  // In capitals: only in a script with capitals (Hebrew, Arabic and Korean have none).
  if (Array.from(word).length > 1 && /\p{Lu}/u.test(word) && !/\p{Ll}/u.test(word)) return false;
  return !/\p{Ll}\p{Lu}/u.test(word);
}

/** The position of a whole word in a text from a position, or -1. */
function findWord(text: string, word: string, from: number): number {
  let at = text.indexOf(word, from);
  while (at !== -1) {
    const before = text[at - 1] ?? ' ';
    const after = text[at + word.length] ?? ' ';
    if (!/[\p{L}\p{M}]/u.test(before) && !/[\p{L}\p{M}]/u.test(after)) return at;
    at = text.indexOf(word, at + 1);
  }
  return -1;
}

/** The words one slip away from a word, and those with a letter for its stand-in. */
function nearWords(word: string, alphabet: readonly string[]) {
  const lower = word.toLocaleLowerCase('und');
  const replaced = standInsReplaced(lower, alphabet);
  // A word written small whose dictionary entry has a capital (a German noun, a name).
  const capital = word === lower ? [capitalise(lower)] : [];
  return {
    word,
    lower,
    candidates: [...capital, ...oneSlipAway(lower, alphabet), ...replaced],
    replaced,
    capital,
  };
}

/** Only the capital is wrong: cheaper than any slip of a letter. */
const capitalCost = 0.1;
/**
 * What a word past the frequency list adds to its slip's cost (the commonest adds nothing).
 * `npm run bench -- qualityLanguages` put slips first right at 75.3 % with frequency breaking
 * ties only, 75.9 % at 0.3, 77.0 % at 0.6 and 77.8 % at 1; but past 0.3 the commoner form beats
 * the one its context needs ("os nosos amigos": "nosso" over "nossos"), which those slips,
 * each alone in its sentence, cannot show.
 */
const rarityWeight = 0.3;

/**
 * Suggestions for each word, best first: the known words one slip away or with a letter for its
 * two-letter stand-in, ranked by the slip's cost. A word with no known word one slip away gets
 * none, and is not marked: the app needs a replacement for every mark, and Hunspell's search
 * beyond one slip takes up to a tenth of a second a word. Candidates are built and looked up a
 * turn's worth at a time, so no check holds the event loop or the dictionary for long.
 */
async function suggestionsFor(
  speller: LanguageSpeller,
  words: readonly string[],
  ranks: ReadonlyMap<string, number>,
): Promise<Map<string, string[]>> {
  const out = new Map<string, string[]>();
  // A rarer word costs more, up to one slip for a word past the list, so of two slips the
  // commoner word wins unless its slip costs clearly more.
  const rarity = (word: string) =>
    ranks.size === 0
      ? 0
      : rarityWeight *
        (Math.log((ranks.get(word.toLocaleLowerCase('und')) ?? ranks.size) + 1) /
          Math.log(ranks.size + 1));
  let turn: ReturnType<typeof nearWords>[] = [];
  let size = 0;
  let spent = 0;
  const lookUp = async () => {
    const known = await speller.list.known(turn.flatMap((n) => n.candidates));
    for (const { word, lower, candidates, replaced, capital } of turn) {
      const ranked = [...new Set(candidates)]
        .filter((c) => known.has(c))
        .map((c) => ({
          c,
          cost: capital.includes(c) ? capitalCost : slipCost(lower, c, replaced.includes(c)),
        }))
        .map(({ c, cost }) => ({ c, cost: cost + rarity(c) }))
        .sort((a, b) => a.cost - b.cost || a.c.localeCompare(b.c))
        .map(({ c }) => (upper.test(word) ? capitalise(c) : c));
      if (ranked.length > 0) out.set(word, ranked);
    }
    turn = [];
    size = 0;
  };
  for (const word of new Set(words)) {
    const near = nearWords(word, speller.alphabet);
    spent += near.candidates.length;
    if (spent > candidatesPerCheck) break;
    turn.push(near);
    size += near.candidates.length;
    if (size >= candidatesPerTurn) await lookUp();
  }
  if (turn.length > 0) await lookUp();
  return out;
}

/** For a language whose measures favour it, the first words' suggestions in Hunspell's own order. */
async function inHunspellOrder(
  speller: LanguageSpeller,
  language: CheckedLanguage,
  suggestions: Map<string, string[]>,
): Promise<void> {
  if (language.order !== 'hunspell' || suggestions.size === 0) return;
  const flagged = [...suggestions.keys()].slice(0, hunspellOrderLimit);
  const answers = await speller.suggestions(flagged);
  flagged.forEach((word, i) => {
    const own = answers[i] ?? [];
    if (own.length > 0) suggestions.set(word, own);
  });
}

function judge(found: Unknown, offered: string[], name: string): RuleMatch | undefined {
  const { word } = found;
  const capital = upper.test(word);
  const sentenceStart = startsSentence(found.line, found.inLine);
  let suggestions = offered.filter(
    (s) => s !== word && s.trim() !== '' && !s.startsWith('-') && !s.endsWith('-'),
  );
  if (capital && sentenceStart) suggestions = suggestions.map(capitalise);
  suggestions = [...new Set(suggestions)].filter((s) => s !== word).slice(0, suggestionLimit);
  const first = suggestions[0];
  if (first === undefined) return undefined;
  // A capital inside a sentence is a name, unless a known word is one slip away.
  if (capital && !sentenceStart && editCost(word.toLowerCase(), first.toLowerCase()) > 1)
    return undefined;
  return {
    rule: otherSpelling,
    message: `"${word}" is not in the ${name} dictionary.`,
    shortMessage: 'Spelling mistake',
    offset: found.offset,
    length: word.length,
    replacements: suggestions.map((value) => ({ value })),
  };
}
