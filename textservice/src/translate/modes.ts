import { constants } from 'node:fs';
import { access, readdir, readFile, stat } from 'node:fs/promises';
import { delimiter, join } from 'node:path';
import { type Program, parseModeFile } from '../apertium/modeFile.ts';
import { normaliseApertiumCode } from '../language/languages.ts';
import type { ModeInfo } from './pairGraph.ts';

/** Where Debian's packages put their modes. */
export const modesDirectory = '/usr/share/apertium/modes';

/** An installed mode with the programs that run it. */
export interface InstalledMode extends ModeInfo {
  programs: Program[];
}

/**
 * Reads a mode name such as "spa-eng", "eng-hbs_HR" or "es-pt" as a direction; names with
 * more parts ("en-eo-bytecode", "gl-pt-latin1") are developers' variants and are left out.
 */
export function readModeName(name: string): Omit<ModeInfo, 'strength'> | undefined {
  const match = /^([a-z]{2,3})-([a-z]{2,3})(?:_(\w+))?$/.exec(name);
  if (!match?.[1] || !match[2]) return undefined;
  const from = normaliseApertiumCode(match[1]);
  const to = normaliseApertiumCode(match[2]);
  return match[3] ? { name, from, to, variant: match[3] } : { name, from, to };
}

/** Where a program lies on the search path, if it is there. */
async function onPath(command: string, path: string): Promise<string | undefined> {
  for (const directory of path.split(delimiter).filter(Boolean)) {
    const file = join(directory, command);
    try {
      await access(file, constants.X_OK);
      return file;
    } catch {
      // not in this directory
    }
  }
  return undefined;
}

/** The size of the pair's bilingual dictionary, the measure of how developed it is. */
async function strengthOf(programs: Program[]): Promise<number> {
  for (const { command, args } of programs) {
    const at = args.indexOf('-b');
    const file = args[at + 1];
    if (command !== 'lt-proc' || at < 0 || !file) continue;
    return stat(file).then(
      (info) => info.size,
      () => 0,
    );
  }
  return 0;
}

/**
 * The installed modes whose programs are all on the search path; `apertium` is false when
 * Apertium's own programs are missing.
 */
export async function discoverModes(
  directory = modesDirectory,
  path = process.env.PATH ?? '',
): Promise<{ apertium: boolean; modes: InstalledMode[]; missingPrograms: string[] }> {
  const found = new Map<string, string | undefined>();
  const runnable = async (command: string) => {
    if (!found.has(command)) found.set(command, await onPath(command, path));
    return found.get(command) !== undefined;
  };
  const apertium = await runnable('lt-proc');
  const names = await readdir(directory).catch(() => [] as string[]);
  const modes: InstalledMode[] = [];
  for (const file of names.filter((name) => name.endsWith('.mode')).sort()) {
    const mode = readModeName(file.slice(0, -'.mode'.length));
    if (!mode || mode.from === mode.to) continue;
    const programs = parseModeFile(await readFile(join(directory, file), 'utf8').catch(() => ''));
    if (!programs) continue;
    const usable = await Promise.all(programs.map((program) => runnable(program.command)));
    if (!usable.every(Boolean)) continue;
    // Started by their full names, so the service's own search path does not matter later.
    const located = programs.map((program) => ({
      ...program,
      command: found.get(program.command) ?? program.command,
    }));
    modes.push({ ...mode, programs: located, strength: await strengthOf(programs) });
  }
  await runnable('cg-proc');
  const missingPrograms = [...found].filter(([, file]) => !file).map(([command]) => command);
  return { apertium, modes, missingPrograms };
}
