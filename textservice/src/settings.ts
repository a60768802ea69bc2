import { BlockList, isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { isAbsolute } from 'node:path';
import { Dialect } from 'harper.js';
import { defaultModelsCache } from './models/store.ts';

/** The service's settings, read from the environment once at start. */
export interface ServiceSettings {
  secret: string;
  host: string;
  port: number;
  corsOrigins: readonly string[];
  grammarWorkers: number;
  /** Paraphrasers, one per worker thread. */
  paraphraseWorkers: number;
  /** Languages other than English whose Hunspell process may run at once; the least recently used ends. */
  spellLanguagesMax: number;
  dialect: 'American' | 'British';
  keyFiller: string;
  keyMarker: string;
  /** Connection limits, in milliseconds, and the most connections held open at once. */
  connections: ConnectionLimits;
  /** Longest a drain waits for the requests in flight before it cuts them. */
  drainMs: number;
  /** Tool requests per client address, and key issues per address (0 per minute: no limit). */
  toolRate: RateLimit;
  keyRate: RateLimit;
  /** Tool requests one client address may have in flight at once (0: no limit). */
  clientConcurrency: number;
  /** Peers whose X-Forwarded-For names the client; empty when none is trusted. */
  trustedProxies: readonly string[];
  /** When set, /metrics also answers clients other than loopback that send it as a bearer token. */
  metricsToken: string | undefined;
  /** A translation chain unused this long is stopped. */
  translateIdleMs: number;
  /** Directions whose chrF on the bundled sample is below this are not offered. */
  translateFloor: number;
  /** The translation model's hub name (or folder name under `modelsDir`); "" for none. */
  translationModel: string;
  /** The English correction model's hub name (or folder name under `modelsDir`); "" for none. */
  correctionModel: string;
  /** The masked language model that decides real-word mistakes in context; "" for none. */
  contextModel: string;
  /** "best" routes each direction by grade; "apertium" or "model" serves with that engine alone. */
  translationEngine: 'best' | 'apertium' | 'model';
  /** A folder of models laid out by name, looked in before the hub. */
  modelsDir: string | undefined;
  /** Where models fetched from the hub are kept. */
  modelsCache: string;
  /** The Python that has the model workers' packages. */
  python: string;
  /** Threads each model computes on. */
  modelThreads: number;
  /** The longest a model may take over one text, so that it answers before the app gives up. */
  modelLimitMs: number;
  /** Ids of the grammar rules that mark nothing; whether each is a rule's is checked at start. */
  rulesOff: readonly string[];
  /** The sentence-embedding model that judges rewordings; "" paraphrases English by rule only. */
  paraphraseGuardModel: string;
  /** The model that rewords English sentences beside the round trips; "" for none. */
  paraphraseModel: string;
  /**
   * The inference model a model's rewording must entail and be entailed by; "" for none, which
   * leaves the embeddings' similarity alone to judge.
   */
  paraphraseEntailmentModel: string;
  /** Languages besides English paraphrased by round trips through the translation engines. */
  paraphraseRoundTrips: string[];
}

export interface ConnectionLimits {
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  maxConnections: number;
  /** The most connections one client address (an IPv6 /64) may hold open; 0: no share. */
  perAddress: number;
}

export interface RateLimit {
  perMinute: number;
  burst: number;
}

/** A setting that is missing or malformed; the message names it and its rule. */
export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    rule: string,
  ) {
    super(`${setting}: ${rule}`);
    this.name = 'SettingsError';
  }
}

export const defaultCorsOrigins = ['http://127.0.0.1:5173', 'http://localhost:5173'];

const letterOrDigit = /^[A-Za-z0-9]+$/;

function required(env: Env, name: string): string {
  const value = env[name];
  if (value === undefined || value === '') throw new SettingsError(name, 'is required');
  return value;
}

function lettersAndDigits(env: Env, name: string, length: number): string {
  const value = required(env, name);
  if (value.length !== length || !letterOrDigit.test(value)) {
    throw new SettingsError(name, `must be ${length} ASCII letters and digits`);
  }
  return value;
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new SettingsError(name, `must be a whole number from ${min} to ${max}`);
  }
  return Number(value);
}

