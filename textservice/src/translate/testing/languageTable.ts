/*
 * Turns the file list of one Debian package into a Markdown table row. The direction names come
 * from the mode paths that dpkg prints, and the row builder resolves them to app languages, so the
 * mode files are not opened here.
 */
import { execFileSync } from 'node:child_process';
import { apertiumLanguageOf, appLanguageName } from '../../language/languages.ts';
import { directionOf } from '../debianPackages.ts';
import { readModeName } from '../modes.ts';

/** The plain modes (no variant) that an installed Debian package put on this machine. */
export function installedDirections(pkg: string): string[] | undefined {
  let files: string;
  try {
    files = execFileSync('dpkg', ['-L', pkg], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  } catch {
    // A package dpkg does not know makes it fail; undefined keeps that apart from an installed
    // package without plain modes, which gives an empty list.
    return undefined;
  }
  return files
    .split('\n')
    .map((file) => /\/modes\/([^/]+)\.mode$/.exec(file)?.[1] ?? '')
    .filter((name) => {
      const mode = readModeName(name);
      return mode !== undefined && mode.variant === undefined;
    })
    .sort();
}

/** The README's row for one package: the app languages it brings and its directions. */
export function languageRow(pkg: string, directions: readonly string[]): string {
  const languages = new Set(directions.flatMap((name) => directionOf(name)));
  const names: string[] = [];
  const others: string[] = [];
  for (const language of [...languages].sort()) {
    // Several app codes can share one Apertium language, so each of them adds its own name.
    const codes = [...apertiumLanguageOf]
      .filter(([, iso]) => iso === language)
      .map(([code]) => code);
    if (codes.length === 0) others.push(language);
    for (const code of codes) names.push(appLanguageName.get(code) ?? code);
  }
  const brings = names.sort().join(', ') + (others.length ? ` (also ${others.join(', ')})` : '');
  return `| \`${pkg}\` | ${brings} | ${directions.join(', ')} |`;
}
