// Puts a growing history and a counter into the box "crash" in <directory> as fast as
// it can, printing "done N" once both puts of step N have completed. Killed by tests.
import { BoxStore } from '../boxStore.ts';
import { NodeFileSystem } from '../nodeFileSystem.ts';

const [directory] = process.argv.slice(2) as [string];
const store = new BoxStore(new NodeFileSystem(), () => {});
store.initialise(directory);
const box = await store.openBox('crash');
const history = [...((box.get('History') as number[] | undefined) ?? [])];
let step = history.length;
process.stdout.write('ready\n');
for (;;) {
  const batch: Promise<void>[] = [];
  for (let i = 0; i < 4; i++) {
    step++;
    history.push(step);
    const reported = step;
    const counter = box.put('Counter', reported);
    const list = box.put('History', history);
    batch.push(
      Promise.all([counter, list]).then(() => {
        process.stdout.write(`done ${reported}\n`);
      }),
    );
  }
  await Promise.all(batch);
}
