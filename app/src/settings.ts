/** The build-time settings of the app, read from VERBALO_* variables. */
export interface Settings {
  /** Origin of the text service, without a trailing slash: "https://host[:port]". */
  textServiceUrl: string;
  /** 42 ASCII letters and digits, removed from the service's key. */
  keyFiller: string;
  /** 3 ASCII letters and digits, placed after the service's key. */
  keyMarker: string;
  /** The 62 ASCII letters and digits, each once, in the chosen order. */
  keyAlphabet: string;
  privacyPolicyUrl: string;
  termsOfUseUrl: string;
}

/** A setting that is missing or breaks its rule; the message names both. */
export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    readonly rule: string,
  ) {
    super(`${setting} ${rule}`);
    this.name = 'SettingsError';
  }
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);
const alphabetLetters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function required(env: Env, name: string): string {
  const value = env[name];
  if (typeof value !== 'string' || value === '') throw new SettingsError(name, 'is missing');
  return value;
}

function lettersAndDigits(env: Env, name: string, length: number): string {
  const value = required(env, name);
  if (!new RegExp(`^[A-Za-z0-9]{${length}}$`).test(value)) {
    throw new SettingsError(name, `must be exactly ${length} ASCII letters and digits`);
  }
  return value;
}

function keyAlphabet(env: Env, name: string): string {
  const value = required(env, name);
  const sorted = [...value].sort().join('');
  if (sorted !== [...alphabetLetters].sort().join('')) {
    throw new SettingsError(
      name,
      'must hold each of the 62 ASCII letters and digits exactly once, and nothing else',
    );
  }
  return value;
}

/** The one rule for every address the app reaches: https, or plain http on a loopback host. */
export function isHttpsOrLoopback(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && loopbackHosts.has(url.hostname));
}

/** Parses an address that must be https, or http on a loopback host. */
function webAddress(name: string, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(name, `must be an absolute address, got "${value}"`);
  }
  if (!isHttpsOrLoopback(url)) {
    throw new SettingsError(
      name,
      `must be an https:// address (http:// only on 127.0.0.1, localhost or [::1]), got "${value}"`,
    );
  }
  if (url.username !== '' || url.password !== '') {
    throw new SettingsError(name, 'must not carry a user name or password');
  }
  return url;
}

/**
 * Checks the text service's base address and returns its origin. Shared by the
 * settings and the client, so that a bad address is refused before any request.
 */
export function serviceOrigin(value: string, name = 'VERBALO_TEXT_SERVICE_URL'): string {
  const url = webAddress(name, value);
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '') {
    throw new SettingsError(
      name,
      `must be an address without a path, query or fragment, got "${value}"`,
    );
  }
  return url.origin;
}

// A page that ships with the build, such as "privacy.html": a path without a scheme, a
// leading dot or slash, or "..", so it can only name a file beside the app.
const buildPage = /^(?![./])(?!.*\.\.)[A-Za-z0-9._~/-]+$/;

/** A page address: absolute, or a page of the build, opened from wherever the build is served. */
function pageAddress(env: Env, name: string): string {
  const value = required(env, name);
  if (!buildPage.test(value)) webAddress(name, value);
  return value;
}

/** Reads and checks every setting; throws `SettingsError` for the first one that is wrong. */
export function parseSettings(env: Env): Settings {
  const textServiceUrl = serviceOrigin(required(env, 'VERBALO_TEXT_SERVICE_URL'));
  return {
    textServiceUrl,
    keyFiller: lettersAndDigits(env, 'VERBALO_KEY_FILLER', 42),
    keyMarker: lettersAndDigits(env, 'VERBALO_KEY_MARKER', 3),
    keyAlphabet: keyAlphabet(env, 'VERBALO_KEY_ALPHABET'),
    privacyPolicyUrl: pageAddress(env, 'VERBALO_PRIVACY_POLICY_URL'),
    termsOfUseUrl: pageAddress(env, 'VERBALO_TERMS_OF_USE_URL'),
  };
}

let cached: Settings | undefined;

/** The app's settings, as the build put them into `import.meta.env`; checked on first use. */
export function appSettings(): Settings {
  cached ??= parseSettings(import.meta.env);
  return cached;
}
