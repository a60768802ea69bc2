/*
 * Scores a grammar check on sentences with a known correction, counts the correct sentences it
 * flags, and times it against an English figure supplied by the caller. The check is passed in as
 * a function, so accuracy is judged purely from the matches it returns. Printing goes over the
 * languages twice, first for accuracy and then for speed, with a restart before each language's
 * timing so that cold and warm checks are measured apart. The same sentence files feed both
 * passes.
 */
import { readFileSync } from 'node:fs';
import { analyserFor } from '../../src/grammar/analysis/analysers.ts';
import { languageModule } from '../../src/grammar/languages/index.ts';
import type { Match } from '../../src/grammar/matches.ts';
import { corrected } from '../../src/grammar/testing/corrected.ts';
import { median } from './speedEval.ts';

/** The resident memory of a language's lt-proc processes, in MB, read from /proc. */
function residentMemory(language: string): number | undefined {
  const files = languageModule(language)?.analyser;
  // Without an analyser there is nothing to measure, and the printed line then leaves out its
  // memory part.
  if (!files) return undefined;
  const kilobytes = analyserFor(files).pids.map((pid) => {
    // The kernel gives VmRSS in kB, hence the division by 1024 below. A status without that line
    // counts as 0, but a process that has ended makes the read throw.
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  });
  return Math.round(kilobytes.reduce((a, b) => a + b, 0) / 1024);
}

export interface LanguageErrorSentence {
  language: string;
  family: string;
  wrong: string;
  right: string;
}

const data = (name: string) => readFileSync(new URL(`../data/${name}`, import.meta.url), 'utf8');

export function readLanguageErrors(): LanguageErrorSentence[] {
  return data('grammar-errors-languages.tsv')
    .split('\n')
    .filter((line) => line.includes('\t') && !line.startsWith('#'))
    .map((line) => {
      const [language = '', family = '', wrong = '', right = ''] = line.split('\t');
      return { language, family, wrong, right };
    });
}

export function readLanguageCorrect(language: string): string[] {
  return data(`correct-sentences-${language}.txt`)
    .split('\n')
    .filter((line) => line.trim() !== '');
}

export interface FamilyFigures {
  family: string;
  sentences: number;
  caught: number;
  fixed: number;
  /**
   * Holds every sentence whose corrected text differs from the right one, so one that was caught
   * but badly corrected is listed too.
   */
  missed: string[];
}

export interface LanguageFigures {
  language: string;
  families: FamilyFigures[];
  /** Correct sentences (public prose, then the corrected error sentences) and those flagged. */
  correct: number;
  prose: number;
  flagged: string[];
}

type Check = (language: string, text: string) => Promise<Match[]>;

/**
 * Offsets must refer to this same text, since the marked words are sliced from it. A match with no
 * replacement shows as "undefined" after the arrow.
 */
const shown = (text: string, matches: Match[]) =>
  `${text}  [${matches.map((m) => `${text.slice(m.offset, m.offset + m.length)}→${m.replacements[0]?.value}`).join('; ')}]`;

/** Errors caught and fixed by family, and flags on correct sentences, for one language. */
export async function languageFigures(check: Check, language: string): Promise<LanguageFigures> {
  const families = new Map<string, FamilyFigures>();
  const errors = readLanguageErrors().filter((s) => s.language === language);
  for (const { family, wrong, right } of errors) {
    const figures = families.get(family) ?? {
      family,
      sentences: 0,
      caught: 0,
      fixed: 0,
      missed: [],
    };
    families.set(family, figures);
    const matches = await check(language, wrong);
    figures.sentences++;
    // Any match counts as caught, wherever it lies, while fixed needs the whole corrected sentence
    // to equal the right one, so a needless change elsewhere loses the point.
    if (matches.length > 0) figures.caught++;
    const result = corrected(wrong, matches);
    if (result === right) figures.fixed++;
    else figures.missed.push(`${shown(wrong, matches)} gives “${result}”`);
  }
  const prose = readLanguageCorrect(language);
  const correct = [...prose, ...errors.map((s) => s.right)];
  const flagged: string[] = [];
  for (const sentence of correct) {
    const matches = await check(language, sentence);
    if (matches.length > 0) flagged.push(shown(sentence, matches));
  }
  return {
    language,
    families: [...families.values()],
    correct: correct.length,
    prose: prose.length,
    flagged,
  };
}

/** About `length` characters of one language's sentences, some with mistakes, numbered by `seed`. */
export function languageSample(language: string, length: number, seed: number): string {
  const sentences = [
    ...readLanguageCorrect(language),
    ...readLanguageErrors()
      .filter((s) => s.language === language)
      .map((s) => s.wrong),
  ];
  let text = '';
  // The running number picks the sentence and is also written before it, so a sentence that recurs
  // still gets different text around it. With seed 1 the first is number 7919, and a paragraph
  // break follows it because n has then reached 7920.
  let n = seed * 7919;
  while (text.length < length) {
    text += `${n}. ${sentences[n % sentences.length] ?? ''} `;
    n++;
    if (n % 5 === 0) text += '\n\n';
  }
  // The last sentence is usually cut short, which keeps every sample at exactly the requested
  // length.
  return text.slice(0, length);
}

/** Median time of `runs` checks of fresh samples of one language. */
export async function timeLanguage(check: Check, language: string, length: number, runs: number) {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    // For 1,000 characters and 15 runs the seeds are 1000 to 1014, none of them the seed 1 of the
    // cold check. The sample is built before the clock starts.
    const text = languageSample(language, length, length + i);
    const start = performance.now();
    await check(language, text);
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * Prints, per language, the grammar families caught and fixed and the flags on correct
 * sentences, then the time of a 1,000-character check beside the English one measured in the
 * same run (`englishMs`): the first check with fresh analysers, and the median afterwards.
 */
export async function printLanguageRules(
  check: Check,
  languages: readonly string[],
  englishMs: number,
  restart: () => Promise<void>,
  detail: boolean,
): Promise<void> {
  console.log(
    'grammar in other languages (bench/data/grammar-errors-languages.tsv, correct-sentences-*.txt):',
  );
  for (const language of languages) {
    const figures = await languageFigures(check, language);
    const families = figures.families
      .map((f) => `${f.family} ${f.caught}/${f.sentences} caught, ${f.fixed}/${f.sentences} fixed`)
      .join('; ');
    console.log(`  ${language}: ${families}`);
    console.log(
      `      correct sentences flagged: ${figures.flagged.length} of ${figures.correct} (${figures.prose} of public prose)`,
    );
    if (detail)
      for (const line of [...figures.families.flatMap((f) => f.missed), ...figures.flagged])
        console.log(`      ${line}`);
  }
  console.log('  goals: >= 9 in 10 of each family fixed, <= 1 flag in 30 correct sentences');
  console.log(
    `  1,000 characters (English through the grammar pool: ${englishMs.toFixed(1)} ms; goal <= 2x):`,
  );
  for (const language of languages) {
    // The order matters: the restart makes the next check a cold one, that check warms the
    // analysers for the median, and memory is read after both.
    await restart();
    const start = performance.now();
    await check(language, languageSample(language, 1_000, 1));
    const cold = performance.now() - start;
    const warm = await timeLanguage(check, language, 1_000, 15);
    const memory = residentMemory(language);
    console.log(
      `    ${language}: first check ${cold.toFixed(1)} ms (starting the analysers), then ${warm.toFixed(1)} ms = ${(warm / englishMs).toFixed(2)}x English${memory ? `; analyser and generator ${memory} MB resident` : ''}`,
    );
  }
}
