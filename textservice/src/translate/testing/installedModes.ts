import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { modesDirectory } from '../modes.ts';

/**
 * Why a test that needs these modes cannot run here, or undefined when it can. On CI the
 * pairs are installed by `.ci/run`, so a missing one there is a failure, not a skip.
 */
export function needs(modes: readonly string[]): string | undefined {
  const missing = modes.filter((mode) => !existsSync(join(modesDirectory, `${mode}.mode`)));
  if (missing.length === 0) return undefined;
  const reason = `Apertium mode ${missing.join(', ')} is not installed (bash .ci/run installs it)`;
  if (process.env.CI === 'true') throw new Error(`CI lacks a pair: ${reason}`);
  return reason;
}
