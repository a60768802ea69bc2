import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freeLoopbackPort } from '../../../testing/freePort.ts';
import { freshSettings, settingsEnv } from '../../../testing/settings.ts';

/** The app's folder (where its vite.config.ts lies). */
export const appRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The build-time settings of one test build, as VERBALO_* variables. */
export type TestSettings = ReturnType<typeof settingsEnv>;

/** A production build of the app made for tests. */
export interface BuiltApp {
  /** The folder holding index.html and the assets. */
  dir: string;
  settings: TestSettings;
  /** The loopback port the build expects its text service on. */
  servicePort: number;
}

export interface BuildOptions {
  /** Vite mode; "e2e" binds the recording review prompt and analytics. */
  mode?: string;
}

/** Builds the app with fresh test settings into a new temporary folder. */
export async function buildApp({ mode = 'e2e' }: BuildOptions = {}): Promise<BuiltApp> {
  const servicePort = await freeLoopbackPort();
  const service = `http://127.0.0.1:${servicePort}`;
  const settings = settingsEnv(freshSettings(service));
  const dir = await mkdtemp(join(tmpdir(), 'verbalo-build-'));
  // Vite lets variables already in the environment win over .env files.
  const saved = new Map<string, string | undefined>();
  for (const [name, value] of Object.entries(settings)) {
    saved.set(name, process.env[name]);
    process.env[name] = value;
  }
  try {
    const { build } = await import('vite');
    await build({
      root: appRoot,
      mode,
      logLevel: 'warn',
      build: { outDir: dir, emptyOutDir: true, sourcemap: false },
    });
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  return { dir, settings, servicePort };
}
