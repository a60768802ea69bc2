// Opens a box and keeps it open until killed: `holdBox.ts <directory> <name>`.
import { BoxStore } from '../boxStore.ts';
import { NodeFileSystem } from '../nodeFileSystem.ts';

const [directory, name] = process.argv.slice(2) as [string, string];
const store = new BoxStore(new NodeFileSystem());
store.initialise(directory);
await store.openBox(name);
process.stdout.write('open\n');
setInterval(() => {}, 60_000);
