// The two workspaces meet only over HTTP and through the shared helpers in testing/;
// neither reaches into the other's folders, and the helpers reach into neither.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const skipped = new Set(['node_modules', 'dist', 'android', 'ios', '.git']);
const sources = /\.(ts|tsx|mts|js|mjs)$/;

/** The module specifiers a source file imports, exports from or loads. */
function specifiersOf(source: string): string[] {
  const found: string[] = [];
  const patterns = [
    /\b(?:import|export)\s[^'"]*?\bfrom\s*['"]([^'"]+)['"]/g,
    /\bimport\s*['"]([^'"]+)['"]/g,
    /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g,
  ];
  for (const pattern of patterns) for (const m of source.matchAll(pattern)) found.push(m[1] ?? '');
  return found;
}

/** The workspace or shared folder a repository path lies in, or undefined for the root's own. */
function areaOf(path: string): string | undefined {
  const first = path.split(sep)[0];
  return first === 'app' || first === 'textservice' || first === 'testing' ? first : undefined;
}

const packageArea: Record<string, string> = {
  '@verbalo/app': 'app',
  '@verbalo/textservice': 'textservice',
};

/** Which areas each area must not import from. */
const forbidden: Record<string, string[]> = {
  app: ['textservice'],
  textservice: ['app'],
  testing: ['app', 'textservice'],
};

/** The imports of `file` (a path inside the repository) that cross into a forbidden area. */
function crossings(file: string, source: string): string[] {
  const from = areaOf(file);
  if (!from) return [];
  return specifiersOf(source).filter((specifier) => {
    const name = specifier.split('/').slice(0, 2).join('/');
    const to = specifier.startsWith('.')
      ? areaOf(relative(repo, resolve(repo, dirname(file), specifier)))
      : packageArea[name];
    return to !== undefined && (forbidden[from] ?? []).includes(to);
  });
}

function* sourceFiles(dir: string): Generator<string> {
  for (const entry of readdirSync(join(repo, dir), { withFileTypes: true })) {
    if (skipped.has(entry.name)) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (sources.test(entry.name)) yield path;
  }
}

describe('workspace boundaries', () => {
  it.each([
    ['app/src/a.ts', "import { x } from '../../textservice/src/keys.ts';", 1],
    ['app/e2e/a.test.ts', "export { y } from '../../textservice/test/x.ts';", 1],
    ['textservice/test/a.ts', "import type { S } from '../../app/src/settings.ts';", 1],
    ['textservice/src/a.ts', "const m = await import('../../app/src/main.tsx');", 1],
    ['textservice/src/a.ts', "import '@verbalo/app/src/x.ts';", 1],
    ['testing/a.ts', "import { s } from '../app/src/settings.ts';", 1],
    ['app/src/a.ts', "import { s } from '../../../testing/settings.ts';", 0],
    ['textservice/src/a.ts', "import { k } from './keys.ts';\nimport x from 'node:fs';", 0],
    ['scripts/a.mjs', "import { b } from '../app/e2e/harness/build.ts';", 0],
  ])('%s: %s crosses %i time(s)', (file, source, count) => {
    expect(crossings(file.split('/').join(sep), source)).toHaveLength(count);
  });

  it('hold in the repository', () => {
    const found: string[] = [];
    for (const area of ['app', 'textservice', 'testing']) {
      for (const file of sourceFiles(area)) {
        for (const specifier of crossings(file, readFileSync(join(repo, file), 'utf8'))) {
          found.push(`${file} imports ${specifier}`);
        }
      }
    }
    expect(found).toEqual([]);
  });
});
