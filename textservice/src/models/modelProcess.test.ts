/*
 * Runs ModelProcess against a real Python child, so the pipes, exit codes and time limits under
 * test are the system's own. The child's script is written once to a temporary folder; its
 * argument decides whether loading succeeds, and each request's text decides how it is answered.
 * Each case starts its own process, as a failed one does not come back.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ModelProcess, ModelProcessFailed } from './modelProcess.ts';

// A stand-in worker: "ready" as its model loaded (or not, with "broken"), then an answer per
// request: "crash" ends it with a message on its error output, "slow" is never answered.
const worker = `
import json, sys
def write(message):
    sys.stdout.write(json.dumps(message) + "\\n")
    sys.stdout.flush()
if sys.argv[1] == "broken":
    write({"ready": False, "error": "no weights"})
    sys.exit(1)
print("a library's stray print")
write({"ready": True, "window": 8})
for line in sys.stdin:
    request = json.loads(line)
    text = request["text"]
    if text == "crash":
        print("RuntimeError: out of memory", file=sys.stderr)
        sys.exit(3)
    if text == "slow":
        continue
    if text == "bad":
        write({"id": request["id"], "error": "ValueError: bad input"})
    else:
        write({"id": request["id"], "outputs": [text[::-1]]})
`;

let folder = '';
let script = '';
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'model-process-'));
  script = join(folder, 'worker.py');
  writeFileSync(script, worker);
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const start = (mode: string, answerTimeoutMs?: number) =>
  ModelProcess.start({ python: 'python3', script, args: [mode], answerTimeoutMs });

describe('ModelProcess', () => {
  it('loads, answers each request by its id, and serves on after an answer with an error', async () => {
    const model = await start('ok');
    try {
      expect(model.info).toMatchObject({ ready: true, window: 8 });
      // All three go out before any answer is awaited, so the answers have to be matched by id;
      // allSettled keeps the middle one's rejection from hiding the other two.
      const [one, bad, two] = await Promise.allSettled([
        model.request({ text: 'abc' }),
        model.request({ text: 'bad' }),
        model.request({ text: 'line\nbreak' }),
      ]);
      expect(one).toMatchObject({ value: { outputs: ['cba'] } });
      expect(bad).toMatchObject({ reason: new ModelProcessFailed('ValueError: bad input') });
      // The line break travels as an escape in JSON both ways, so it cannot split the message.
      expect(two).toMatchObject({ value: { outputs: ['kaerb\nenil'] } });
      expect(model.alive).toBe(true);
      expect(model.residentBytes()).toBeGreaterThan(0);
    } finally {
      await model.close();
    }
    // The ended process has no status file under /proc, and the failed read counts as 0.
    expect(model.residentBytes()).toBe(0);
  });

  it('fails to start when the model does not load', async () => {
    await expect(start('broken')).rejects.toThrow(
      new ModelProcessFailed('the model did not load: no weights'),
    );
  });

  it.each([
    [
      'ends on a request',
      'crash',
      10_000,
      'the model worker ended (3): RuntimeError: out of memory',
    ],
    ['overruns its time', 'slow', 300, 'the model took over 300 ms'],
  ])('fails every request when the worker %s', async (_, text, limit, message) => {
    // The limit covers answers only: loading has its own, far longer one, so 300 ms does not cut
    // off Python's start.
    const model = await start('ok', limit);
    const failed = new ModelProcessFailed(message);
    await expect(model.request({ text })).rejects.toThrow(failed);
    expect(model.alive).toBe(false);
    // The process is not restarted, so a later request, though one the worker could answer, fails
    // with the same message.
    await expect(model.request({ text: 'abc' })).rejects.toThrow(failed);
    await model.exited;
  });
});
