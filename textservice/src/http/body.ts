/*
 * Collects a request body chunk by chunk and settles one promise with the parsed JSON or an HTTP
 * error. An oversized body is read on without being kept, and is refused at its end or once it
 * passes the drain limit.
 */
import type { IncomingMessage } from 'node:http';
import { BadRequest, HttpError } from './errors.ts';

export const bodyLimit = 64 * 1024;
/** Past this, an oversized body is no longer drained but cut off. */
const drainLimit = 4 * 1024 * 1024;

const jsonType = /^\s*application\/(?:[\w.+-]*\+)?json\s*(?:;|$)/i;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Reads a JSON body of at most 64 KiB; 413 beyond, 400 for anything that is not JSON. */
export function readJson(request: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // A missing length counts as 0 and a malformed one as NaN, which is never above the limit; the
    // bytes counted below then decide.
    const declared = Number(request.headers['content-length'] ?? 0);
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = declared > bodyLimit;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > bodyLimit) tooLarge = true;
      if (tooLarge) {
        chunks.length = 0;
        if (size > drainLimit) {
          request.pause();
          reject(new HttpError(413, 'the body is larger than 64 KiB'));
        }
      } else chunks.push(chunk);
    });
    request.on('error', () => reject(new BadRequest('the body could not be read')));
    request.on('end', () => {
      if (tooLarge) return reject(new HttpError(413, 'the body is larger than 64 KiB'));
      if (!jsonType.test(request.headers['content-type'] ?? '')) {
        return reject(new BadRequest('the body must be JSON (content-type application/json)'));
      }
      try {
        // The chunks are joined before decoding because a character's bytes may be split between
        // two of them.
        resolve(JSON.parse(utf8.decode(Buffer.concat(chunks))));
      } catch {
        reject(new BadRequest('the body is not valid UTF-8 JSON'));
      }
    });
  });
}
