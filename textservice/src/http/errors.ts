/** A failure that the service answers with its own status and a short JSON error. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly details: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export class BadRequest extends HttpError {
  constructor(message: string) {
    super(400, message);
  }
}

export class ServiceUnavailable extends HttpError {
  constructor(message: string) {
    super(503, message);
  }
}

/** A client over its fair-use limit; `seconds` is when it may try again. */
export class TooManyRequests extends HttpError {
  constructor(readonly seconds: number) {
    super(429, `too many requests from this address; try again in ${seconds} s`);
  }
}
