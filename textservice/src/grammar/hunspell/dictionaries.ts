import { log } from '../../log.ts';
import { HunspellPipe, type Miss } from './pipe.ts';

/**
 * The service's Hunspell processes, one per language in use, shared by every request and
 * started when a language is first asked for. At most `max` run at once: the least recently
 * used one ends (after answering what it holds) to make room.
 */
export class SpellingDictionaries {
  /** In order of use, least recent first. */
  private readonly pipes = new Map<string, HunspellPipe>();
  /** Processes started so far, replacements included. */
  started = 0;

  constructor(
    readonly max: number,
    private readonly command = 'hunspell',
  ) {}

  /** The languages whose process runs now, least recently used first. */
  get loaded(): string[] {
    return [...this.pipes.keys()];
  }

  /** Checks lines in a language with its dictionaries; one list of misses per line. */
  async check(
    language: string,
    dictionaries: readonly string[],
    lines: string[],
  ): Promise<Miss[][]> {
    const pipe = this.pipeFor(language, dictionaries);
    try {
      return await pipe.check(lines);
    } catch (error) {
      // A failed process is dropped, so the next request starts a fresh one.
      if (this.pipes.get(language) === pipe) this.pipes.delete(language);
      throw error;
    }
  }

  /** Resident memory of each running process, in bytes. */
  residentBytes(): Record<string, number> {
    return Object.fromEntries([...this.pipes].map(([code, pipe]) => [code, pipe.residentBytes()]));
  }

  async close(): Promise<void> {
    const pipes = [...this.pipes.values()];
    this.pipes.clear();
    for (const pipe of pipes) pipe.kill();
    await Promise.all(pipes.map((pipe) => pipe.exited));
  }

  private pipeFor(language: string, dictionaries: readonly string[]): HunspellPipe {
    const running = this.pipes.get(language);
    if (running) {
      this.pipes.delete(language);
      this.pipes.set(language, running);
      return running;
    }
    while (this.pipes.size >= Math.max(1, this.max)) {
      const [oldest, pipe] = this.pipes.entries().next().value as [string, HunspellPipe];
      this.pipes.delete(oldest);
      pipe.end();
      log('info', 'spelling dictionary unloaded', { language: oldest });
    }
    const pipe = new HunspellPipe(dictionaries, this.command);
    this.started++;
    pipe.exited.then(() => {
      if (this.pipes.get(language) === pipe) this.pipes.delete(language);
    });
    this.pipes.set(language, pipe);
    return pipe;
  }
}
