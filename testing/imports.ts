/** Reading a source tree's imports, for the tests that hold its layers. */

const importPattern =
  /(?:^|[\s;])(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|(?:^|[\s;])import\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

/** Every module that `source` imports or re-exports, as written. */
export function importsOf(source: string): string[] {
  return [...source.matchAll(importPattern)].map((m) => (m[1] ?? m[2] ?? m[3]) as string);
}

/**
 * Every cycle a depth-first walk of `edges` meets, each as "a -> b -> a": the path from the
 * node that was still open back to it.
 */
export function cyclesIn(edges: ReadonlyMap<string, Iterable<string>>): string[] {
  const found: string[] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (node: string) => {
    state.set(node, 'open');
    stack.push(node);
    for (const next of edges.get(node) ?? []) {
      if (state.get(next) === 'open') {
        found.push([...stack.slice(stack.indexOf(next)), next].join(' -> '));
      } else if (!state.has(next)) {
        visit(next);
      }
    }
    stack.pop();
    state.set(node, 'done');
  };
  for (const node of [...edges.keys()].sort()) if (!state.has(node)) visit(node);
  return found;
}
