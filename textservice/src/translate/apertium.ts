import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ServiceUnavailable } from '../http/errors.ts';
import { normaliseApertiumCode } from './languages.ts';

/** One installed translation direction: the mode to run and its two languages (ISO 639-3). */
export interface Mode {
  name: string;
  from: string;
  to: string;
}

const modesDirectory = '/usr/share/apertium/modes';
const runTimeoutMs = 20_000;
const parallelRuns = 4;
const waitingRuns = 64;
const outputLimit = 1 << 20;

/** Runs a command with no input; yields its standard output, or fails after the time limit. */
function run(command: string, args: string[], timeoutMs = runTimeoutMs): Promise<string> {
  return new Promise((resolve, reject) => {
    // Its own process group, so a timeout stops the whole pipeline that apertium starts.
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'ignore'], detached: true });
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = () => {
      try {
        if (child.pid) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    };
    const timer = setTimeout(() => {
      stop();
      reject(new ServiceUnavailable('the translation took too long'));
    }, timeoutMs);
    child.stdout.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > outputLimit) stop();
      else chunks.push(chunk);
    });
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve(Buffer.concat(chunks).toString('utf8'));
      else reject(new Error(`${command} ended with ${code ?? 'a signal'}`));
    });
  });
}

/** Reads a mode name such as "spa-eng", "eng-spa_US" or "es-pt" as a direction. */
export function readMode(name: string): Mode | undefined {
  const match = /^([a-z]{2,3})-([a-z]{2,3})(?:_.+)?$/i.exec(name);
  if (!match?.[1] || !match[2]) return undefined;
  return { name, from: normaliseApertiumCode(match[1]), to: normaliseApertiumCode(match[2]) };
}

/** The installed directions, one mode each, a plain mode before its variants; undefined without Apertium. */
export async function discoverModes(): Promise<Mode[] | undefined> {
  let names: string[];
  try {
    names = (await run('apertium', ['-l'], 10_000)).split(/\s+/).filter(Boolean);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    // An apertium without "-l" still runs the modes it has installed.
    names = await readdir(modesDirectory)
      .then((files) => files.filter((f) => f.endsWith('.mode')).map((f) => f.slice(0, -5)))
      .catch(() => []);
  }
  const byDirection = new Map<string, Mode>();
  for (const name of names.sort()) {
    const mode = readMode(name);
    if (!mode || mode.from === mode.to) continue;
    const direction = `${mode.from}>${mode.to}`;
    const known = byDirection.get(direction);
    if (!known || (known.name.includes('_') && !name.includes('_')))
      byDirection.set(direction, mode);
  }
  return [...byDirection.values()];
}

/** Apertium's command line with a bound on parallel runs; texts go through private files. */
export class ApertiumRunner {
  private active = 0;
  private readonly waiting: (() => void)[] = [];
  private nextFile = 0;

  private constructor(private readonly directory: string) {}

  static async create(): Promise<ApertiumRunner> {
    return new ApertiumRunner(await mkdtemp(join(tmpdir(), 'textservice-')));
  }

  /** Translates through the given modes in turn (one for a direct pair, two through a pivot). */
  async translate(text: string, modes: readonly Mode[]): Promise<string> {
    await this.acquire();
    const file = join(this.directory, `${process.pid}-${this.nextFile++}.txt`);
    try {
      let current = text;
      for (const mode of modes) {
        // Apertium reads a file argument reliably; a piped stdin gives no output under Node.
        await writeFile(file, current, { mode: 0o600 });
        current = await run('apertium', ['-u', '-f', 'txt', mode.name, file]);
      }
      return current;
    } finally {
      await rm(file, { force: true });
      this.release();
    }
  }

  async close(): Promise<void> {
    await rm(this.directory, { recursive: true, force: true });
  }

  private acquire(): Promise<void> {
    if (this.active < parallelRuns) {
      this.active++;
      return Promise.resolve();
    }
    if (this.waiting.length >= waitingRuns) {
      return Promise.reject(new ServiceUnavailable('the translation engine is busy; try again'));
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.active--;
  }
}
