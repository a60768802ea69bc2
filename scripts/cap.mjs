// Runs Capacitor's CLI (`npm run cap -- sync`) in app/. The CLI needs Node 22 or newer;
// under an older Node it takes a Node 22 from the npm registry into a tool folder outside
// the checkout (VERBALO_TOOLS_DIR, default ~/.cache/verbalo) and runs the CLI with it.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const nodeVersion = '22';

function node22() {
  if (Number(process.versions.node.split('.')[0]) >= 22) return process.execPath;
  const platform = process.platform === 'win32' ? 'win' : process.platform;
  const pkg = `node-${platform}-${process.arch}`;
  const toolDir = join(
    process.env.VERBALO_TOOLS_DIR ?? join(homedir(), '.cache', 'verbalo'),
    `node${nodeVersion}`,
  );
  const binary = join(
    toolDir,
    'node_modules',
    pkg,
    'bin',
    process.platform === 'win32' ? 'node.exe' : 'node',
  );
  if (!existsSync(binary)) {
    console.log(`Fetching ${pkg}@${nodeVersion} into ${toolDir}`);
    // The package ships the binary itself, so no install script has to run.
    const install = spawnSync(
      'npm',
      [
        'install',
        '--prefix',
        toolDir,
        '--no-save',
        '--no-audit',
        '--no-fund',
        '--no-package-lock',
        `${pkg}@${nodeVersion}`,
      ],
      { stdio: 'inherit', shell: process.platform === 'win32' },
    );
    if (install.status !== 0 || !existsSync(binary)) {
      throw new Error(`Could not install ${pkg}@${nodeVersion} into ${toolDir}`);
    }
  }
  return binary;
}

const cli = createRequire(join(appDir, 'package.json')).resolve('@capacitor/cli/bin/capacitor');
const run = spawnSync(node22(), [cli, ...process.argv.slice(2)], { cwd: appDir, stdio: 'inherit' });
process.exit(run.status ?? 1);
