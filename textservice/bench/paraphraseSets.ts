import { readFileSync } from 'node:fs';

/** A bench set's sentences by group; a line "## name" opens a group, other "#" lines are notes. */
export function groupsOf(name: string): Map<string, string[]> {
  const groups = new Map<string, string[]>();
  let group = 'all';
  for (const line of readFileSync(new URL(`${name}.txt`, import.meta.url), 'utf8').split('\n')) {
    if (line.startsWith('## ')) group = line.slice(3).trim();
    else if (line.trim() && !line.startsWith('#'))
      groups.set(group, [...(groups.get(group) ?? []), line]);
  }
  return groups;
}
