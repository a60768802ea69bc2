import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { CapacitorFileSystem } from './capacitorFileSystem.ts';
import {
  describeBoxStoreOn,
  describeFileSystemContract,
  describeRenameFailures,
} from './fileSystemContract.ts';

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

/**
 * The plugin (its web version, no phone being here) with renames that fail the first
 * `times` times, as a platform that refuses to rename over an existing file does; every
 * other call, and the adapter's own fallback, are the real ones.
 */
function renameFailingPlugin(times: number): FilesystemPlugin {
  let left = times;
  return new Proxy(Filesystem, {
    get(target, property, receiver) {
      if (property !== 'rename') return Reflect.get(target, property, receiver);
      return async (options: Parameters<FilesystemPlugin['rename']>[0]) => {
        if (left > 0) {
          left--;
          throw new Error('Unable to rename: the destination exists');
        }
        return target.rename(options);
      };
    },
  });
}

describeFileSystemContract('Capacitor', capacitorUnderTest);
describeBoxStoreOn('Capacitor', capacitorUnderTest);
describeRenameFailures('Capacitor', async () => ({
  ...(await capacitorUnderTest()),
  failingRenames: (times) => new CapacitorFileSystem(Directory.Data, renameFailingPlugin(times)),
}));
