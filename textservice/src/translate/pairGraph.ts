import { apertiumLanguageOf, preferredVariantOf } from '../language/languages.ts';

/** One installed direction as the graph sees it. */
export interface ModeInfo {
  /** The mode's name, e.g. "eng-spa" or "eng-hbs_HR". */
  name: string;
  /** Source and target languages, ISO 639-3. */
  from: string;
  to: string;
  /** The target's variant ("HR", "valencia", …), if the mode writes one. */
  variant?: string;
  /** How developed the pair is; larger is better (the size of its bilingual dictionary). */
  strength: number;
}

/** How a pair of app languages is served. */
export interface Route {
  /** "same" when both codes share Apertium's data, so the text is returned as it is. */
  kind: 'same' | 'direct' | 'pivot';
  modes: ModeInfo[];
  /** The languages passed through, ISO 639-3, in order. */
  pivots: string[];
}

/** At most two pivot languages: three modes in a row. */
export const maxHops = 3;

/**
 * Every chain of at most `maxHops` steps from one node to another that visits no node twice.
 * `next` lists the nodes one step away.
 */
export function chains(
  from: string,
  to: string,
  next: (node: string) => Iterable<string>,
  limit = maxHops,
): string[][] {
  const found: string[][] = [];
  const walk = (path: string[]) => {
    const last = path[path.length - 1] ?? from;
    if (path.length - 1 >= limit) return;
    for (const node of next(last)) {
      if (path.includes(node)) continue;
      if (node === to) found.push([...path, node]);
      else walk([...path, node]);
    }
  };
  walk([from]);
  return found;
}

function plainFirst(a: ModeInfo, b: ModeInfo): number {
  if ((a.variant === undefined) !== (b.variant === undefined)) return a.variant ? 1 : -1;
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** The graph of installed directions between languages; pure, so it is built from any list. */
export class PairGraph {
  private readonly edges = new Map<string, Map<string, ModeInfo[]>>();
  private readonly routes = new Map<string, Route | undefined>();

  constructor(readonly modes: readonly ModeInfo[]) {
    for (const mode of modes) {
      if (mode.from === mode.to) continue;
      const targets = this.edges.get(mode.from) ?? new Map<string, ModeInfo[]>();
      this.edges.set(mode.from, targets);
      targets.set(mode.to, [...(targets.get(mode.to) ?? []), mode].sort(plainFirst));
    }
  }

  /** The mode for one step: the wanted variant if there is one, else the plain mode. */
  private step(from: string, to: string, variant: string | undefined): ModeInfo | undefined {
    const modes = this.edges.get(from)?.get(to) ?? [];
    return modes.find((mode) => variant !== undefined && mode.variant === variant) ?? modes[0];
  }

  /**
   * The best way from one language to another: direct when a mode exists, else the chain with
   * the fewest pivots, and among those the one whose weakest step is strongest.
   */
  between(from: string, to: string, variant?: string): Route | undefined {
    if (from === to) return { kind: 'same', modes: [], pivots: [] };
    let best: { modes: ModeInfo[]; weakest: number; total: number } | undefined;
    for (const path of chains(from, to, (node) => this.edges.get(node)?.keys() ?? [])) {
      const modes = path.slice(1).map((node, i) => {
        const last = i === path.length - 2;
        return this.step(path[i] ?? '', node, last ? variant : undefined) as ModeInfo;
      });
      const weakest = Math.min(...modes.map((mode) => mode.strength));
      const total = modes.reduce((sum, mode) => sum + mode.strength, 0);
      const better =
        !best ||
        modes.length < best.modes.length ||
        (modes.length === best.modes.length &&
          (weakest > best.weakest || (weakest === best.weakest && total > best.total)));
      if (better) best = { modes, weakest, total };
    }
    if (!best) return undefined;
    return {
      kind: best.modes.length === 1 ? 'direct' : 'pivot',
      modes: best.modes,
      pivots: best.modes.slice(0, -1).map((mode) => mode.to),
    };
  }

  /** The route between two app codes; undefined for an unknown code or an unserved pair. */
  route(fromCode: string, toCode: string): Route | undefined {
    const key = `${fromCode}>${toCode}`;
    if (this.routes.has(key)) return this.routes.get(key);
    const from = apertiumLanguageOf.get(fromCode);
    const to = apertiumLanguageOf.get(toCode);
    const route = from && to ? this.between(from, to, preferredVariantOf.get(toCode)) : undefined;
    this.routes.set(key, route);
    return route;
  }

  /**
   * For each app language that translates to at least one other, the app languages it reaches
   * and how: "direct", or "via" and the pivot languages.
   */
  served(): Record<string, Record<string, string>> {
    const codes = [...apertiumLanguageOf.keys()];
    const table: Record<string, Record<string, string>> = {};
    for (const from of codes) {
      for (const to of codes) {
        const route = from === to ? undefined : this.route(from, to);
        if (!route || route.kind === 'same') continue;
        table[from] ??= {};
        table[from][to] = route.kind === 'direct' ? 'direct' : `via ${route.pivots.join(', ')}`;
      }
    }
    return table;
  }

  /** The app languages served in at least one direction, with another app language. */
  servedLanguages(): string[] {
    return languagesOf(this.served());
  }
}

/** The app languages a table of routes translates to or from, in the table's order. */
export function languagesOf(routes: Record<string, Record<string, string>>): string[] {
  const codes = new Set(Object.keys(routes));
  for (const targets of Object.values(routes))
    for (const code of Object.keys(targets)) codes.add(code);
  return [...apertiumLanguageOf.keys()].filter((code) => codes.has(code));
}
