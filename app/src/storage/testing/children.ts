/*
 * Runs helper scripts as separate Node processes and waits on what they print or on their end. A
 * caller starts a child, passes it to waitForLine to learn that it has reached some point, and can
 * then await exited.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('../../../../', import.meta.url));

/** Starts one of the scripts beside this file in its own Node process. */
export function startChild(script: string, args: string[]): ChildProcess {
  const path = fileURLToPath(new URL(script, import.meta.url));
  // The tsx loader lets Node run the TypeScript script directly.
  return spawn(process.execPath, ['--import', 'tsx', path, ...args], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** Resolves with the child's first stdout line that satisfies `test`. */
export function waitForLine(child: ChildProcess, test: (line: string) => boolean): Promise<string> {
  return new Promise((resolve, reject) => {
    let buffered = '';
    let stderr = '';
    const onData = (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      // The last piece has no newline yet, so it waits for the next chunk: "do" then "ne 4\n"
      // gives one line, "done 4".
      buffered = lines.pop() ?? '';
      const found = lines.find(test);
      if (found !== undefined) {
        child.stdout?.off('data', onData);
        resolve(found);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    // Once the promise has resolved, this later rejection has no effect.
    child.once('exit', (code) =>
      reject(new Error(`child exited (${code}) before the line: ${stderr}`)),
    );
  });
}

export function exited(child: ChildProcess): Promise<void> {
  // A past exit event never fires again, and a child killed by a signal has a null exitCode.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}
