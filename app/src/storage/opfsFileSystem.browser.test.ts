import { describeFileSystemContract } from './fileSystemContract.ts';
import { OpfsFileSystem } from './opfsFileSystem.ts';

describeFileSystemContract('Origin Private File System', async () => {
  const name = `contract-${crypto.randomUUID()}`;
  const fs = new OpfsFileSystem();
  await fs.createDirectory(`/${name}`);
  return {
    fs,
    root: `/${name}`,
    cleanup: async () => {
      const root = await navigator.storage.getDirectory();
      await root.removeEntry(name, { recursive: true }).catch(() => undefined);
    },
  };
});
