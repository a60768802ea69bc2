import { Analyser, type AnalyserFiles } from './analyser.ts';

const root = '/usr/share/apertium';

/** A file of one of Debian's Apertium packages, where the package installs it. */
export function apertiumFile(debianPackage: string, file: string): string {
  return `${root}/${debianPackage}/${file}`;
}

/** The Debian package that installs a file named by `apertiumFile`. */
export function packageOf(path: string): string | undefined {
  return path.startsWith(`${root}/`) ? path.split('/').at(-2) : undefined;
}

const timeoutMs = 10_000;
const shared = new Map<string, Analyser>();

/** The one analyser of a language, shared by every check; its processes start when first used. */
export function analyserFor(files: AnalyserFiles): Analyser {
  const key = `${files.automorf} ${files.autogen}`;
  let analyser = shared.get(key);
  if (!analyser) {
    analyser = new Analyser(files, timeoutMs);
    shared.set(key, analyser);
  }
  return analyser;
}

/** Ends every analyser's processes; the next check starts new ones. */
export async function closeAnalysers(): Promise<void> {
  const all = [...shared.values()];
  shared.clear();
  await Promise.all(all.map((analyser) => analyser.close()));
}
