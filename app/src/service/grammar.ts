import type { GrammarResult, ResultRecord } from '../model/record.ts';
import { makeRecord } from '../model/record.ts';
import { type TextList, textListOf } from '../storage/textList.ts';
import { AnswerError } from './errors.ts';
import { kindOf } from './kindOf.ts';
import { getKey } from './requestKey.ts';
import { readMember, type TextService } from './textService.ts';
import type { ToolContext } from './toolContext.ts';

const spellingKind = 'Spelling mistake';
const suggestionLimit = 3;
const space = 0x20;
const where = 'POST /p2/grammar';

/** One reported mistake, checked against the text that was sent. */
interface Mistake {
  spelling: boolean;
  message: string | undefined;
  offset: number;
  length: number;
  /** The first replacements' values, at most 3; never empty. */
  suggestions: string[];
}

/** The lists of one check, filled by the sorting pass. */
interface Lists {
  wrongSpellWords: string[];
  spellSuggestions: string[][];
  grammarSuggestions: TextList[];
  grammarMessage: string[];
  wrongGrammarIndexes: number[];
}

/** Checks the input text of the home screen, as it is when the check starts. */
export async function checkGrammar(ctx: ToolContext): Promise<ResultRecord> {
  const input = ctx.state.inputController.text;
  const result = await handleGrammar(ctx.service, input);
  return makeRecord('Check Grammar', result);
}

/** Gets a key, sends the text and works the answer into the record's "Result". */
async function handleGrammar(service: TextService, input: string): Promise<GrammarResult> {
  const key = await getKey(service);
  const answer = await service.post('/p2/grammar', { data: { Text: input, Key: key } });
  return processGrammar(input, readMember(answer, 'data', 'array'));
}

/**
 * Sorts the reported mistakes into their lists and builds the corrected text from
 * the first replacement of each. `data` is the answer's list of match objects.
 */
export function processGrammar(input: string, data: readonly unknown[]): GrammarResult {
  const mistakes = data.map((match, k) => readMistake(match, k, input.length));

  // Sorting pass: both kinds see the input text unchanged.
  const lists: Lists = {
    wrongSpellWords: [],
    spellSuggestions: [],
    grammarSuggestions: [],
    grammarMessage: [],
    wrongGrammarIndexes: [],
  };
  const spacesBefore = spaceCounts(input);
  for (const mistake of mistakes) {
    if (mistake.spelling) addSpellingMistakes(lists, input, mistake);
    else addGrammmarMistakes(lists, spacesBefore, mistake);
  }

  return {
    wordsList: textListOf(input.split(' ')),
    wrongSpellWords: lists.wrongSpellWords,
    spellSuggestions: lists.spellSuggestions,
    grammarSuggestions: lists.grammarSuggestions,
    grammarMessage: lists.grammarMessage,
    wrongGrammarIndexes: lists.wrongGrammarIndexes,
    Output: rebuild(input, mask(input.length, mistakes), mistakes),
    Input: input,
  };
}

function addSpellingMistakes(lists: Lists, input: string, mistake: Mistake): void {
  lists.wrongSpellWords.push(input.slice(mistake.offset, mistake.offset + mistake.length));
  lists.spellSuggestions.push(mistake.suggestions);
}

function addGrammmarMistakes(lists: Lists, spacesBefore: Int32Array, mistake: Mistake): void {
  lists.grammarMessage.push(mistake.message as string);
  lists.grammarSuggestions.push(textListOf(mistake.suggestions));
  // The word in which the mistake begins: the spaces before it count the words before it.
  lists.wrongGrammarIndexes.push(spacesBefore[mistake.offset] as number);
}

/** For every position, how many spaces the text holds before it. */
function spaceCounts(input: string): Int32Array {
  const counts = new Int32Array(input.length + 1);
  for (let i = 0; i < input.length; i++) {
    counts[i + 1] = (counts[i] as number) + (input.charCodeAt(i) === space ? 1 : 0);
  }
  return counts;
}

