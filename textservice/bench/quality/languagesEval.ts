import type { SpellingDictionaries } from '../../src/grammar/hunspell/dictionaries.ts';
import { HunspellList } from '../../src/grammar/hunspell/list.ts';
import { HunspellPipe } from '../../src/grammar/hunspell/pipe.ts';
import { spellingMatches } from '../../src/grammar/hunspell/spellCheck.ts';
import type { MultilingualChecker } from '../../src/grammar/multilingual.ts';
import type { CheckedLanguage } from '../../src/language/checked.ts';

const wordPattern = /\p{L}[\p{L}\p{M}'’]*/gu;

export interface LanguageFigures {
  words: number;
  /** Spelling flags on the correct prose: the service's, and Hunspell's with the same dictionaries. */
  flagged: number;
  hunspellFlagged: number;
  /** Paragraphs of the prose that the service checked as English. */
  asEnglish: number;
  slips: number;
  /** Slips whose first suggestion is the word: the service, Hunspell's own first, the known words one slip away ranked. */
  first: number;
  hunspellFirst: number;
  editsFirst: number;
  /** Resident memory of the language's Hunspell process after the checks. */
  memory: number;
}

/** A small seeded generator, so the slips are the same on every run. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** One letter left out, added, changed, or two swapped, at a place the seed picks. */
function slip(word: string, letters: string[], next: () => number): string {
  const chars = Array.from(word);
  const at = Math.floor(next() * chars.length);
  const letter = letters[Math.floor(next() * letters.length)] ?? 'a';
  switch (Math.floor(next() * 4)) {
    case 0:
      chars.splice(at, 1);
      break;
    case 1:
      chars.splice(at, 0, letter);
      break;
    case 2:
      chars[at] = letter;
      break;
    default:
      if (at + 1 < chars.length)
        [chars[at], chars[at + 1]] = [chars[at + 1] ?? '', chars[at] ?? ''];
      else chars.splice(at, 1);
  }
  return chars.join('');
}

/**
 * Measures one language on its correct prose: flags beside Hunspell's, and single-letter slips
 * of the prose's words that the dictionary rejects, each put back in its paragraph.
 */
export async function languageFigures(
  checker: MultilingualChecker,
  dictionaries: SpellingDictionaries,
  language: CheckedLanguage,
  paragraphs: string[],
  slipsWanted: number,
  memoryOf: () => number,
): Promise<LanguageFigures> {
  const hunspell = new HunspellPipe(language.dictionaries);
  try {
    const text = paragraphs.join('\n');
    const words = text.match(wordPattern) ?? [];
    const matches = await checker.check(text).catch(() => []);
    const spelling = matches.filter((m) => m.shortMessage === 'Spelling mistake');
    const asEnglish = checker.paragraphs(text).filter((p) => p.language === 'en-GB').length;
    let hunspellFlagged = 0;
    for (const paragraph of paragraphs)
      hunspellFlagged += (await hunspell.check([paragraph])).flat().length;

    const inScript = new RegExp(
      `^[${language.scripts.map((s) => `\\p{Script=${s}}`).join('')}]+$`,
      'u',
    );
    const candidates = [...new Set(words)].filter(
      (w) => Array.from(w).length >= 4 && w === w.toLowerCase() && inScript.test(w),
    );
    const list = new HunspellList(language.dictionaries, language.scripts[0] ?? 'Latin');
    const known = await list.known(candidates);
    const accepted = candidates.filter((w) => known.has(w));
    const letters = [...new Set(Array.from(accepted.join('')))];
    const next = random(17);
    const shuffled = accepted
      .map((w) => ({ w, key: next() }))
      .sort((a, b) => a.key - b.key)
      .map(({ w }) => w);
    const pairs = shuffled.map((word) => ({ word, wrong: slip(word, letters, next) }));
    const slipsKnown = await list.known(pairs.map((p) => p.wrong));
    list.kill();
    const chosen = pairs
      .filter((p) => !slipsKnown.has(p.wrong) && p.wrong !== p.word)
      .slice(0, slipsWanted);
    const rejected: { word: string; wrong: string; suggestions: string[] }[] = [];
    for (let i = 0; i < chosen.length; i += 10) {
      const batch = chosen.slice(i, i + 10);
      const answers = await hunspell.check(batch.map((p) => p.wrong));
      for (const [j, p] of batch.entries())
        rejected.push({ ...p, suggestions: answers[j]?.[0]?.suggestions ?? [] });
    }

    let first = 0;
    let hunspellFirst = 0;
    let editsFirst = 0;
    for (const { word, wrong, suggestions } of rejected) {
      if (suggestions[0] === word) hunspellFirst++;
      const paragraph = paragraphs.find((p) =>
        new RegExp(`(?<!\\p{L})${word}(?!\\p{L})`, 'u').test(p),
      );
      if (!paragraph) continue;
      const at = paragraph.search(new RegExp(`(?<!\\p{L})${word}(?!\\p{L})`, 'u'));
      const changed = paragraph.slice(0, at) + wrong + paragraph.slice(at + word.length);
      const covers = (m: { offset: number; length: number }) =>
        m.offset <= at && m.offset + m.length >= at + wrong.length;
      const found = (await checker.check(changed).catch(() => [])).find(covers);
      if (found?.replacements[0]?.value === word) first++;
      const edits = { ...language, order: 'edits' as const };
      const ranked = (
        await spellingMatches(dictionaries, edits, '', [{ text: changed, offset: 0 }])
      ).find(covers);
      if (ranked?.replacements[0]?.value === word) editsFirst++;
    }
    return {
      words: words.length,
      flagged: spelling.length,
      hunspellFlagged,
      asEnglish,
      slips: rejected.length,
      first,
      hunspellFirst,
      editsFirst,
      memory: memoryOf(),
    };
  } finally {
    hunspell.kill();
  }
}
