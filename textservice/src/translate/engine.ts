/** What the service translates: for each source app code, the target app codes. */
export type TranslationCapabilities = Record<string, string[]>;

/** One way of translating: Apertium's rules, or a model. The router sees only this. */
export interface TranslationEngine {
  /** Names the engine in health answers, metrics and the grades file. */
  readonly name: string;
  /** Whether it serves anything now (a model engine is not while its model loads). */
  readonly isReady: boolean;
  /**
   * Every direction it serves now, from source app code to target app code, with its
   * measured chrF on the public sentences of the grades file where one was measured.
   */
  directions(): ReadonlyMap<string, ReadonlyMap<string, number | undefined>>;
  /** How it serves each of its directions, for the health answer ("direct", "via cat", …). */
  routes(): Record<string, Record<string, string>>;
  translate(from: string, to: string, text: string, signal?: AbortSignal): Promise<string>;
  health(): Record<string, unknown>;
  /** Its worker processes by kind, for the service's metrics. */
  pipelines?(): { mode: string; running: number; restarts: number }[];
  close(): Promise<void>;
}
