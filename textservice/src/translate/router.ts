import type { TranslationCapabilities, TranslationEngine } from './engine.ts';

export interface RouterOptions {
  /** An engine's name to serve every direction it has, whatever the grades ("best": by grade). */
  force?: string;
}

/**
 * Sends each direction to the engine with the better measured grade on the same public
 * sentences. A forced engine serves alone.
 */
export class TranslationRouter {
  /** The engines that serve; every engine given is still closed with the router. */
  private readonly engines: readonly TranslationEngine[];

  constructor(
    private readonly all: readonly TranslationEngine[],
    options: RouterOptions = {},
  ) {
    const forced =
      options.force && options.force !== 'best'
        ? all.filter((engine) => engine.name === options.force)
        : [];
    this.engines = forced.length > 0 ? forced : all;
  }

  get isReady(): boolean {
    return this.engines.some((engine) => engine.isReady);
  }

  /**
   * The engine that serves a direction now, if any does: the one with the highest grade, an
   * unmeasured one counting below every measured one, and ties going to the one listed first.
   */
  choose(from: string, to: string): TranslationEngine | undefined {
    let best: TranslationEngine | undefined;
    let bestGrade = Number.NEGATIVE_INFINITY;
    for (const engine of this.engines) {
      if (!engine.isReady) continue;
      const targets = engine.directions().get(from);
      if (!targets?.has(to)) continue;
      const grade = targets.get(to) ?? Number.NEGATIVE_INFINITY;
      if (best === undefined || grade > bestGrade) {
        best = engine;
        bestGrade = grade;
      }
    }
    return best;
  }

  async translate(from: string, to: string, text: string, signal?: AbortSignal): Promise<string> {
    // With no engine for the direction, the first one says why (an unknown code, a weak pair,
    // or the packages that would add it).
    const engine = this.choose(from, to) ?? this.engines[0];
    if (!engine) throw new Error('no translation engine');
    return engine.translate(from, to, text, signal);
  }

  capabilities(): TranslationCapabilities {
    const table = new Map<string, Set<string>>();
    for (const engine of this.engines) {
      if (!engine.isReady) continue;
      for (const [from, targets] of engine.directions()) {
        const offered = table.get(from) ?? new Set<string>();
        for (const to of targets.keys()) offered.add(to);
        table.set(from, offered);
      }
    }
    return Object.fromEntries([...table].map(([from, targets]) => [from, [...targets].sort()]));
  }

  /** How each direction served is served: "direct", "via …", or the model's name. */
  routes(): Record<string, Record<string, string>> {
    const routes: Record<string, Record<string, string>> = {};
    const byEngine = new Map(this.engines.map((engine) => [engine, engine.routes()]));
    for (const [from, targets] of Object.entries(this.capabilities())) {
      for (const to of targets) {
        const engine = this.choose(from, to);
        if (!engine) continue;
        routes[from] ??= {};
        routes[from][to] = byEngine.get(engine)?.[from]?.[to] ?? 'direct';
      }
    }
    return routes;
  }

  /** The languages served, each direction's engine and route, and every engine's own health. */
  health(): Record<string, unknown> {
    const routes = this.routes();
    const languages = new Set<string>();
    for (const [from, targets] of Object.entries(routes)) {
      languages.add(from);
      for (const to of Object.keys(targets)) languages.add(to);
    }
    return {
      ready: this.isReady,
      languages: [...languages].sort(),
      routes,
      engines: this.engines.map((engine) => ({ name: engine.name, ...engine.health() })),
    };
  }

  pipelines(): { mode: string; running: number; restarts: number }[] {
    return this.engines.flatMap((engine) => engine.pipelines?.() ?? []);
  }

  async close(): Promise<void> {
    await Promise.allSettled(this.all.map((engine) => engine.close()));
  }
}
