/** The messages between OpfsFileSystem and its worker. */
export type OpfsRequest = { id: number } & (
  | {
      op: 'exists' | 'createDirectory' | 'remove' | 'open' | 'close' | 'size' | 'readAll';
      path: string;
    }
  | { op: 'writeFile'; path: string; bytes: Uint8Array }
  | { op: 'rename'; path: string; to: string }
  | { op: 'writeAt'; path: string; offset: number; bytes: Uint8Array }
  | { op: 'truncate'; path: string; length: number }
);

/**
 * The id repeats the request's and finds the promise waiting for it. A failure travels as name and
 * message, from which the page builds an OpfsError.
 */
export type OpfsReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; name: string; message: string };
