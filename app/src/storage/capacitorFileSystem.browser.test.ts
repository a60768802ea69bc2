import { Directory, Filesystem } from '@capacitor/filesystem';
import { CapacitorFileSystem } from './capacitorFileSystem.ts';
import { describeBoxStoreOn, describeFileSystemContract } from './fileSystemContract.ts';

async function capacitorUnderTest() {
  const name = `contract-${crypto.randomUUID()}`;
  const fs = new CapacitorFileSystem();
  await fs.createDirectory(`/${name}`);
  return {
    fs,
    root: `/${name}`,
    cleanup: async () => {
      await Filesystem.rmdir({ path: name, directory: Directory.Data, recursive: true });
    },
  };
}

describeFileSystemContract('Capacitor', capacitorUnderTest);
describeBoxStoreOn('Capacitor', capacitorUnderTest);
