// Installs dependencies when they are missing or older than the lock file, so that
// `npm start` and `npm test` work straight after a clone; then the model workers' Python.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { ensureModelPython } from './python.mjs';

const marker = 'node_modules/.package-lock.json';
const stale =
  !existsSync(marker) || statSync(marker).mtimeMs < statSync('package-lock.json').mtimeMs;
if (stale) {
  execSync('npm ci --no-audit --no-fund', {
    stdio: 'inherit',
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
}

// Without it the service runs on its rules alone, so a machine without Python still works.
try {
  ensureModelPython();
} catch (error) {
  console.error(`${error.message}; the text service will run without its models`);
}
