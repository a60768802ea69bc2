import { readFileSync } from 'node:fs';
import { TextDecoder } from 'node:util';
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

  /** Hunspell's suggestions for each word, best first. */
  async suggestions(words: readonly string[]): Promise<string[][]> {
    this.pipeProcess ??= new HunspellPipe(this.dictionaries, this.command);
    const answers = await this.pipeProcess.check(words);
    return answers.map((misses) => misses[0]?.suggestions ?? []);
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

/**
 * The service's Hunspell processes, one set per language in use, shared by every request and
 * started when a language is first asked for. At most `max` languages run at once: the least
 * recently used one ends (after answering what it holds) to make room.
 */
export class SpellingDictionaries {
  /** In order of use, least recent first. */
  private readonly spellers = new Map<string, LanguageSpeller>();
  /** Languages started so far, restarts included. */
  started = 0;

  constructor(
    readonly max: number,
    private readonly command = 'hunspell',
  ) {}

  /** The languages whose processes run now, least recently used first. */
  get loaded(): string[] {
    return [...this.spellers.keys()];
  }

  /** The speller of a language, started if it is not running; it becomes the most recently used. */
  speller(language: string, dictionaries: readonly string[], script: string): LanguageSpeller {
    const running = this.spellers.get(language);
    if (running) {
      this.spellers.delete(language);
      this.spellers.set(language, running);
      return running;
    }
    while (this.spellers.size >= Math.max(1, this.max)) {
      const [oldest, speller] = this.spellers.entries().next().value as [string, LanguageSpeller];
      this.spellers.delete(oldest);
      speller.end();
      log('info', 'spelling dictionary unloaded', { language: oldest });
    }
    const speller = new LanguageSpeller(dictionaries, script, this.command);
    this.started++;
    speller.exited.then(() => this.forget(language, speller));
    this.spellers.set(language, speller);
    return speller;
  }

  /** Drops a speller that failed, so the next request starts a fresh one. */
  forget(language: string, speller: LanguageSpeller): void {
    if (this.spellers.get(language) !== speller) return;
    this.spellers.delete(language);
    speller.kill();
  }

  /** Resident memory of each running language's processes, in bytes. */
  residentBytes(): Record<string, number> {
    return Object.fromEntries(
      [...this.spellers].map(([code, speller]) => [code, speller.residentBytes()]),
    );
  }

  async close(): Promise<void> {
    const spellers = [...this.spellers.values()];
    this.spellers.clear();
    for (const speller of spellers) speller.kill();
    await Promise.all(spellers.map((speller) => speller.ended));
  }
}
