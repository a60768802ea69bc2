import { rm } from 'node:fs/promises';
import type { TestProject } from 'vitest/node';
import { type BuiltApp, buildApp } from './harness/build.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    verbaloApp: BuiltApp;
  }
}

/** Builds the app once for the whole e2e run; every test file serves this one build. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const app = await buildApp();
  project.provide('verbaloApp', app);
  return () => rm(app.dir, { recursive: true, force: true });
}
