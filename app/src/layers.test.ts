import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cyclesIn, importsOf } from '../../testing/imports.ts';

// The core folders depend in one direction: storage knows nothing of the rest, model may
// use storage, service may use model (and, below it, storage) and the settings. Screens,
// platform adapters and the app shell may use anything; nothing in the core uses them.
const allowed: Readonly<Record<string, readonly string[]>> = {
  storage: [],
  settings: [],
  model: ['storage'],
  service: ['model', 'storage', 'settings'],
};

// Packages that tie code to a screen toolkit or a device: the core runs under Node without them.
const toolkitPackage = /^(react|react-dom|@ionic\/|@capacitor\/|@capacitor-|ionicons|firebase)/;
// The storage's own file-system adapters are where it meets the platform.
const fileAdapter = /^storage\/\w+FileSystem(\.\w+)*\.tsx?$/;

/** The layer of a path relative to app/src: its first folder, or the file's own name. */
function layerOf(path: string): string {
  const [first, ...rest] = path.split('/');
  if (rest.length > 0) return first as string;
  if (path === 'settings.ts') return 'settings';
  return 'shell';
}

/**
 * What breaks the layering in `files` (paths relative to app/src, to their source):
 * forbidden imports between layers, toolkit packages in the core, and import cycles
 * among the core's files.
 */
function layerViolations(files: ReadonlyMap<string, string>): string[] {
  const found: string[] = [];
  const edges = new Map<string, string[]>();
  for (const [path, source] of files) {
    const layer = layerOf(path);
    const rule = allowed[layer];
    const targets: string[] = [];
    for (const specifier of importsOf(source)) {
      if (!specifier.startsWith('.')) {
        if (rule && toolkitPackage.test(specifier) && !fileAdapter.test(path)) {
          found.push(`${path} imports the package ${specifier}`);
        }
        continue;
      }
      const target = normalize(join(dirname(path), specifier)).replaceAll('\\', '/');
      if (target.startsWith('..')) continue; // outside app/src: shared test helpers
      const targetLayer = layerOf(target);
      if (rule && targetLayer !== layer && !rule.includes(targetLayer)) {
        found.push(`${path} imports ${target}, but ${layer} may not use ${targetLayer}`);
      }
      if (rule && files.has(target)) targets.push(target);
    }
    edges.set(path, targets);
  }
  for (const cycle of cyclesIn(edges)) found.push(`import cycle: ${cycle}`);
  return found;
}

function sourcesUnder(root: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const entry of readdirSync(root, { recursive: true, encoding: 'utf8' })) {
    if (!/\.tsx?$/.test(entry)) continue;
    files.set(entry.replaceAll('\\', '/'), readFileSync(join(root, entry), 'utf8'));
  }
  return files;
}

describe('the layers of the app', () => {
  it('hold in the code as it is', () => {
    const root = import.meta.dirname;
    const files = sourcesUnder(root);
    expect(files.size).toBeGreaterThan(50);
    expect(layerViolations(files)).toEqual([]);
  });

  const tree = (entries: Record<string, string>) => new Map(Object.entries(entries));
  it.each([
    [
      'storage importing model',
      { 'storage/box.ts': "import { x } from '../model/record.ts';", 'model/record.ts': '' },
      'storage/box.ts imports model/record.ts, but storage may not use model',
    ],
    [
      'model importing a screen',
      { 'model/a.ts': "import type { H } from '../screens/home/home.tsx';" },
      'model/a.ts imports screens/home/home.tsx, but model may not use screens',
    ],
    [
      'service importing a platform adapter',
      { 'service/a.ts': "const s = await import('../platform/speech.ts');" },
      'service/a.ts imports platform/speech.ts, but service may not use platform',
    ],
    [
      'storage re-exporting from a platform adapter',
      { 'storage/a.ts': "export { b } from '../platform/clipboard.ts';" },
      'storage/a.ts imports platform/clipboard.ts, but storage may not use platform',
    ],
    [
      'model importing the service',
      { 'model/a.ts': "import '../service/grammar.ts';" },
      'model/a.ts imports service/grammar.ts, but model may not use service',
    ],
    [
      'the core using the screen toolkit',
      { 'model/a.ts': "import { useState } from 'react';" },
      'model/a.ts imports the package react',
    ],
    [
      'a cycle among the core files',
      {
        'storage/a.ts': "import { b } from './b.ts';",
        'storage/b.ts': "import { c } from './c.ts';",
        'storage/c.ts': "import type { a } from './a.ts';",
      },
      'import cycle: storage/a.ts -> storage/b.ts -> storage/c.ts -> storage/a.ts',
    ],
  ])('report %s', (_, entries, violation) => {
    expect(layerViolations(tree(entries))).toEqual([violation]);
  });

  it('let screens, platform adapters and the shell use the core, and storage its file adapters', () => {
    const files = tree({
      'main.tsx': "import { Home } from './screens/home/home.tsx';",
      'screens/home/home.tsx': "import { Data } from '../../model/provider.ts';",
      'platform/platform.ts': "import { B } from '../storage/opfsFileSystem.ts';",
      'storage/capacitorFileSystem.ts': "import { Filesystem } from '@capacitor/filesystem';",
      'model/provider.ts': "import { box } from '../storage/boxStore.ts';",
    });
    expect(layerViolations(files)).toEqual([]);
  });
});