function origins(env: Env): string[] {
  const value = env.TEXTSERVICE_CORS_ORIGINS;
  if (value === undefined || value.trim() === '') return [...defaultCorsOrigins];
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => {
      let url: URL;
      try {
        url = new URL(item);
      } catch {
        throw new SettingsError('TEXTSERVICE_CORS_ORIGINS', `"${item}" is not an origin`);
      }
      // An origin is scheme, host and port only; the browser sends it without a slash.
      const origin = url.origin === 'null' ? `${url.protocol}//${url.host}` : url.origin;
      if (origin !== item) {
        throw new SettingsError(
          'TEXTSERVICE_CORS_ORIGINS',
          `"${item}" must be scheme://host[:port] with no path, comma-separated`,
        );
      }
      return item;
    });
}

function proxies(env: Env): string[] {
  const value = env.TEXTSERVICE_TRUSTED_PROXIES ?? '';
  const items = value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  for (const item of items) {
    const [address = '', prefix, extra] = item.split('/');
    const family = isIP(address);
    const bits = family === 6 ? 128 : 32;
    const prefixOk =
      prefix === undefined ||
      (/^\d+$/.test(prefix) && Number(prefix) <= bits && extra === undefined);
    if (family === 0 || !prefixOk) {
      throw new SettingsError(
        'TEXTSERVICE_TRUSTED_PROXIES',
        `"${item}" must be an IP address or address/prefix, comma-separated`,
      );
    }
  }
  return items;
}

/** The trusted proxies as a list that answers whether an address is one of them. */
export function proxyList(items: readonly string[]): BlockList {
  const list = new BlockList();
  for (const item of items) {
    const [address = '', prefix] = item.split('/');
    const type = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return list;
}

function rate(env: Env, name: string): RateLimit {
  return {
    perMinute: wholeNumber(env, `${name}_PER_MINUTE`, 120, 0, 1_000_000),
    burst: wholeNumber(env, `${name}_BURST`, 20, 1, 1_000_000),
  };
}

function connectionLimits(env: Env): ConnectionLimits {
  const limits = {
    headersTimeoutMs: wholeNumber(env, 'TEXTSERVICE_HEADERS_TIMEOUT_MS', 10_000, 100, 600_000),
    requestTimeoutMs: wholeNumber(env, 'TEXTSERVICE_REQUEST_TIMEOUT_MS', 30_000, 100, 600_000),
    keepAliveTimeoutMs: wholeNumber(env, 'TEXTSERVICE_KEEPALIVE_TIMEOUT_MS', 5_000, 100, 600_000),
    maxConnections: wholeNumber(env, 'TEXTSERVICE_MAX_CONNECTIONS', 1_000, 1, 1_000_000),
    perAddress: wholeNumber(env, 'TEXTSERVICE_CONNECTIONS_PER_ADDRESS', 100, 0, 1_000_000),
  };
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new SettingsError(
      'TEXTSERVICE_HEADERS_TIMEOUT_MS',
      'must not be longer than TEXTSERVICE_REQUEST_TIMEOUT_MS',
    );
  }
  return limits;
}

type Env = Record<string, string | undefined>;

function metricsToken(env: Env): string | undefined {
  const value = env.TEXTSERVICE_METRICS_TOKEN;
  if (value === undefined || value === '') return undefined;
  if (value.length < 32 || !/^[\x21-\x7e]+$/.test(value)) {
    throw new SettingsError(
      'TEXTSERVICE_METRICS_TOKEN',
      'must be at least 32 printable ASCII characters without spaces',
    );
  }
  return value;
}

