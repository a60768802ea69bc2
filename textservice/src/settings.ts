import { Dialect } from 'harper.js';

/** The service's settings, read from the environment once at start. */
export interface ServiceSettings {
  secret: string;
  host: string;
  port: number;
  corsOrigins: readonly string[];
  grammarWorkers: number;
  dialect: 'American' | 'British';
  keyFiller: string;
  keyMarker: string;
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

type Env = Record<string, string | undefined>;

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
    dialect,
    keyFiller: lettersAndDigits(env, 'VERBALO_KEY_FILLER', 42),
    keyMarker: lettersAndDigits(env, 'VERBALO_KEY_MARKER', 3),
  };
}

export function harperDialect(dialect: ServiceSettings['dialect']): Dialect {
  return dialect === 'British' ? Dialect.British : Dialect.American;
}
