// Runs Capacitor's CLI (`npm run cap -- sync`) in app/. The CLI needs Node 22 or newer;
// under an older Node it runs on the pinned Node of scripts/node.mjs, fetched from the npm
// registry into a tool folder outside the checkout (VERBALO_TOOLS_DIR, default ~/.cache/verbalo).
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pinnedNode } from './node.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');

function cliNode() {
  if (Number(process.versions.node.split('.')[0]) >= 22) return process.execPath;
  return join(pinnedNode(), 'bin', 'node');
}

const cli = createRequire(join(appDir, 'package.json')).resolve('@capacitor/cli/bin/capacitor');
const run = spawnSync(cliNode(), [cli, ...process.argv.slice(2)], {
  cwd: appDir,
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