/** Every variable the service reads, for the deployment files' checks. */
export const settingNames = [
  'TEXTSERVICE_SECRET',
  'VERBALO_KEY_FILLER',
  'VERBALO_KEY_MARKER',
  'TEXTSERVICE_HOST',
  'TEXTSERVICE_PORT',
  'TEXTSERVICE_CORS_ORIGINS',
  'TEXTSERVICE_GRAMMAR_WORKERS',
  'TEXTSERVICE_PARAPHRASE_WORKERS',
  'TEXTSERVICE_SPELL_LANGUAGES_MAX',
  'TEXTSERVICE_DIALECT',
  'TEXTSERVICE_HEADERS_TIMEOUT_MS',
  'TEXTSERVICE_REQUEST_TIMEOUT_MS',
  'TEXTSERVICE_KEEPALIVE_TIMEOUT_MS',
  'TEXTSERVICE_MAX_CONNECTIONS',
  'TEXTSERVICE_CONNECTIONS_PER_ADDRESS',
  'TEXTSERVICE_DRAIN_MS',
  'TEXTSERVICE_RATE_PER_MINUTE',
  'TEXTSERVICE_RATE_BURST',
  'TEXTSERVICE_KEY_RATE_PER_MINUTE',
  'TEXTSERVICE_KEY_RATE_BURST',
  'TEXTSERVICE_CLIENT_CONCURRENCY',
  'TEXTSERVICE_TRUSTED_PROXIES',
  'TEXTSERVICE_METRICS_TOKEN',
  'TEXTSERVICE_TRANSLATE_IDLE_MS',
  'TEXTSERVICE_TRANSLATE_FLOOR',
  'TEXTSERVICE_TRANSLATION_MODEL',
  'TEXTSERVICE_TRANSLATION_ENGINE',
  'TEXTSERVICE_CORRECTION_MODEL',
  'TEXTSERVICE_CONTEXT_MODEL',
  'TEXTSERVICE_MODELS_DIR',
  'TEXTSERVICE_MODELS_CACHE',
  'TEXTSERVICE_PYTHON',
  'TEXTSERVICE_MODEL_THREADS',
  'TEXTSERVICE_MODEL_LIMIT_MS',
  'TEXTSERVICE_RULES_OFF',
  'TEXTSERVICE_PARAPHRASE_GUARD_MODEL',
  'TEXTSERVICE_PARAPHRASE_MODEL',
  'TEXTSERVICE_PARAPHRASE_ROUND_TRIPS',
  'TEXTSERVICE_PARAPHRASE_ENTAILMENT_MODEL',
] as const;

/** The translation model a service uses unless told otherwise. */
export const defaultTranslationModel = 'google-t5/t5-small';

/** The model that rewords English sentences: the one that kept the meaning most often within 8 s for 1,000 characters on two cores. */
export const defaultParaphraseModel = 'google/flan-t5-base';

/**
 * The inference model that a model's rewording and its sentence must each entail: it catches
 * what the embeddings miss, a word turned to its opposite ("passed" to "failed") or two roles
 * swapped ("the dog jumps over the fox").
 */
export const defaultParaphraseEntailmentModel = 'cross-encoder/nli-deberta-v3-xsmall';

/** The model that judges whether a rewording keeps a sentence's meaning, in any language. */
export const defaultParaphraseGuardModel =
  'sentence-transformers/paraphrase-multilingual-MiniLM-L12-v2';

/** The English correction model a service uses unless told otherwise: none, see the README. */
export const defaultCorrectionModel = '';
/** The context model a service uses unless told otherwise. */
export const defaultContextModel = 'FacebookAI/xlm-roberta-base';

