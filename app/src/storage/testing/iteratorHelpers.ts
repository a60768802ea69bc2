// fast-check builds on the iterator helpers (Iterator.from, iterator map/filter/...),
// which Node gains only from version 22; this fills them in on older Node.
const globals = globalThis as { Iterator?: unknown };

if (globals.Iterator === undefined) {
  type Fn = (value: unknown, index: number) => unknown;
  // Two steps up from an array iterator lies the prototype shared by all built-in iterators and
  // generators, so a helper added there reaches each of them.
  const prototype = Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]())) as object;
  // Lets for...of and yield* run over a bare iterator that has only next().
  const iterable = (it: Iterator<unknown>): Iterable<unknown> => ({ [Symbol.iterator]: () => it });

  function Iterator(this: unknown) {
    // Subclasses may be constructed, since new.target is then the subclass.
    if (new.target === undefined || new.target === Iterator) {
      throw new TypeError('Iterator cannot be constructed directly');
    }
  }
  Iterator.prototype = prototype;
  Iterator.from = (source: Iterable<unknown> | Iterator<unknown>) => {
    const it =
      typeof (source as Iterable<unknown>)[Symbol.iterator] === 'function'
        ? (source as Iterable<unknown>)[Symbol.iterator]()
        : (source as Iterator<unknown>);
    // An iterator that already inherits the helpers is returned as it is; another is wrapped in a
    // generator, which inherits them.
    if (Object.prototype.isPrototypeOf.call(prototype, it)) return it;
    return (function* () {
      yield* iterable(it);
    })();
  };

  // The generator methods are lazy and pull from the source on demand; the plain ones consume it
  // when called.
  const helpers: Record<string, (this: Iterator<unknown>, ...args: never[]) => unknown> = {
    *map(fn: Fn) {
      let i = 0;
      for (const x of iterable(this)) yield fn(x, i++);
    },
    *filter(fn: Fn) {
      let i = 0;
      for (const x of iterable(this)) if (fn(x, i++)) yield x;
    },
    *take(limit: number) {
      if (limit <= 0) return;
      let left = limit;
      for (const x of iterable(this)) {
        yield x;
        // Checking before the loop pulls again means take(2) reads two items from the source, not
        // three.
        if (--left <= 0) return;
      }
    },
    *drop(count: number) {
      let left = count;
      for (const x of iterable(this)) {
        if (left > 0) left--;
        else yield x;
      }
    },
    *flatMap(fn: Fn) {
      let i = 0;
      for (const x of iterable(this)) yield* fn(x, i++) as Iterable<unknown>;
    },
    reduce(...args: unknown[]) {
      const fn = args[0] as (acc: unknown, x: unknown, i: number) => unknown;
      let i = 0;
      // Counting arguments lets an explicit undefined serve as the initial value. Without one, the
      // first item becomes the accumulator and fn is first called with index 1.
      let started = args.length > 1;
      let acc = args[1];
      for (const x of iterable(this)) {
        if (started) acc = fn(acc, x, i);
        else {
          acc = x;
          started = true;
        }
        i++;
      }
      if (!started) throw new TypeError('Reduce of empty iterator with no initial value');
      return acc;
    },
    toArray() {
      return [...iterable(this)];
    },
    forEach(fn: Fn) {
      let i = 0;
      for (const x of iterable(this)) fn(x, i++);
    },
    some(fn: Fn) {
      let i = 0;
      for (const x of iterable(this)) if (fn(x, i++)) return true;
      return false;
    },
    every(fn: Fn) {
      let i = 0;
      for (const x of iterable(this)) if (!fn(x, i++)) return false;
      return true;
    },
    find(fn: Fn) {
      let i = 0;
      for (const x of iterable(this)) if (fn(x, i++)) return x;
      return undefined;
    },
  };
  for (const [name, method] of Object.entries(helpers)) {
    // Helpers the engine already has are kept, and added ones are non-enumerable, like built-in
    // methods.
    if (!(name in prototype)) {
      Object.defineProperty(prototype, name, { value: method, writable: true, configurable: true });
    }
  }
  globals.Iterator = Iterator;
}
