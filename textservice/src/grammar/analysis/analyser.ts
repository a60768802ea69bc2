import { escapeStream } from '../../apertium/streamFormat.ts';
import { LtProc } from './ltProc.ts';
import { parseUnit, type Reading } from './readings.ts';

export interface AnalyserFiles {
  /** English name of the language, for errors. */
  readonly name: string;
  readonly automorf: string;
  readonly autogen: string;
}

// Analyses are the same every time, so they are kept; the store is emptied when it grows past this.
const cacheLimit = 50_000;

/**
 * Only whole words of letters, at most 64 of them, are analysed: anything else has no readings.
 * A far longer run is pasted data, and its answer would be taken for a process gone wrong.
 */
const longestWord = 64;
const analysable = (word: string) =>
  word.length <= 2 * longestWord &&
  /^[\p{L}\p{M}]+$/u.test(word) &&
  Array.from(word).length <= longestWord;

/**
 * One language's morphology: the readings of words (lemma, part of speech, gender, number) and
 * the forms of lemmas ("blanco<adj><f><pl>" gives "blancas"), each from its own `lt-proc`.
 */
export class Analyser {
  private readonly analyserProc: LtProc;
  private readonly generatorProc: LtProc;
  private readonly readingCache = new Map<string, Reading[]>();
  private readonly formCache = new Map<string, string | undefined>();

  constructor(files: AnalyserFiles, timeoutMs: number) {
    this.analyserProc = new LtProc({
      file: files.automorf,
      mode: 'analyse',
      timeoutMs,
      name: `the ${files.name} analyser`,
    });
    this.generatorProc = new LtProc({
      file: files.autogen,
      mode: 'generate',
      timeoutMs,
      name: `the ${files.name} generator`,
    });
  }

  /** The readings of each word (lower case); a word the analyser does not know has none. */
  async readings(words: Iterable<string>): Promise<Map<string, Reading[]>> {
    const result = new Map<string, Reading[]>();
    const asked = [...new Set(words)].filter((word) => {
      const known = this.readingCache.get(word);
      if (known) result.set(word, known);
      else if (!analysable(word)) result.set(word, []);
      return !known && analysable(word);
    });
    const answers = await this.analyserProc.run(asked.map(escapeStream));
    if (this.readingCache.size + asked.length > cacheLimit) this.readingCache.clear();
    asked.forEach((word, i) => {
      const readings = parseUnit(answers[i] ?? '');
      this.readingCache.set(word, readings);
      result.set(word, readings);
    });
    return result;
  }

  /** The surface form of each lexical unit ("lemma<tag><tag>"), or undefined where none exists. */
  async forms(units: Iterable<string>): Promise<Map<string, string | undefined>> {
    const result = new Map<string, string | undefined>();
    const asked = [...new Set(units)].filter((unit) => {
      if (!this.formCache.has(unit)) return true;
      result.set(unit, this.formCache.get(unit));
      return false;
    });
    // The generator answers a unit only once something follows it: an empty superblank.
    const answers = await this.generatorProc.run(asked.map((unit) => `^${escapeUnit(unit)}$[]`));
    if (this.formCache.size + asked.length > cacheLimit) this.formCache.clear();
    asked.forEach((unit, i) => {
      const answer = (answers[i] ?? '').replace(/\[\]$/, '').trim();
      // "#lemma" marks a form the dictionary cannot make.
      const form =
        answer === '' || /[#@*]/.test(answer) ? undefined : answer.replace(/\\(.)/g, '$1');
      this.formCache.set(unit, form);
      result.set(unit, form);
    });
    return result;
  }

  /** The running processes' ids (analyser, generator), for the bench's memory figures. */
  get pids(): number[] {
    return [this.analyserProc.pid, this.generatorProc.pid].filter((pid) => pid !== undefined);
  }

  async close(): Promise<void> {
    await Promise.all([this.analyserProc.close(), this.generatorProc.close()]);
  }
}

/** A unit's lemma escaped, its tags kept as markup. */
function escapeUnit(unit: string): string {
  const tagsAt = unit.indexOf('<');
  const lemma = tagsAt < 0 ? unit : unit.slice(0, tagsAt);
  const tags = tagsAt < 0 ? '' : unit.slice(tagsAt);
  return escapeStream(lemma) + tags.replace(/[^<>\p{L}\p{N}_]/gu, '');
}
