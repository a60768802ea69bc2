import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cyclesIn, importsOf } from '../../testing/imports.ts';

// The service's folders depend in one direction. The shared text rules (english/, language/)
// and the shared Apertium formats (apertium/) use no engine; the child processes (processes/)
// use nothing of the service at all; the model loader (models/) knows no engine either; the engines (grammar/, translate/, paraphrase/) know nothing of HTTP and
// nothing of each other; http/ and main.ts put them together.
const allowed: Readonly<Record<string, readonly string[]>> = {
  log: [],
  keys: [],
  english: [],
  apertium: [],
  processes: [],
  models: ['log', 'processes'],
  workers: ['log'],
  settings: ['models'],
  language: ['english'],
  grammar: ['english', 'language', 'apertium', 'workers', 'models', 'processes', 'log'],
  translate: ['english', 'language', 'apertium', 'models', 'processes', 'log'],
  paraphrase: ['english', 'language', 'models', 'workers', 'log'],
  http: ['grammar', 'translate', 'paraphrase', 'language', 'english', 'keys', 'log', 'settings'],
};

// Inside these folders no file imports itself back through others, not even for a type: the
// types their modules share sit in a file of their own, not in one that imports the modules.
const acyclicFolders: readonly string[] = ['paraphrase'];

/** The layer of a path relative to textservice/src: its first folder, or the file's name. */
function layerOf(path: string): string {
  const [first, ...rest] = path.split('/');
  return rest.length > 0 ? (first as string) : path.replace(/\.m?ts$/, '');
}

/**
 * What breaks the layering in `files` (paths relative to textservice/src, to their source):
 * an import a layer may not make, a use of Node's HTTP server outside http/ and main.ts,
 * import cycles between layers, and import cycles between the files of an acyclic folder.
 * Tests and test helpers are left out: they may reach anywhere.
 */
function layerViolations(files: ReadonlyMap<string, string>): string[] {
  const found: string[] = [];
  const edges = new Map<string, Set<string>>();
  const fileEdges = new Map<string, Set<string>>();
  for (const [path, source] of files) {
    if (/\.test\.ts$|(^|\/)testing\//.test(path)) continue;
    const layer = layerOf(path);
    const rule = allowed[layer];
    for (const specifier of importsOf(source)) {
      if (specifier === 'node:http' && rule && layer !== 'http') {
        found.push(`${path} imports node:http`);
      }
      if (!specifier.startsWith('.')) continue;
      const target = normalize(join(dirname(path), specifier)).replaceAll('\\', '/');
      if (target.startsWith('..')) continue;
      const targetLayer = layerOf(target);
      if (targetLayer === layer) {
        if (acyclicFolders.includes(layer)) {
          fileEdges.set(path, (fileEdges.get(path) ?? new Set()).add(target));
        }
        continue;
      }
      if (rule && !rule.includes(targetLayer)) {
        found.push(`${path} imports ${target}, but ${layer} may not use ${targetLayer}`);
      }
      edges.set(layer, (edges.get(layer) ?? new Set()).add(targetLayer));
    }
  }
  for (const cycle of [...cyclesIn(edges), ...cyclesIn(fileEdges)]) {
    found.push(`import cycle: ${cycle}`);
  }
  return found;
}

describe('the layers of the text service', () => {
  it('hold in the code as it is', () => {
    const root = import.meta.dirname;
    const files = new Map<string, string>();
    for (const entry of readdirSync(root, { recursive: true, encoding: 'utf8' })) {
      if (/\.m?ts$/.test(entry)) {
        files.set(entry.replaceAll('\\', '/'), readFileSync(join(root, entry), 'utf8'));
      }
    }
    expect(files.size).toBeGreaterThan(100);
    expect(layerViolations(files)).toEqual([]);
  });

  it.each([
    [
      'an engine using another engine',
      { 'paraphrase/pool.ts': "import { splitText } from '../grammar/chunks.ts';" },
      'paraphrase/pool.ts imports grammar/chunks.ts, but paraphrase may not use grammar',
    ],
    [
      'the shared language table using an engine',
      { 'language/codes.ts': "import { table } from '../translate/languages.ts';" },
      'language/codes.ts imports translate/languages.ts, but language may not use translate',
    ],
    [
      'the child processes using an engine',
      { 'processes/host.ts': "import { Pipeline } from '../translate/pipeline.ts';" },
      'processes/host.ts imports translate/pipeline.ts, but processes may not use translate',
    ],
    [
      'the child processes answering HTTP',
      { 'processes/channel.ts': "import { request } from 'node:http';" },
      'processes/channel.ts imports node:http',
    ],
    [
      'an engine answering HTTP',
      { 'translate/route.ts': "import { createServer } from 'node:http';" },
      'translate/route.ts imports node:http',
    ],
    [
      'the model loader using an engine',
      { 'models/store.ts': "export { x } from '../translate/router.ts';" },
      'models/store.ts imports translate/router.ts, but models may not use translate',
    ],
  ])('are broken by %s', (_, files, violation) => {
    expect(layerViolations(new Map(Object.entries(files)))).toContain(violation);
  });

  it.each([
    [
      'a type imported back',
      {
        'paraphrase/rewrites.ts': "import { voiced } from './recasts.ts';",
        'paraphrase/recasts.ts': "import type { Found } from './rewrites.ts';",
      },
      'import cycle: paraphrase/recasts.ts -> paraphrase/rewrites.ts -> paraphrase/recasts.ts',
    ],
    [
      'a circle through a subfolder',
      {
        'paraphrase/phrases.ts': "import { phraseRows } from './phraseRows/time.ts';",
        'paraphrase/phraseRows/time.ts': "import { next } from '../guards.ts';",
        'paraphrase/guards.ts': "export { phraseChanges } from './phrases.ts';",
      },
      'import cycle: paraphrase/guards.ts -> paraphrase/phrases.ts -> paraphrase/phraseRows/time.ts -> paraphrase/guards.ts',
    ],
  ])('find a cycle inside paraphrase/: %s', (_, files, cycle) => {
    expect(layerViolations(new Map(Object.entries(files)))).toEqual([cycle]);
  });

  it('find a cycle between layers', () => {
    const files = new Map([
      ['unlisted/a.ts', "import { b } from '../other/b.ts';"],
      ['other/b.ts', "import { a } from '../unlisted/a.ts';"],
    ]);
    expect(layerViolations(files)).toEqual(['import cycle: other -> unlisted -> other']);
  });
});
