/**
 * How requests and answers are cut from a child's byte streams: each frame ends with a NUL
 * (Apertium's null-flush mode), a line break (Hunspell), or is one JSON value on a line
 * (model workers, where JSON's escaping keeps every line break inside a value).
 */
export type Framing = 'nul' | 'line' | 'json';

/** One frame of output, decoded, with its size in bytes as it came. */
export interface Frame {
  text: string;
  bytes: number;
}

const endByte = (framing: Framing) => (framing === 'nul' ? 0 : 0x0a);

/** Bytes to write for these frames; a line framing's own line breaks become spaces. */
export function encodeFrames(framing: Framing, frames: readonly unknown[]): string {
  if (framing === 'json') return frames.map((frame) => `${JSON.stringify(frame)}\n`).join('');
  if (framing === 'line')
    return frames.map((frame) => `${String(frame).replace(/[\r\n]/g, ' ')}\n`).join('');
  return frames.map((frame) => `${String(frame)}\u0000`).join('');
}

/**
 * Cuts output into frames. Frames are split on bytes and decoded whole, so a character that
 * straddles two chunks is read right. Output left unended past `maxBytes` is refused, so a
 * child that never ends its frame cannot fill the service's memory.
 */
export class FrameSplitter {
  private partial: Buffer[] = [];
  private partialBytes = 0;
  private readonly end: number;

  constructor(
    framing: Framing,
    private readonly maxBytes = Number.POSITIVE_INFINITY,
  ) {
    this.end = endByte(framing);
  }

  /** The bytes of the frame begun and not yet ended. */
  get pending(): number {
    return this.partialBytes;
  }

  /** The frames this chunk completes; throws `FrameTooLong` past the limit. */
  push(chunk: Buffer): Frame[] {
    const frames: Frame[] = [];
    let rest = chunk;
    for (let at = rest.indexOf(this.end); at >= 0; at = rest.indexOf(this.end)) {
      const bytes = this.partialBytes + at;
      this.partial.push(rest.subarray(0, at));
      frames.push({ text: Buffer.concat(this.partial).toString('utf8'), bytes });
      this.partial = [];
      this.partialBytes = 0;
      rest = rest.subarray(at + 1);
    }
    if (rest.length > 0) {
      this.partial.push(rest);
      this.partialBytes += rest.length;
      if (this.partialBytes > this.maxBytes) throw new FrameTooLong();
    }
    return frames;
  }
}

/** A frame longer than its framing allows. */
export class FrameTooLong extends Error {
  constructor() {
    super('a frame was too long');
    this.name = 'FrameTooLong';
  }
}
