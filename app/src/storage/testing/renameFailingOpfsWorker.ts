// The app's file worker with moves that fail on demand, as an engine that refuses to move
// over an existing file: the first message { failMoves: n } makes the next n moves fail
// (n may be Infinity). Everything else, the worker's fallback included, is the real code.
import '../opfsWorker.ts';

declare const self: {
  onmessage: ((event: MessageEvent) => void) | null;
};

interface Movable {
  move(...args: unknown[]): Promise<void>;
}

// Chromium defines move on the handle's prototype chain; the test patches where it lives.
const globals = globalThis as unknown as Record<string, { prototype: object } | undefined>;
let owner: object | null = globals.FileSystemFileHandle?.prototype ?? null;
while (owner && !Object.hasOwn(owner, 'move')) owner = Object.getPrototypeOf(owner);
if (!owner) throw new Error('This engine has no FileSystemHandle move');
const handle = owner as Movable;
const move = handle.move;
let failMoves = 0;
handle.move = function (this: Movable, ...args: unknown[]) {
  if (failMoves > 0) {
    failMoves--;
    return Promise.reject(new DOMException('The target exists', 'NoModificationAllowedError'));
  }
  return move.apply(this, args);
};

const serve = self.onmessage;
self.onmessage = (event: MessageEvent) => {
  const data = event.data as { failMoves?: number };
  if (typeof data.failMoves === 'number') failMoves = data.failMoves;
  else serve?.(event);
};
