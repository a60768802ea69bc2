import { fromStream, toStream } from '../apertium/streamFormat.ts';
import { apertiumLanguageOf } from '../language/languages.ts';
import {
  debianPairPackages,
  installedPackages,
  packagesFor,
  readPackageList,
} from './debianPackages.ts';
import type { TranslationCapabilities, TranslationEngine } from './engine.ts';
import { TranslationFailed, UnknownLanguage, UnservedPair, WeakPair } from './errors.ts';
import { directionKey, type Grades, readGrades } from './grades.ts';
import { discoverModes, type InstalledMode } from './modes.ts';
import { languagesOf, PairGraph, type Route } from './pairGraph.ts';
import { cutIntoParts, joinParts } from './parts.ts';
import { defaultPoolLimits, PipelinePool, type PoolLimits } from './pipelinePool.ts';
import { polish } from './polish.ts';
import { toCyrillic, toLatin } from './serbianScript.ts';

export interface TranslatorOptions {
  modesDirectory?: string;
  path?: string;
  limits?: Partial<PoolLimits>;
  /** Sentences each mode must translate to stay served, by source language (`probeSentences`). */
  probes?: Readonly<Record<string, readonly string[]>>;
  /** The measured quality of each direction; the committed grades by default. */
  grades?: Grades;
  /** Directions graded below this chrF are not offered; 0 offers all. */
  floor?: number;
}

/** What the service tells about translation in its health answer. */
export type TranslationHealth = {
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
  /** Installed modes left out because they failed on ordinary sentences. */
  broken: string[];
};

/** Chooses the route for a pair of app codes and runs it through persistent pipelines. */
export class Translator implements TranslationEngine {
  readonly name = 'apertium';
  graph: PairGraph;
  private readonly pool: PipelinePool;
  /** Modes that failed on ordinary sentences when first found, so they are not served. */
  readonly broken = new Set<string>();
  /** Settles once every mode has been tried on its probe sentences. */
  readonly checked: Promise<void>;

  private constructor(
    readonly modes: readonly InstalledMode[],
    readonly apertiumFound: boolean,
    private readonly missingPrograms: readonly string[],
    limits: PoolLimits,
    probes: Readonly<Record<string, readonly string[]>>,
    readonly grades: Grades,
    readonly floor: number,
  ) {
    // Modes the grades were measured with were probed then; only new ones are tried now.
    const known = new Set(grades.modes);
    for (const name of grades.broken)
      if (modes.some((mode) => mode.name === name)) this.broken.add(name);
    this.graph = new PairGraph(modes.filter((mode) => !this.broken.has(mode.name)));
    const programs = new Map(modes.map((mode) => [mode.name, mode.programs]));
    this.pool = new PipelinePool((name) => programs.get(name), limits);
    this.checked = this.probe(
      modes.filter((mode) => !known.has(mode.name)),
      probes,
    );
  }

  static async create(options: TranslatorOptions = {}): Promise<Translator> {
    const found = await discoverModes(options.modesDirectory, options.path);
    const limits = { ...defaultPoolLimits, ...options.limits };
    const modes = found.apertium ? found.modes : [];
    const probes = options.probes ?? {};
    const grades = options.grades ?? readGrades();
    return new Translator(
      modes,
      found.apertium,
      found.missingPrograms,
      limits,
      probes,
      grades,
      options.floor ?? 0,
    );
  }

  /**
   * Tries each mode on the sentences of its source language, one mode at a time in the helper
   * process, while the service already answers; a mode that fails on one is taken out.
   */
  private async probe(
    modes: readonly InstalledMode[],
    probes: Readonly<Record<string, readonly string[]>>,
  ): Promise<void> {
    for (const mode of modes) {
      const sentences = probes[mode.from] ?? [];
      let failed = false;
      for (const sentence of sentences) {
        if (this.closing) return;
        try {
          await this.pool.run(mode.name, [toStream(sentence)]);
        } catch (error) {
          // Only the chain's own failure counts; a busy or closing pool says nothing of the mode.
          failed = error instanceof TranslationFailed;
          break;
        }
      }
      this.pool.release(mode.name);
      if (!failed) continue;
      this.broken.add(mode.name);
      this.graph = new PairGraph(this.modes.filter((each) => !this.broken.has(each.name)));
      this.healthReport = undefined;
      this.served = undefined;
    }
  }

  get isReady(): boolean {
    return this.apertiumFound && this.modes.length > 0;
  }

  // The modes are found once at start, so what follows from them is worked out once too
  // (and again when the probe takes a mode out).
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
    const grade = this.grades.directions[directionKey(fromCode, toCode)];
    if (route && grade && grade.chrF < this.floor)
      throw new WeakPair(fromCode, toCode, grade.chrF, this.floor);
    if (route) return route;
    const packages = packagesFor(from, to, this.installedPackages()) ?? [];
    throw new UnservedPair(
      fromCode,
      toCode,
      this.apertiumFound ? packages : ['apertium', ...packages],
    );
  }

  async translate(fromCode: string, toCode: string, input: string): Promise<string> {
    const route = this.route(fromCode, toCode);
    if (route.kind === 'same' || input.trim() === '') return input;
    // The Serbo-Croatian pairs read Latin letters only.
    const text = route.modes[0]?.from === 'hbs' ? toLatin(input) : input;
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
    const answer = polish(joinParts(parts, texts), text, target);
    // Serbian's own script is Cyrillic; the pair writes Latin.
    return toCode === 'sr-RS' ? toCyrillic(answer) : answer;
  }

  /** What the graph serves, worked out once (and again when the probe takes a mode out). */
  private served?: {
    routes: Record<string, Record<string, string>>;
    capabilities: TranslationCapabilities;
    directions: Map<string, Map<string, number | undefined>>;
  };

  private servedNow() {
    if (this.served) return this.served;
    const all = this.graph.served();
    const capabilities = this.offered(all);
    const flores = this.grades.flores?.[this.name] ?? {};
    const routes: Record<string, Record<string, string>> = {};
    const directions = new Map<string, Map<string, number | undefined>>();
    for (const [from, targets] of Object.entries(capabilities)) {
      routes[from] = Object.fromEntries(targets.map((to) => [to, all[from]?.[to] ?? 'direct']));
      directions.set(
        from,
        new Map(targets.map((to) => [to, flores[directionKey(from, to)]?.chrF])),
      );
    }
    this.served = { routes, capabilities, directions };
    return this.served;
  }

  directions(): Map<string, Map<string, number | undefined>> {
    return this.servedNow().directions;
  }

  routes(): Record<string, Record<string, string>> {
    return this.servedNow().routes;
  }

  /** For each source app code, the target app codes served now. */
  capabilities(): TranslationCapabilities {
    return this.servedNow().capabilities;
  }

  private offered(served: Record<string, Record<string, string>>): TranslationCapabilities {
    const table: TranslationCapabilities = {};
    for (const [from, targets] of Object.entries(served)) {
      const offered = Object.keys(targets).filter((to) => {
        const grade = this.grades.directions[directionKey(from, to)];
        return !grade || grade.chrF >= this.floor;
      });
      if (offered.length > 0) table[from] = offered;
    }
    return table;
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
    const routes = this.routes();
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
      languages: languagesOf(routes),
      routes,
      broken: [...this.broken].sort(),
    };
  }

  /** Stops every pipeline; no translator process outlives this. */
  private closing = false;

  async close(): Promise<void> {
    this.closing = true;
    await this.pool.close();
    await this.checked;
  }
}
