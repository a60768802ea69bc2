import { Worker } from 'node:worker_threads';
import { contextLanguages } from './context/confusables.ts';
import { contextRuleId } from './context/contextChecker.ts';
import { correctionRuleIds } from './correction/gate.ts';
import { languageRules, ruleLanguages } from './languages/index.ts';
import { enginePrefix } from './lints.ts';
import { englishSpelling, otherSpelling } from './matches.ts';
import { englishRules } from './rules/index.ts';

/** The ids of the service's own rules and spellers, English first. */
export function serviceRuleIds(): string[] {
  return [
    ...englishRules.rules.map((rule) => rule.id),
    englishSpelling,
    otherSpelling,
    ...correctionRuleIds,
    ...ruleLanguages.flatMap((language) => languageRules(language).map((rule) => rule.id)),
    ...contextLanguages.map(contextRuleId),
  ];
}

// Plain script: it runs as it stands, from the sources and from a build alike.
const namesScript = `
const { parentPort, workerData } = require('node:worker_threads');
import(workerData).then(async ({ slimBinary }) => {
  parentPort.postMessage(Object.keys(await slimBinary.getDefaultLintConfig()));
});
`;

/**
 * The names of the engine's rules. The engine is loaded in a thread of its own that ends once
 * it has answered, so that the main thread does not keep its memory.
 */
export function engineRuleNames(): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(namesScript, {
      eval: true,
      workerData: import.meta.resolve('harper.js/slimBinary'),
    });
    worker.once('message', (names: string[]) => {
      resolve(names);
      void worker.terminate();
    });
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`the engine's rule names ended with ${code}`)));
  });
}

/**
 * The ids in `ids` that no rule has: the service's rules and spellers, or "harper." and the
 * name of one of the engine's rules. The engine is asked only when an id names one of its rules.
 */
export async function unknownRuleIds(ids: readonly string[]): Promise<string[]> {
  const known = new Set(serviceRuleIds());
  const unknown = ids.filter((id) => !known.has(id));
  if (!unknown.some((id) => id.startsWith(enginePrefix))) return unknown;
  const engine = new Set((await engineRuleNames()).map((name) => enginePrefix + name));
  return unknown.filter((id) => !engine.has(id));
}
