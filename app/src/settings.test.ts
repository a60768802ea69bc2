/*
 * Checks the rules for settings at three levels: `parseSettings` on a plain map of variables,
 * `appSettings` on stubbed environment variables, and a real Vite build that runs the settings
 * plugin. All three start from the same valid set, `good`. The failing cases change one variable
 * of it at a time, so the setting named in the error can only be the changed one.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { freshSettings, settingsEnv } from '../../testing/settings.ts';
import { settingsPlugin } from '../build/settingsPlugin.ts';
import { parseSettings, SettingsError } from './settings.ts';

const good = settingsEnv(freshSettings('https://text.example.com'));

/**
 * Returns the error itself so that a test can check both its `setting` and its message. Any other
 * error is passed on, and the final throw stands outside the `try`, so accepted settings fail the
 * test with their own message. An override of undefined stands for a missing variable.
 */
function errorOf(overrides: Record<string, string | undefined>): SettingsError {
  try {
    parseSettings({ ...good, ...overrides });
  } catch (error) {
    if (error instanceof SettingsError) return error;
    throw error;
  }
  throw new Error('settings were accepted');
}

describe('parseSettings', () => {
  it('reads every setting', () => {
    expect(parseSettings(good)).toEqual({
      textServiceUrl: 'https://text.example.com',
      keyFiller: good.VERBALO_KEY_FILLER,
      keyMarker: good.VERBALO_KEY_MARKER,
      keyAlphabet: good.VERBALO_KEY_ALPHABET,
      privacyPolicyUrl: good.VERBALO_PRIVACY_POLICY_URL,
      termsOfUseUrl: good.VERBALO_TERMS_OF_USE_URL,
    });
  });

  // A relative page name is kept as given, whereas "/terms.html" and "../terms.html" are refused
  // further down.
  it.each(['privacy.html', 'legal/terms.html'])('takes the page of the build %s', (page) => {
    expect(parseSettings({ ...good, VERBALO_PRIVACY_POLICY_URL: page }).privacyPolicyUrl).toBe(
      page,
    );
  });

  // The result is a bare origin: the trailing slash goes, the host becomes lower case and the port
  // stays. Plain http passes here only for loopback hosts.
  it.each([
    ['https://text.example.com/', 'https://text.example.com'],
    ['https://Text.Example.com:8443', 'https://text.example.com:8443'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:8080/', 'http://localhost:8080'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('takes the base address %s as %s', (address, origin) => {
    expect(parseSettings({ ...good, VERBALO_TEXT_SERVICE_URL: address }).textServiceUrl).toBe(
      origin,
    );
  });

  // The names come from `good` itself, so a variable added there is covered without a change here.
  it.each(Object.keys(good))('names %s when it is missing', (name) => {
    const error = errorOf({ [name]: undefined });
    expect(error.setting).toBe(name);
    expect(error.message).toBe(`${name} is missing`);
  });

  const alphabet = good.VERBALO_KEY_ALPHABET;
  it.each([
    ['VERBALO_TEXT_SERVICE_URL', 'http://text.example.com', 'must be an https:// address'],
    ['VERBALO_TEXT_SERVICE_URL', 'http://192.168.1.2', 'must be an https:// address'],
    ['VERBALO_TEXT_SERVICE_URL', 'ftp://127.0.0.1', 'must be an https:// address'],
    ['VERBALO_TEXT_SERVICE_URL', 'text.example.com', 'must be an absolute address'],
    ['VERBALO_TEXT_SERVICE_URL', 'https://text.example.com/api', 'without a path'],
    ['VERBALO_TEXT_SERVICE_URL', 'https://text.example.com?x=1', 'without a path, query'],
    ['VERBALO_TEXT_SERVICE_URL', 'https://user:pw@text.example.com', 'user name or password'],
    ['VERBALO_KEY_FILLER', 'a'.repeat(41), 'exactly 42 ASCII letters and digits'],
    ['VERBALO_KEY_FILLER', `${'a'.repeat(41)}-`, 'exactly 42 ASCII letters and digits'],
    ['VERBALO_KEY_FILLER', `${'a'.repeat(41)}é`, 'exactly 42 ASCII letters and digits'],
    ['VERBALO_KEY_MARKER', 'abcd', 'exactly 3 ASCII letters and digits'],
    ['VERBALO_KEY_MARKER', 'a b', 'exactly 3 ASCII letters and digits'],
    [
      'VERBALO_KEY_ALPHABET',
      alphabet.slice(1),
      'each of the 62 ASCII letters and digits exactly once',
    ],
    ['VERBALO_KEY_ALPHABET', `${alphabet.slice(1)}${alphabet[2]}`, 'exactly once'],
    ['VERBALO_KEY_ALPHABET', `${alphabet}+`, 'exactly once'],
    ['VERBALO_PRIVACY_POLICY_URL', 'http://example.org/privacy', 'must be an https:// address'],
    ['VERBALO_TERMS_OF_USE_URL', '../terms.html', 'must be an absolute address'],
    ['VERBALO_TERMS_OF_USE_URL', '/terms.html', 'must be an absolute address'],
    ['VERBALO_TERMS_OF_USE_URL', '//example.org/terms.html', 'must be an absolute address'],
    ['VERBALO_TERMS_OF_USE_URL', 'javascript:alert(1)', 'must be an https:// address'],
  ])('refuses %s=%s: %s', (name, value, rule) => {
    const error = errorOf({ [name]: value });
    expect(error.setting).toBe(name);
    expect(error.message).toContain(name);
    // `rule` is only a fragment of the message, such as "without a path", hence `toContain`.
    expect(error.message).toContain(rule);
  });
});

describe('appSettings', () => {
  // Vite prefers variables of the process to those in an .env file, so stubs left behind could
  // mask the settings of the build tests below.
  afterEach(() => vi.unstubAllEnvs());

  it('reads the VERBALO_* variables of the build', async () => {
    for (const [name, value] of Object.entries(good)) vi.stubEnv(name, value);
    // The import at the top has already loaded settings.ts. The reset makes the next `import()`
    // evaluate it again, after the variables are stubbed.
    vi.resetModules();
    const { appSettings } = await import('./settings.ts');
    expect(appSettings().keyFiller).toBe(good.VERBALO_KEY_FILLER);
  });
});

describe('the build', () => {
  let root: string;
  // A minimal project in a temporary directory, whose script reads one setting the way application
  // code would.
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'verbalo-settings-'));
    await writeFile(join(root, 'index.html'), '<script type="module" src="./main.js"></script>');
    await writeFile(join(root, 'main.js'), 'console.log(import.meta.env.VERBALO_KEY_MARKER);');
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  // Each call overwrites .env before building, so the tests don't depend on each other's settings.
  // `configFile: false` keeps a project configuration out, `envPrefix` exposes the variables to
  // `import.meta.env`, and `write: false` leaves no output on disk.
  const buildWith = (envFile: Record<string, string>) =>
    writeFile(
      join(root, '.env'),
      Object.entries(envFile)
        .map(([name, value]) => `${name}=${value}\n`)
        .join(''),
    ).then(() =>
      build({
        root,
        configFile: false,
        envDir: root,
        envPrefix: 'VERBALO_',
        logLevel: 'silent',
        plugins: [settingsPlugin()],
        build: { write: false },
      }),
    );

  it('builds with good settings from an .env file', async () => {
    await expect(buildWith(good)).resolves.toBeDefined();
  });

  // The marker has two characters instead of three. The rejection must carry the parser's own
  // wording, so whoever runs the build sees which variable to correct.
  it('stops at start, naming the setting and its rule', async () => {
    await expect(buildWith({ ...good, VERBALO_KEY_MARKER: 'ab' })).rejects.toThrow(
      'VERBALO_KEY_MARKER must be exactly 3 ASCII letters and digits',
    );
  });
});