/**
 * Masking pass. Marks, by position, which mistake masks each code unit: the first
 * in the answer's order that covers it, or -1. A typed "Ø" is no mask. Each
 * position is marked once, so overlapping mistakes cost no more than the text.
 */
function mask(length: number, mistakes: readonly Mistake[]): Int32Array {
  const owner = new Int32Array(length).fill(-1);
  // next[p]: the first unmarked position at or after p (with path halving).
  const next = new Int32Array(length + 1);
  for (let p = 0; p <= length; p++) next[p] = p;
  const unmarked = (from: number) => {
    let p = from;
    while (next[p] !== p) {
      const skip = next[next[p] as number] as number;
      next[p] = skip;
      p = skip;
    }
    return p;
  };
  mistakes.forEach((mistake, k) => {
    const end = mistake.offset + mistake.length;
    for (let p = unmarked(mistake.offset); p < end; p = unmarked(p + 1)) {
      owner[p] = k;
      next[p] = p + 1;
    }
  });
  return owner;
}

/**
 * Rebuilding pass. Splits the masked text at unmasked single spaces; a masked piece
 * becomes its kept characters and the first replacement of the first mistake in it,
 * the replacement first when the piece begins masked.
 */
function rebuild(input: string, owner: Int32Array, mistakes: readonly Mistake[]): string {
  const out: string[] = [];
  let start = 0;
  for (let end = 0; end <= input.length; end++) {
    if (end < input.length && (input.charCodeAt(end) !== space || owner[end] !== -1)) continue;
    if (start > 0) out.push(' ');
    let first = -1;
    for (let p = start; p < end; p++) {
      const k = owner[p] as number;
      if (k !== -1 && (first === -1 || k < first)) first = k;
    }
    if (first === -1) {
      out.push(input.slice(start, end));
    } else {
      const replacement = mistakes[first]?.suggestions[0] as string;
      const rest = kept(input, owner, start, end);
      out.push(owner[start] !== -1 ? replacement + rest : rest + replacement);
    }
    start = end + 1;
  }
  return out.join('');
}

/** The unmasked characters of a piece, in order. */
function kept(input: string, owner: Int32Array, start: number, end: number): string {
  let rest = '';
  let run = -1;
  for (let p = start; p <= end; p++) {
    const masked = p === end || owner[p] !== -1;
    if (!masked && run === -1) run = p;
    if (masked && run !== -1) {
      rest += input.slice(run, p);
      run = -1;
    }
  }
  return rest;
}

function readMistake(match: unknown, k: number, textLength: number): Mistake {
  const fail = (problem: string) => new AnswerError(`${where}: match ${k} ${problem}`);
  if (typeof match !== 'object' || match === null || Array.isArray(match)) {
    throw fail(`is ${kindOf(match)}, not an object`);
  }
  const { shortMessage, message, offset, length, replacements } = match as Record<string, unknown>;
  for (const [name, value] of [
    ['offset', offset],
    ['length', length],
  ] as const) {
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw fail(`has "${name}" ${JSON.stringify(value) ?? 'missing'}, not a whole number`);
    }
  }
  const o = offset as number;
  const n = length as number;
  if (o < 0 || n < 0 || o + n > textLength) {
    throw fail(`covers ${o} to ${o + n}, outside the text of ${textLength} code units`);
  }
  if (!Array.isArray(replacements))
    throw fail(`has "replacements" ${kindOf(replacements)}, not an array`);
  if (replacements.length === 0) throw fail('has no replacements');
  const suggestions = replacements.slice(0, suggestionLimit).map((replacement: unknown, i) => {
    const value = (replacement as { value?: unknown } | null)?.value;
    if (typeof value !== 'string') throw fail(`has replacement ${i} without a text "value"`);
    return value;
  });
  const spelling = shortMessage === spellingKind;
  if (!spelling && typeof message !== 'string') {
    throw fail(`is a grammar mistake with "message" ${kindOf(message)}, not a string`);
  }
  return { spelling, message: message as string | undefined, offset: o, length: n, suggestions };
}
