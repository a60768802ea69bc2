// Runs every benchmark script (`*.bench.ts` under app/bench and textservice/bench) one
// after another; each prints its own figures. `npm run bench -- grammar` runs only the
// scripts whose path contains "grammar".
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { availableParallelism, cpus, loadavg, totalmem } from 'node:os';
import { join } from 'node:path';

const filter = process.argv[2] ?? '';
const scripts = ['app/bench', 'textservice/bench']
  .filter((dir) => existsSync(dir))
  .flatMap((dir) =>
    readdirSync(dir)
      .filter((name) => name.endsWith('.bench.ts'))
      .sort()
      .map((name) => join(dir, name)),
  )
  .filter((path) => path.includes(filter));

let failed = 0;
for (const script of scripts) {
  // Each script's figures with the machine they came from, so larger and smaller machines'
  // figures can be read side by side.
  const gib = (totalmem() / 2 ** 30).toFixed(0);
  console.log(
    `\n== ${script}\n   on ${availableParallelism()} cores (${cpus()[0]?.model.trim()}), ${gib} GiB, load average ${loadavg()[0].toFixed(1)} at start`,
  );
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--expose-gc', script], {
    stdio: 'inherit',
  });
  if (run.status !== 0) failed++;
}
if (scripts.length === 0) console.log('no benchmarks found');
process.exit(failed ? 1 : 0);
