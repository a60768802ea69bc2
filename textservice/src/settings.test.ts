/*
 * Checks `parseSettings` on plain objects, without touching the real environment. Each test starts
 * from `good`, the smallest set that parses, and adds or spoils variables, so a failure points to
 * the variable changed. The last test compares the variables actually read with the list published
 * for deployment checks.
 */
import { describe, expect, it } from 'vitest';
import { parseSettings, settingNames } from './settings.ts';

/**
 * The three variables without a default, at their exact limits: 32 characters is the shortest
 * secret accepted, and the other two must be 42 and 3 long.
 */
const good = {
  TEXTSERVICE_SECRET: 'x'.repeat(32),
  VERBALO_KEY_FILLER: 'A1'.repeat(21),
  VERBALO_KEY_MARKER: 'm0X',
};

describe('parseSettings', () => {
  it('fills in the defaults', () => {
    // Only the fields listed are compared; others, such as `connections.perAddress`, may hold
    // anything.
    expect(parseSettings(good)).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      grammarWorkers: 2,
      dialect: 'American',
      corsOrigins: ['http://127.0.0.1:5173', 'http://localhost:5173'],
      connections: {
        headersTimeoutMs: 10_000,
        requestTimeoutMs: 30_000,
        keepAliveTimeoutMs: 5_000,
        maxConnections: 1_000,
      },
      drainMs: 20_000,
      toolRate: { perMinute: 120, burst: 20 },
      keyRate: { perMinute: 120, burst: 20 },
      clientConcurrency: 4,
      trustedProxies: [],
      metricsToken: undefined,
      rulesOff: [],
    });
  });

  it('reads the rules turned off as a list of ids, each once', () => {
    const settings = parseSettings({
      ...good,
      TEXTSERVICE_RULES_OFF: ' articles.aOrAn, harper.AnA,,articles.aOrAn ',
    });
    // Splitting on commas gives four items, one of them blank; trimming, dropping the blank and
    // removing the repeat leaves two, in the order first seen.
    expect(settings.rulesOff).toEqual(['articles.aOrAn', 'harper.AnA']);
  });

  it('reads trusted proxies as addresses and subnets', () => {
    const settings = parseSettings({
      ...good,
      TEXTSERVICE_TRUSTED_PROXIES: '10.0.0.0/8, 127.0.0.1,fd00::/8',
    });
    expect(settings.trustedProxies).toEqual(['10.0.0.0/8', '127.0.0.1', 'fd00::/8']);
  });

  it('reads a list of origins, native schemes included', () => {
    const settings = parseSettings({
      ...good,
      TEXTSERVICE_CORS_ORIGINS: 'https://app.example.org, capacitor://localhost',
    });
    // `URL` reports the origin of a scheme like `capacitor:` as "null", so the parser rebuilds it
    // from protocol and host before comparing it with what was given.
    expect(settings.corsOrigins).toEqual(['https://app.example.org', 'capacitor://localhost']);
  });

  // Some values break a rule only in context: 40000 is within the range for the headers timeout
  // but exceeds the default request timeout of 30000, and the semicolon makes two rule ids one
  // malformed item.
  it.each([
    ['TEXTSERVICE_SECRET', undefined],
    ['TEXTSERVICE_SECRET', 'short'],
    ['VERBALO_KEY_FILLER', 'A1'.repeat(20)],
    ['VERBALO_KEY_MARKER', 'm-X'],
    ['TEXTSERVICE_PORT', '70000'],
    ['TEXTSERVICE_GRAMMAR_WORKERS', '0'],
    ['TEXTSERVICE_DIALECT', 'Australian'],
    ['TEXTSERVICE_CORS_ORIGINS', 'http://127.0.0.1:5173/app'],
    ['TEXTSERVICE_TRUSTED_PROXIES', 'balancer.local'],
    ['TEXTSERVICE_TRUSTED_PROXIES', '10.0.0.0/33'],
    ['TEXTSERVICE_HEADERS_TIMEOUT_MS', '40000'],
    ['TEXTSERVICE_REQUEST_TIMEOUT_MS', '10'],
    ['TEXTSERVICE_MAX_CONNECTIONS', '0'],
    ['TEXTSERVICE_RATE_BURST', '0'],
    ['TEXTSERVICE_KEY_RATE_PER_MINUTE', '-1'],
    ['TEXTSERVICE_DRAIN_MS', '1h'],
    ['TEXTSERVICE_CLIENT_CONCURRENCY', 'many'],
    ['TEXTSERVICE_METRICS_TOKEN', 'short'],
    ['TEXTSERVICE_TRANSLATION_ENGINE', 'fastest'],
    ['TEXTSERVICE_MODELS_DIR', 'models'],
    ['TEXTSERVICE_MODEL_THREADS', '0'],
    ['TEXTSERVICE_RULES_OFF', 'articles.aOrAn;capitals.sentenceStart'],
  ])('names %s when it is %s', (name, value) => {
    // An explicit `undefined` overrides the good value and so counts as missing. The anchor and
    // the colon require the whole name at the start of the message.
    expect(() => parseSettings({ ...good, [name]: value })).toThrow(new RegExp(`^${name}: `));
  });

  it('reads exactly the variables it lists', () => {
    const read = new Set<string>();
    // The proxy notes each name as it is looked up. The values must all be valid, or parsing would
    // throw before reaching the later variables.
    const env = new Proxy(good as Record<string, string | undefined>, {
      get(target, name: string) {
        read.add(name);
        return target[name];
      },
    });
    parseSettings(env);
    // Equality works both ways: a variable read but not listed fails, and so does one listed but
    // never read.
    expect([...read].sort()).toEqual([...settingNames].sort());
  });
});
