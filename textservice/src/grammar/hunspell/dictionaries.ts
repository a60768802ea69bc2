import { readFileSync } from 'node:fs';
import { TextDecoder } from 'node:util';
import type { CheckedLanguage } from '../../language/checked.ts';
import { log } from '../../log.ts';
import { HunspellList } from './list.ts';
import { HunspellPipe } from './pipe.ts';

/** Where Debian puts the dictionaries. */
const folder = '/usr/share/hunspell';

/** The Hunspell processes of one language: the fast list mode always, the pipe mode for suggestions when needed. */
export class LanguageSpeller {
  readonly list: HunspellList;
  private pipeProcess: HunspellPipe | undefined;
  /** Lower-case letters the dictionary suggests with, most useful first (its TRY line). */
  readonly alphabet: string[];

  constructor(
    private readonly dictionaries: readonly string[],
    script: string,
    private readonly command: string,
  ) {
    this.list = new HunspellList(dictionaries, script, command);
    this.alphabet = tryLetters(dictionaries[0] ?? '');
  }

  /**
   * Hunspell's suggestions for each word, best first. A pipe that fails or overruns is ended
   * alone and these words get none from it: the list process that every check of the language
   * shares goes on, so one text's costly suggestions cannot fail another's check.
   */
  async suggestions(words: readonly string[]): Promise<string[][]> {
    this.pipeProcess ??= new HunspellPipe(this.dictionaries, this.command);
    const pipe = this.pipeProcess;
    try {
      const answers = await pipe.check(words);
      return answers.map((misses) => misses[0]?.suggestions ?? []);
    } catch (error) {
      if (this.pipeProcess === pipe) this.pipeProcess = undefined;
      pipe.kill();
      log('warn', "a spelling dictionary's suggestions failed", {
        error: (error as Error).message,
      });
      return words.map(() => []);
    }
  }

  get exited(): Promise<void> {
    return this.list.exited;
  }

  residentBytes(): number {
    return residentOf(this.list.pid) + residentOf(this.pipeProcess?.pid);
  }

  end(): void {
    this.list.end();
    this.pipeProcess?.end();
  }

  kill(): void {
    this.list.kill();
    this.pipeProcess?.kill();
  }

  get ended(): Promise<unknown> {
    return Promise.all([this.list.exited, this.pipeProcess?.exited]);
  }
}

function residentOf(pid: number | undefined): number {
  if (pid === undefined) return 0;
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
  } catch {
    return 0;
  }
}

/** The letters of a dictionary's TRY line, in the encoding its SET line names. */
function tryLetters(dictionary: string): string[] {
  try {
    const bytes = readFileSync(`${folder}/${dictionary}.aff`);
    const head = bytes.toString('latin1');
    const set = /^SET\s+(\S+)/m.exec(head)?.[1] ?? 'UTF-8';
    let decoder: TextDecoder;
    try {
      decoder = new TextDecoder(set.toLowerCase().replace(/^iso8859/, 'iso-8859'));
    } catch {
      decoder = new TextDecoder('utf-8');
    }
    const line = /^TRY\s+(.+)$/m.exec(decoder.decode(bytes))?.[1] ?? '';
    const letters = Array.from(line.normalize('NFC')).filter(
      (c) => /[\p{L}\p{M}]/u.test(c) && c === c.toLowerCase(),
    );
    return [...new Set(letters)];
  } catch {
    return [];
  }
}

/** A running language: its speller, the checks using it now, and its idle timer. */
interface Running {
  speller: LanguageSpeller;
  users: number;
  idle: NodeJS.Timeout | undefined;
}

/**
 * The service's Hunspell processes, one set per language in use, shared by every request and
 * started when a language is first asked for. A language in use is never stopped: each check
 * holds its speller from `speller` to `release`. Past `max` languages, the least recently used
 * idle one ends (after answering what it holds); when every one is in use, more run until some
 * are idle again, since the cap guards memory and must not fail a check. A language unused for
 * `idleMs` ends too, so its memory returns.
 */
export class SpellingDictionaries {
  /** In order of use, least recent first. */
  private readonly running = new Map<string, Running>();
  /** Languages started so far, restarts included. */
  started = 0;

  constructor(
    readonly max: number,
    private readonly command = 'hunspell',
    private readonly idleMs = 300_000,
  ) {}

  /** The languages whose processes run now, least recently used first. */
  get loaded(): string[] {
    return [...this.running.keys()];
  }

  /**
   * The speller of a language, started if it is not running, held for one more check until
   * `release`; it becomes the most recently used.
   */
  speller(language: string, dictionaries: readonly string[], script: string): LanguageSpeller {
    let entry = this.running.get(language);
    if (entry) {
      this.running.delete(language);
      clearTimeout(entry.idle);
    } else {
      this.trim(Math.max(1, this.max) - 1);
      const speller = new LanguageSpeller(dictionaries, script, this.command);
      this.started++;
      speller.exited.then(() => this.forget(language, speller));
      entry = { speller, users: 0, idle: undefined };
    }
    entry.users++;
    entry.idle = undefined;
    this.running.set(language, entry);
    return entry.speller;
  }

  /** Which of these words of one language its dictionaries know, its speller held meanwhile. */
  async knownWords(language: CheckedLanguage, words: readonly string[]): Promise<Set<string>> {
    const speller = this.speller(
      language.code,
      language.dictionaries,
      language.scripts[0] ?? 'Latin',
    );
    try {
      return await speller.list.known(words);
    } finally {
      this.release(language.code, speller);
    }
  }

  /** One check is done with a speller: past the cap it may end now, and otherwise once idle. */
  release(language: string, speller: LanguageSpeller): void {
    const entry = this.running.get(language);
    if (entry?.speller !== speller) return;
    entry.users = Math.max(0, entry.users - 1);
    if (entry.users > 0) return;
    clearTimeout(entry.idle);
    entry.idle = setTimeout(() => this.unload(language, 'idle'), this.idleMs);
    entry.idle.unref();
    this.trim(Math.max(1, this.max));
  }

  /** Ends idle languages, least recently used first, until at most `size` run. */
  private trim(size: number): void {
    for (const [language, entry] of this.running) {
      if (this.running.size <= size) return;
      if (entry.users === 0) this.unload(language, 'cap');
    }
  }

  private unload(language: string, reason: string): void {
    const entry = this.running.get(language);
    if (!entry || entry.users > 0) return;
    clearTimeout(entry.idle);
    this.running.delete(language);
    entry.speller.end();
    log('info', 'spelling dictionary unloaded', { language, reason });
  }

  /** Drops a speller that failed, so the next request starts a fresh one. */
  forget(language: string, speller: LanguageSpeller): void {
    const entry = this.running.get(language);
    if (entry?.speller !== speller) return;
    clearTimeout(entry.idle);
    this.running.delete(language);
    speller.kill();
  }

  /** Resident memory of each running language's processes, in bytes. */
  residentBytes(): Record<string, number> {
    return Object.fromEntries(
      [...this.running].map(([code, { speller }]) => [code, speller.residentBytes()]),
    );
  }

  async close(): Promise<void> {
    const spellers = [...this.running.values()].map((entry) => {
      clearTimeout(entry.idle);
      return entry.speller;
    });
    this.running.clear();
    for (const speller of spellers) speller.kill();
    await Promise.all(spellers.map((speller) => speller.ended));
  }
}
