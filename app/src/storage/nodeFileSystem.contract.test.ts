/*
 * Runs the shared contract and the rename failure cases against NodeFileSystem on the real disk.
 * Each setup makes its own temporary directory and returns the cleanup that deletes it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describeFileSystemContract, describeRenameFailures } from './fileSystemContract.ts';
import { NodeFileSystem } from './nodeFileSystem.ts';
import { FailingFileSystem } from './testing/failingFileSystem.ts';

describeFileSystemContract('node:fs', async () => {
  const root = await mkdtemp(join(tmpdir(), 'verbalo-contract-'));
  return {
    fs: new NodeFileSystem(),
    root,
    cleanup: () => rm(root, { recursive: true, force: true }),
  };
});

// rename(2) replaces the box file in one step or not at all: a failure leaves the old one.
describeRenameFailures('node:fs', async () => {
  const root = await mkdtemp(join(tmpdir(), 'verbalo-rename-'));
  return {
    fs: new NodeFileSystem(),
    root,
    // The failing wrapper has its own NodeFileSystem, so the failure count set here does not touch
    // the plain fs beside it.
    failingRenames: (times) =>
      Object.assign(new FailingFileSystem(new NodeFileSystem()), { failRenames: times }),
    cleanup: () => rm(root, { recursive: true, force: true }),
  };
});
