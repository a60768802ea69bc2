// Every error the box storage raises, so callers can tell them apart by class.

/** The box's lock is held by another process or tab, so the box cannot be opened here. */
export class BoxLockedError extends Error {
  constructor(
    readonly path: string,
    options?: ErrorOptions,
  ) {
    super(`The box lock ${path} is held by another process`, options);
    this.name = 'BoxLockedError';
  }
}

/** No box of that name is open. */
export class BoxNotFoundError extends Error {
  constructor(readonly boxName: string) {
    super(`Box not found: ${boxName}. Did you forget to open it?`);
    this.name = 'BoxNotFoundError';
  }
}

/** A get, put, delete or compaction on a box whose closing has begun. */
export class BoxClosedError extends Error {
  constructor(readonly boxName: string) {
    super('Box has already been closed.');
    this.name = 'BoxClosedError';
  }
}

/** A box was opened before the store was given its directory. */
export class BoxStoreNotInitialisedError extends Error {
  constructor(remedy: string) {
    super(`The box store has not been initialised: ${remedy}.`);
    this.name = 'BoxStoreNotInitialisedError';
  }
}

/** A frame that carries a valid checksum yet cannot be read or written. */
export class BoxFormatError extends Error {
  constructor(
    message: string,
    /** Where the offending frame starts in the file, when known. */
    readonly offset?: number,
  ) {
    super(message);
    this.name = 'BoxFormatError';
  }
}

/** Keys the format can hold: texts of at most 255 UTF-8 bytes, integers 0 to 2^32 − 1. */
export class BoxKeyError extends Error {
  constructor(key: unknown) {
    super(
      `Cannot use ${typeof key === 'string' ? JSON.stringify(key) : String(key)} as a box key: keys are texts of at most 255 UTF-8 bytes or integers from 0 to 4294967295`,
    );
    this.name = 'BoxKeyError';
  }
}

/** The box file ended before a live frame that a compaction had to copy. */
export class BoxCompactionError extends Error {
  constructor(readonly path: string) {
    super('Could not compact box: Unexpected EOF.');
    this.name = 'BoxCompactionError';
  }
}

/**
 * A put whose frame is in the box file, followed by a compaction that failed: the value
 * is kept (a restart finds it), only the file was not made smaller.
 */
export class BoxCompactionFailedError extends Error {
  constructor(
    readonly path: string,
    cause: unknown,
  ) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    super(`The value is written, but compacting ${path} failed: ${reason}`, { cause });
    this.name = 'BoxCompactionFailedError';
  }
}
