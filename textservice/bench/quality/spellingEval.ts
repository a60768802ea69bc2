/*
 * Measures spelling suggestions on pairs of a misspelling and its correction, for a checker passed
 * in as a function and for the hunspell program. Both routes reduce to one answer per word, which
 * tally turns into the same figures, so the two can be compared. An answer is undefined when the
 * word was not flagged, and a list, possibly empty, when it was. Answers must stay in the order of
 * the words, because tally matches them to pairs by index.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Match } from '../../src/grammar/matches.ts';

export interface Pair {
  wrong: string;
  right: string;
}

/** Misspelling–correction pairs, one per line, tab-separated. */
export function readPairs(name: string): Pair[] {
  return readFileSync(new URL(`../data/${name}`, import.meta.url), 'utf8')
    .split('\n')
    .filter((line) => line.includes('\t'))
    .map((line) => {
      const [wrong = '', right = ''] = line.split('\t');
      return { wrong, right };
    });
}

/** The neutral sentence each word is checked in. */
export const frame = (word: string) => `She wrote ${word} on the card yesterday.`;
/**
 * The word's place in the frame, found from the gap an empty word leaves: 10, right after “She
 * wrote ”.
 */
const wordOffset = frame('').indexOf(' on');

export interface SpellingFigures {
  words: number;
  flagged: number;
  first: number;
  top3: number;
  split: number;
  falseFlags: number;
  correctWords: number;
}

/**
 * An empty whole is divided by 1 instead of 0, so percent(0, 0) gives “0.0 %”.
 */
export const percent = (part: number, whole: number) =>
  `${((100 * part) / Math.max(1, whole)).toFixed(1)} %`;

type Check = (text: string) => Promise<Match[]>;

/** Each sentence on its own line, many to a text, so the pool checks them in parallel. */
export async function suggestionsFor(
  check: Check,
  words: string[],
): Promise<(string[] | undefined)[]> {
  // Fewer than the unknown words a piece spell-checks, so every misspelling gets its turn.
  const perText = 30;
  const batches: (string[] | undefined)[][] = [];
  for (let i = 0; i < words.length; i += perText) {
    const group = words.slice(i, i + perText);
    const lines = group.map(frame);
    const text = lines.join('\n');
    batches.push(
      await check(text).then((matches) => {
        let start = 0;
        return group.map((word, n) => {
          const at = start + wordOffset;
          // Moves past the line and its newline. With “teh” the first line has 36 characters, so
          // the second starts at 37 and its word at 47.
          start += (lines[n]?.length ?? 0) + 1;
          // The match must cover the whole word, though it may reach beyond it; flags elsewhere in
          // the frame are ignored.
          const match = matches.find(
            (m) =>
              m.offset <= at &&
              m.offset + m.length >= at + word.length &&
              m.shortMessage === 'Spelling mistake',
          );
          return match?.replacements.map((r) => r.value);
        });
      }),
    );
  }
  // Flattens one level only, joining the batches while each word keeps its own list.
  return batches.flat();
}

export async function spellingFigures(check: Check, pairs: Pair[]): Promise<SpellingFigures> {
  const wrong = await suggestionsFor(
    check,
    pairs.map((p) => p.wrong),
  );
  // A correction shared by several misspellings is checked once, so it can add at most one false
  // flag.
  const rights = [...new Set(pairs.map((p) => p.right))];
  const right = await suggestionsFor(check, rights);
  return tally(pairs, wrong, right);
}

function tally(
  pairs: Pair[],
  wrong: (string[] | undefined)[],
  right: (string[] | undefined)[],
): SpellingFigures {
  const figures: SpellingFigures = {
    words: pairs.length,
    flagged: 0,
    first: 0,
    top3: 0,
    split: 0,
    falseFlags: 0,
    correctWords: right.length,
  };
  pairs.forEach((pair, i) => {
    const suggestions = wrong[i];
    // An empty list is truthy, so a word flagged without suggestions still counts as flagged.
    if (!suggestions) return;
    figures.flagged++;
    if (suggestions[0] === pair.right) figures.first++;
    if (suggestions.slice(0, 3).includes(pair.right)) figures.top3++;
    // Counts a first suggestion that breaks up a single word, such as “a lot” where “allot” was
    // right.
    if (suggestions[0]?.includes(' ') && !pair.right.includes(' ')) figures.split++;
  });
  figures.falseFlags = right.filter((s) => s !== undefined).length;
  return figures;
}

/** Debian's hunspell with en_US in pipe mode, or undefined when it is not installed. */
export function hunspellFigures(pairs: Pair[]): SpellingFigures | undefined {
  const ask = (words: string[]) => {
    // The leading ^ makes hunspell take the line as text, even if it begins with a character that
    // pipe mode reads as a command.
    const run = spawnSync('hunspell', ['-d', 'en_US', '-a'], {
      input: `${words.map((w) => `^${w}`).join('\n')}\n`,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    if (run.error || run.status !== 0) return undefined;
    // Each input line gives one result line per word in it, then an empty line.
    const answers = run.stdout
      .split('\n\n')
      .slice(0, words.length)
      .map((block) => {
        const lines = block.split('\n').filter((line) => line !== '' && !line.startsWith('@(#)'));
        // A line with & is a miss with suggestions, one with # a miss without; other results mean
        // the word was accepted.
        const miss = lines.find((line) => line.startsWith('&') || line.startsWith('#'));
        if (!miss) return undefined;
        // From “& teh 2 1: the, ten” this keeps “the” and “ten”, skipping the colon and the space
        // after it.
        return miss.startsWith('&') ? miss.slice(miss.indexOf(':') + 2).split(', ') : [];
      });
    // A differing count would shift answers onto the wrong words, so the whole run is given up.
    return answers.length === words.length ? answers : undefined;
  };
  const wrong = ask(pairs.map((p) => p.wrong));
  const right = ask([...new Set(pairs.map((p) => p.right))]);
  if (!wrong || !right) return undefined;
  return tally(pairs, wrong, right);
}
