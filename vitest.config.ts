import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, chromiumPath } from './testing/chromium.ts';

// Vitest 5's reporter calls Map.groupBy, which Node 20 lacks. Vitest 5 is the line our
// stack names (it declares Node 22.12 and up), and CI still runs Node 20, so this stays.
if (!('groupBy' in Map)) {
  Object.defineProperty(Map, 'groupBy', {
    value<K, T>(items: Iterable<T>, key: (item: T, index: number) => K): Map<K, T[]> {
      const groups = new Map<K, T[]>();
      let index = 0;
      for (const item of items) {
        const k = key(item, index++);
        const group = groups.get(k);
        if (group) group.push(item);
        else groups.set(k, [item]);
      }
      return groups;
    },
  });
}

// The README lets people export the app's and the service's settings in their shell; tests
// make their own, so the caller's must not reach the builds and services the tests start.
for (const name of Object.keys(process.env)) {
  if (name.startsWith('VERBALO_') || name.startsWith('TEXTSERVICE_')) delete process.env[name];
}

const browserProvider = () =>
  playwright({ launchOptions: { executablePath: chromiumPath(), args: chromiumArgs } });

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          root: 'app',
          include: ['src/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.ts', '**/node_modules/**'],
          environment: 'node',
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'app-dom',
          root: 'app',
          include: ['src/**/*.test.tsx'],
          exclude: ['src/**/*.browser.test.tsx', '**/node_modules/**'],
          environment: 'happy-dom',
          setupFiles: ['src/testing/reactSetup.ts', 'src/testing/happyDomSetup.ts'],
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'app-browser',
          root: 'app',
          include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          setupFiles: ['src/testing/reactSetup.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: browserProvider(),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
      {
        test: {
          name: 'e2e',
          root: 'app',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          // One build for the run; it names one service port, so files take turns.
          globalSetup: ['e2e/globalSetup.ts'],
          fileParallelism: false,
          testTimeout: 60_000,
          hookTimeout: 180_000,
        },
      },
      {
        test: {
          // The shared helpers' own tests and the checks that span both workspaces.
          name: 'repo',
          root: '.',
          include: ['testing/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'textservice',
          root: 'textservice',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
