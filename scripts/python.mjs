// The Python the text service's model workers run on: a virtual environment outside the
// checkout with the pinned packages of textservice/python/requirements.txt, named after that
// file's hash so that a changed list gets a fresh environment. `node scripts/python.mjs`
// makes it when missing and prints its python's path.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { toolsDir } from './node.mjs';

const requirements = fileURLToPath(
  new URL('../textservice/python/requirements.txt', import.meta.url),
);

/** The environment's folder for the current requirements. */
export function modelPythonDir() {
  const hash = createHash('sha256').update(readFileSync(requirements)).digest('hex').slice(0, 12);
  return join(toolsDir(), `python-${hash}`);
}

/** The environment's python when it is complete, else undefined. */
export function installedModelPython() {
  const dir = modelPythonDir();
  const python = join(dir, 'bin', 'python');
  return existsSync(join(dir, '.complete')) && existsSync(python) ? python : undefined;
}

/** A python3 of 3.10 or newer on PATH, or undefined. */
function systemPython() {
  for (const name of ['python3', 'python']) {
    const run = spawnSync(name, ['-c', 'import sys; print(sys.version_info >= (3, 10))'], {
      encoding: 'utf8',
    });
    if (run.status === 0 && run.stdout.trim() === 'True') return name;
  }
  return undefined;
}

/**
 * Makes the environment when missing (pip prints its progress) and returns its python; throws
 * with the reason when Python or its packages cannot be had.
 */
export function ensureModelPython() {
  const ready = installedModelPython();
  if (ready) return ready;
  const base = systemPython();
  if (!base) throw new Error('the model workers need Python 3.10 or newer (python3 on PATH)');
  const dir = modelPythonDir();
  rmSync(dir, { recursive: true, force: true });
  console.error(
    `Making the model workers' Python in ${dir} (pip install, a few GB on a first run)`,
  );
  const steps = [
    [base, ['-m', 'venv', dir]],
    [join(dir, 'bin', 'python'), ['-m', 'pip', 'install', '-r', requirements]],
  ];
  for (const [command, args] of steps) {
    const run = spawnSync(command, args, { stdio: ['ignore', 'inherit', 'inherit'] });
    if (run.status !== 0) {
      rmSync(dir, { recursive: true, force: true });
      throw new Error(
        `${command} ${args.slice(0, 3).join(' ')} failed (${run.status ?? run.signal})`,
      );
    }
  }
  writeFileSync(join(dir, '.complete'), '');
  return join(dir, 'bin', 'python');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    console.log(ensureModelPython());
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