/** Reads and checks the settings; throws `SettingsError` for the first bad one. */
export function parseSettings(env: Env): ServiceSettings {
  const secret = required(env, 'TEXTSERVICE_SECRET');
  if (secret.length < 32 || !/^[\x21-\x7e]+$/.test(secret)) {
    throw new SettingsError(
      'TEXTSERVICE_SECRET',
      'must be at least 32 printable ASCII characters without spaces',
    );
  }
  const dialect = env.TEXTSERVICE_DIALECT ?? 'American';
  if (dialect !== 'American' && dialect !== 'British') {
    throw new SettingsError('TEXTSERVICE_DIALECT', 'must be American or British');
  }
  const host = env.TEXTSERVICE_HOST || '127.0.0.1';
  return {
    secret,
    host,
    port: wholeNumber(env, 'TEXTSERVICE_PORT', 8787, 0, 65535),
    corsOrigins: origins(env),
    grammarWorkers: wholeNumber(env, 'TEXTSERVICE_GRAMMAR_WORKERS', 2, 1, 64),
    paraphraseWorkers: wholeNumber(env, 'TEXTSERVICE_PARAPHRASE_WORKERS', 1, 1, 16),
    spellLanguagesMax: wholeNumber(env, 'TEXTSERVICE_SPELL_LANGUAGES_MAX', 8, 1, 100),
    dialect,
    keyFiller: lettersAndDigits(env, 'VERBALO_KEY_FILLER', 42),
    keyMarker: lettersAndDigits(env, 'VERBALO_KEY_MARKER', 3),
    connections: connectionLimits(env),
    drainMs: wholeNumber(env, 'TEXTSERVICE_DRAIN_MS', 20_000, 0, 600_000),
    toolRate: rate(env, 'TEXTSERVICE_RATE'),
    keyRate: rate(env, 'TEXTSERVICE_KEY_RATE'),
    clientConcurrency: wholeNumber(env, 'TEXTSERVICE_CLIENT_CONCURRENCY', 4, 0, 10_000),
    trustedProxies: proxies(env),
    metricsToken: metricsToken(env),
    translateIdleMs: wholeNumber(env, 'TEXTSERVICE_TRANSLATE_IDLE_MS', 300_000, 1_000, 86_400_000),
    translateFloor: wholeNumber(env, 'TEXTSERVICE_TRANSLATE_FLOOR', 30, 0, 100),
    translationModel: env.TEXTSERVICE_TRANSLATION_MODEL ?? defaultTranslationModel,
    translationEngine: translationEngine(env),
    correctionModel: env.TEXTSERVICE_CORRECTION_MODEL ?? defaultCorrectionModel,
    contextModel: env.TEXTSERVICE_CONTEXT_MODEL ?? defaultContextModel,
    modelsDir: absoluteFolder(env, 'TEXTSERVICE_MODELS_DIR'),
    modelsCache: absoluteFolder(env, 'TEXTSERVICE_MODELS_CACHE') ?? defaultModelsCache(),
    python: env.TEXTSERVICE_PYTHON || 'python3',
    modelThreads: wholeNumber(env, 'TEXTSERVICE_MODEL_THREADS', availableParallelism(), 1, 256),
    modelLimitMs: wholeNumber(env, 'TEXTSERVICE_MODEL_LIMIT_MS', 25_000, 1_000, 600_000),
    rulesOff: ruleIds(env),
    paraphraseGuardModel: env.TEXTSERVICE_PARAPHRASE_GUARD_MODEL ?? defaultParaphraseGuardModel,
    paraphraseModel: env.TEXTSERVICE_PARAPHRASE_MODEL ?? defaultParaphraseModel,
    paraphraseEntailmentModel:
      env.TEXTSERVICE_PARAPHRASE_ENTAILMENT_MODEL ?? defaultParaphraseEntailmentModel,
    paraphraseRoundTrips: roundTripLanguages(env),
  };
}

/**
 * The languages other than English paraphrased by round trips: none unless named, since the
 * round trips measured change the meaning of too many sentences (see the README).
 */
function roundTripLanguages(env: Env): string[] {
  const items = (env.TEXTSERVICE_PARAPHRASE_ROUND_TRIPS ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  const odd = items.find((item) => !/^[a-z]{2,3}-[A-Z]{2}$/.test(item));
  if (odd !== undefined) {
    throw new SettingsError(
      'TEXTSERVICE_PARAPHRASE_ROUND_TRIPS',
      `"${odd}" is not a language code ("es-ES"); give the codes comma-separated`,
    );
  }
  return [...new Set(items)];
}

/** A rule's id: "family.rule" or deeper ("es.agreement.articleNoun", "harper.AnA"). */
const ruleIdPattern = /^[a-z][a-zA-Z]*(\.[A-Za-z][a-zA-Z0-9]*)+$/;

function ruleIds(env: Env): string[] {
  const items = (env.TEXTSERVICE_RULES_OFF ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  const odd = items.find((item) => !ruleIdPattern.test(item));
  if (odd !== undefined) {
    throw new SettingsError(
      'TEXTSERVICE_RULES_OFF',
      `"${odd}" is not a rule id ("family.rule"); give the ids comma-separated`,
    );
  }
  return [...new Set(items)];
}

function translationEngine(env: Env): ServiceSettings['translationEngine'] {
  const value = env.TEXTSERVICE_TRANSLATION_ENGINE || 'best';
  if (value !== 'best' && value !== 'apertium' && value !== 'model') {
    throw new SettingsError('TEXTSERVICE_TRANSLATION_ENGINE', 'must be best, apertium or model');
  }
  return value;
}

function absoluteFolder(env: Env, name: string): string | undefined {
  const value = env[name];
  if (value === undefined || value === '') return undefined;
  if (!isAbsolute(value)) throw new SettingsError(name, 'must be an absolute path');
  return value;
}

export function harperDialect(dialect: ServiceSettings['dialect']): Dialect {
  return dialect === 'British' ? Dialect.British : Dialect.American;
}
