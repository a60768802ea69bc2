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
