import { installedModelPython } from '../../../../scripts/python.mjs';
import { hubOptionsFromEnv } from '../hub.ts';

/**
 * Why the tests of a model cannot run here, or undefined when they can: the model workers'
 * Python is missing, or the hub does not answer for the model. Said once on the console.
 */
export async function modelSkipReason(model: string, tests: string): Promise<string | undefined> {
  const { endpoint } = hubOptionsFromEnv();
  const reason = installedModelPython()
    ? await fetch(`${endpoint}/api/models/${model}`, { signal: AbortSignal.timeout(10_000) })
        .then((response) => (response.ok ? undefined : `${endpoint} answered ${response.status}`))
        .catch((error: Error) => `${endpoint} cannot be reached (${error.message})`)
    : 'the model workers have no Python (node scripts/python.mjs makes it)';
  if (reason) console.warn(`skipping ${tests}: ${reason}`);
  return reason;
}
