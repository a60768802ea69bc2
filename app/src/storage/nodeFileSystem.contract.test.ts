import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describeFileSystemContract } from './fileSystemContract.ts';
import { NodeFileSystem } from './nodeFileSystem.ts';

describeFileSystemContract('node:fs', async () => {
  const root = await mkdtemp(join(tmpdir(), 'verbalo-contract-'));
  return {
    fs: new NodeFileSystem(),
    root,
    cleanup: () => rm(root, { recursive: true, force: true }),
  };
});
