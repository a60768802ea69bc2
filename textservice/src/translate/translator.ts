import {
  debianPairPackages,
  installedPackages,
  packagesFor,
  readPackageList,
} from './debianPackages.ts';
import { UnknownLanguage, UnservedPair } from './errors.ts';
import { apertiumLanguageOf } from './languages.ts';
import { discoverModes, type InstalledMode } from './modes.ts';
import { PairGraph, type Route } from './pairGraph.ts';
import { cutIntoParts, joinParts } from './parts.ts';
import { defaultPoolLimits, PipelinePool, type PoolLimits } from './pipelinePool.ts';
import { polish } from './polish.ts';
import { fromStream, toStream } from './streamFormat.ts';

export interface TranslatorOptions {
  modesDirectory?: string;
  path?: string;
  limits?: Partial<PoolLimits>;
}

/** What the service tells about translation in its health answer. */
export interface TranslationHealth {
  ready: boolean;
  apertium: boolean;
  /** Installed directions, e.g. "eng-spa". */
  pairs: string[];
  packages: string[];
  /** Packages of the list the service installs from that are missing here. */
  missing: string[];
  /** App languages translated to or from at least one other. */
  languages: string[];
  /** For each source app language, its targets: "direct" or "via" the pivots. */
  routes: Record<string, Record<string, string>>;
}

/** Chooses the route for a pair of app codes and runs it through persistent pipelines. */
export class Translator {
  readonly graph: PairGraph;
  private readonly pool: PipelinePool;

  private constructor(
    readonly modes: readonly InstalledMode[],
    readonly apertiumFound: boolean,
    private readonly missingPrograms: readonly string[],
    limits: PoolLimits,
  ) {
    this.graph = new PairGraph(modes);
    const programs = new Map(modes.map((mode) => [mode.name, mode.programs]));
    this.pool = new PipelinePool((name) => programs.get(name), limits);
  }

  static async create(options: TranslatorOptions = {}): Promise<Translator> {
    const found = await discoverModes(options.modesDirectory, options.path);
    const limits = { ...defaultPoolLimits, ...options.limits };
    const modes = found.apertium ? found.modes : [];
    return new Translator(modes, found.apertium, found.missingPrograms, limits);
  }

  get isReady(): boolean {
    return this.apertiumFound && this.modes.length > 0;
  }

  // The modes are found once at start, so what follows from them is worked out once too.
  private installed?: Set<string>;
  private healthReport?: TranslationHealth;

  /** Debian packages whose directions are all installed. */
  installedPackages(): Set<string> {
    this.installed ??= installedPackages(
      new Set(this.modes.map((mode) => `${mode.from}>${mode.to}`)),
    );
    return this.installed;
  }

  /** The route for two app codes, or the error that tells why there is none. */
  route(fromCode: string, toCode: string): Route {
    const from = apertiumLanguageOf.get(fromCode);
    const to = apertiumLanguageOf.get(toCode);
    if (!from) throw new UnknownLanguage('From', fromCode);
    if (!to) throw new UnknownLanguage('To', toCode);
    const route = this.graph.route(fromCode, toCode);
    if (route) return route;
    const packages = packagesFor(from, to, this.installedPackages()) ?? [];
    throw new UnservedPair(
      fromCode,
      toCode,
      this.apertiumFound ? packages : ['apertium', ...packages],
    );
  }

  async translate(fromCode: string, toCode: string, text: string): Promise<string> {
    const route = this.route(fromCode, toCode);
    if (route.kind === 'same' || text.trim() === '') return text;
    const parts = cutIntoParts(text);
    let texts = parts.texts;
    // Each step gets plain text again, so the stop and blank added for one mode are never
    // taken for the text by the next.
    for (const mode of route.modes) {
      // A part starts and ends at a word, so spaces around its translation are Apertium's.
      texts = (await this.pool.run(mode.name, texts.map(toStream))).map((stream) =>
        fromStream(stream).replace(/^ +| +$/g, ''),
      );
    }
    const target = route.modes.at(-1)?.to ?? '';
    return polish(joinParts(parts, texts), text, target);
  }

  /** The running pipelines' process ids, for tests that stop one from outside. */
  pipelineProcesses(): { mode: string; pids: number[] }[] {
    return this.pool.pids();
  }

  /** Pipelines running and replaced, by mode, for the service's metrics. */
  pipelines(): { mode: string; running: number; restarts: number }[] {
    return this.pool.stats();
  }

  health(): TranslationHealth {
    this.healthReport ??= this.makeHealth();
    return this.healthReport;
  }

  private makeHealth(): TranslationHealth {
    const installed = this.installedPackages();
    const wanted = readPackageList();
    const missing = wanted.filter(
      (name) =>
        (name === 'apertium' && !this.apertiumFound) ||
        (name === 'cg3' && this.missingPrograms.includes('cg-proc')) ||
        (debianPairPackages.has(name) && !installed.has(name)),
    );
    return {
      ready: this.isReady,
      apertium: this.apertiumFound,
      pairs: [...new Set(this.modes.map((mode) => `${mode.from}-${mode.to}`))],
      packages: [...installed].sort(),
      missing,
      languages: this.graph.servedLanguages(),
      routes: this.graph.served(),
    };
  }

  /** Stops every pipeline; no translator process outlives this. */
  close(): Promise<void> {
    return this.pool.close();
  }
}
