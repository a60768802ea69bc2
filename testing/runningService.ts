import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { randomLetters, serviceSecret } from './settings.ts';

/** Fresh settings as `npm start` would make them, on an ephemeral loopback port. */
export function serviceSettings(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    TEXTSERVICE_SECRET: serviceSecret(),
    TEXTSERVICE_HOST: '127.0.0.1',
    TEXTSERVICE_PORT: '0',
    TEXTSERVICE_GRAMMAR_WORKERS: '1',
    VERBALO_KEY_FILLER: randomLetters(42),
    VERBALO_KEY_MARKER: randomLetters(3),
    // Tests ask far more often than a person types; the fair-use tests set limits of their own.
    TEXTSERVICE_RATE_PER_MINUTE: '0',
    TEXTSERVICE_KEY_RATE_PER_MINUTE: '0',
    TEXTSERVICE_CLIENT_CONCURRENCY: '0',
    // A model costs a process and up to a gigabyte; the tests of the model engines ask for theirs.
    TEXTSERVICE_TRANSLATION_MODEL: '',
    TEXTSERVICE_PARAPHRASE_GUARD_MODEL: '',
    TEXTSERVICE_PARAPHRASE_MODEL: '',
    TEXTSERVICE_PARAPHRASE_ENTAILMENT_MODEL: '',
    TEXTSERVICE_CORRECTION_MODEL: '',
    TEXTSERVICE_CONTEXT_MODEL: '',
    ...overrides,
  };
}

export interface RunningService {
  url: string;
  pid: number;
  env: Record<string, string>;
  /** Everything the service wrote to its output and error streams so far. */
  output(): string;
  /** The exit code once the process has ended. */
  exited: Promise<number | null>;
  stop(): Promise<void>;
}

/**
 * The model hub's settings of this machine (HF_ENDPOINT, HF_HUB_*) and the certificates its
 * connections are signed with (NODE_EXTRA_CA_CERTS), which downloads need.
 */
export function hubSettings(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(process.env).filter(
      (entry): entry is [string, string] =>
        (entry[0] === 'HF_ENDPOINT' ||
          entry[0].startsWith('HF_HUB_') ||
          entry[0] === 'NODE_EXTRA_CA_CERTS') &&
        entry[1] !== undefined,
    ),
  );
}

const main = fileURLToPath(new URL('../textservice/src/main.ts', import.meta.url));

/**
 * Starts the real text service in its own process, with only the given settings in its
 * environment, and waits until its engines are ready.
 */
export function startService(overrides: Record<string, string> = {}): Promise<RunningService> {
  const env = serviceSettings(overrides);
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ...hubSettings(), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return new Promise((resolve, reject) => {
    let url = '';
    const timer = setTimeout(
      () => reject(new Error(`the service did not start:\n${output}`)),
      60_000,
    );
    const stop = () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null || child.signalCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      url ||= /"msg":"listening","url":"([^"]+)"/.exec(output)?.[1] ?? '';
      if (url && output.includes('"msg":"ready"')) {
        clearTimeout(timer);
        resolve({ url, pid: child.pid ?? 0, env, output: () => output, exited, stop });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service ended with ${code}:\n${output}`));
    });
  });
}

/** Makes a request key from a start answer the way the app does. */
export function wrapKey(serviceKey: string, env: Record<string, string>): string {
  const filler = env.VERBALO_KEY_FILLER ?? '';
  const cleaned = Buffer.from(serviceKey, 'base64').toString('utf8').replaceAll(filler, '');
  const text = randomLetters(16) + cleaned + (env.VERBALO_KEY_MARKER ?? '') + randomLetters(16);
  return Buffer.from(text, 'utf8').toString('base64');
}

/** Posts a JSON body and reads the answer as JSON. */
export async function post(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; type: string | null; json: Record<string, unknown> }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    json: (await response.json()) as Record<string, unknown>,
  };
}
