import { sentenceEnds } from './sentences.ts';

/** A piece of the text that one worker checks, with where it starts in the whole text. */
export interface Chunk {
  offset: number;
  text: string;
  /** Set when the piece starts inside a sentence that was too long to keep whole. */
  continues?: true;
}

/** Longer than any real word: such runs (pasted hashes, blobs) are left unchecked. */
export const longestToken = 48;
/** Paragraphs past this many code units are cut at sentence ends. */
export const chunkTarget = 1500;

const longRun = new RegExp(`\\S{${longestToken + 1},}`, 'g');

/**
 * Replaces every run of non-space characters longer than a real word with digits of the same
 * UTF-16 length: the engine's word suggestions grow its memory with the word's length until
 * an allocation fails, while a number costs it nothing and keeps every offset in place.
 */
export function maskLongTokens(text: string): { text: string; masked: [number, number][] } {
  const masked: [number, number][] = [];
  const result = text.replace(longRun, (run, offset: number) => {
    masked.push([offset, offset + run.length]);
    return '0'.repeat(run.length);
  });
  return { text: result, masked };
}

/** Where each sentence ends, with the white space after it. */
function cutsAfterSentences(text: string): number[] {
  const space = /\s*/y;
  return sentenceEnds(text).map((end) => {
    space.lastIndex = end;
    return end + (space.exec(text)?.[0].length ?? 0);
  });
}

/** Cuts one paragraph into pieces of about `target` code units at sentence ends. */
function splitParagraph(chunk: Chunk, target: number): Chunk[] {
  if (chunk.text.length <= target) return [chunk];
  const pieces: Chunk[] = [];
  let start = 0;
  let lastCut = 0;
  for (const end of cutsAfterSentences(chunk.text)) {
    if (end - start > target && lastCut > start) {
      pieces.push({ offset: chunk.offset + start, text: chunk.text.slice(start, lastCut) });
      start = lastCut;
    }
    lastCut = end;
  }
  if (chunk.text.length - start > target && lastCut > start && lastCut < chunk.text.length) {
    pieces.push({ offset: chunk.offset + start, text: chunk.text.slice(start, lastCut) });
    start = lastCut;
  }
  pieces.push({ offset: chunk.offset + start, text: chunk.text.slice(start) });
  return pieces;
}

/**
 * Where to cut a run with no sentence end so the piece before is at most `target` long: after
 * the last clause mark (, ; : and the space after) in its second half, else after the last space,
 * else after the first space past it.
 */
export function cutBefore(text: string, target: number): number {
  const window = text.slice(0, target + 1);
  const clause = /[,;:]\s+/g;
  let cut = 0;
  for (let m = clause.exec(window); m; m = clause.exec(window)) {
    const end = m.index + m[0].length;
    if (end <= target) cut = end;
  }
  if (cut >= target / 2) return cut;
  const space = window.search(/\s\S*$/);
  if (space > 0) return space + 1;
  // No space at all: a masked run of digits, which costs nothing; cut after it, not inside.
  const after = text.slice(target).search(/\s/);
  return after === -1 ? text.length : target + after + 1;
}

/**
 * Cuts every sentence longer than `longest` inside the piece at clauses or spaces, so that no
 * piece holds more than `longest` of one sentence (the engines' cost grows faster than a
 * sentence's length); the text before a long sentence goes with its first part.
 */
function cutLongSentences(chunk: Chunk, longest: number): Chunk[] {
  const { text, offset } = chunk;
  if (text.length <= longest) return [chunk];
  const pieces: Chunk[] = [];
  const cuts = new Set<number>();
  const piece = (start: number, end: number): Chunk => {
    const part: Chunk = { offset: offset + start, text: text.slice(start, end) };
    if (cuts.has(start)) part.continues = true;
    return part;
  };
  let pieceStart = 0;
  let sentenceStart = 0;
  for (const end of [...cutsAfterSentences(text), text.length]) {
    for (let from = sentenceStart; end - from > longest; ) {
      const cut = from + cutBefore(text.slice(from, end), longest);
      cuts.add(cut);
      pieces.push(piece(pieceStart, cut));
      pieceStart = cut;
      from = cut;
    }
    sentenceStart = end;
  }
  if (pieceStart < text.length || pieces.length === 0) pieces.push(piece(pieceStart, text.length));
  return pieces;
}

/**
 * Splits a text into pieces that can be checked apart: paragraphs (cut at line breaks, the
 * breaks kept with the piece before), huge ones cut at sentence ends, small neighbours joined
 * again up to `target` so a short text stays one piece; a sentence past `longest` is cut at
 * clauses or spaces. Concatenated, the pieces are the text.
 */
export function splitText(text: string, target = chunkTarget, longest = target * 2): Chunk[] {
  const paragraphs: Chunk[] = [];
  const pattern = /\n\s*/g;
  let start = 0;
  for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
    const end = m.index + m[0].length;
    paragraphs.push({ offset: start, text: text.slice(start, end) });
    start = end;
  }
  if (start < text.length || paragraphs.length === 0)
    paragraphs.push({ offset: start, text: text.slice(start) });
  const chunks: Chunk[] = [];
  const pieces = paragraphs.flatMap((p) =>
    splitParagraph(p, target).flatMap((piece) => cutLongSentences(piece, longest)),
  );
  for (const piece of pieces) {
    const last = chunks.at(-1);
    if (
      last &&
      !piece.continues &&
      last.text.length + piece.text.length <= target &&
      /\n\s*$/.test(last.text)
    ) {
      last.text += piece.text;
    } else chunks.push({ ...piece });
  }
  return chunks;
}

/** Words before a piece that starts inside a sentence, so the engines do not take it for a sentence start. */
export const leadLength = 60;

/** The text before `offset`, at most `leadLength` of it (what it flags there is dropped). */
export function leadBefore(text: string, offset: number): string {
  return text.slice(Math.max(0, offset - leadLength), offset);
}
