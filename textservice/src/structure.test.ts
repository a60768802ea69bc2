/*
 * Reads the source text of three engine folders and looks for `from '...'` paths that contain
 * `/http/` or equal `node:http`. Matches gather in one list per folder, compared with an empty one
 * at the end, so a failure shows them all.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const src = fileURLToPath(new URL('.', import.meta.url));

async function sources(folder: string): Promise<string[]> {
  const entries = await readdir(join(src, folder), { recursive: true });
  // Names come back relative to the folder, so it is put in front again.
  return entries.filter((name) => /\.m?ts$/.test(name)).map((name) => join(folder, name));
}

describe('the engines', () => {
  it.each(['grammar', 'translate', 'paraphrase'])(
    'in %s/ import nothing of HTTP',
    async (folder) => {
      const found: string[] = [];
      for (const file of await sources(folder)) {
        const text = await readFile(join(src, file), 'utf8');
        for (const [, path] of text.matchAll(/from '([^']+)'/g)) {
          if (path?.includes('/http/') || path === 'node:http')
            found.push(`${file} imports ${path}`);
        }
      }
      expect(found).toEqual([]);
    },
  );
});
