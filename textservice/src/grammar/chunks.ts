import { sentenceEnds } from '../english/sentences.ts';

/** A piece of the text that one worker checks, with where it starts in the whole text. */
export interface Chunk {
  offset: number;
  text: string;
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
 * Splits a text into pieces that can be checked apart: paragraphs (cut at line breaks, the
 * breaks kept with the piece before), huge ones cut at sentence ends, small neighbours joined
 * again up to `target` so a short text stays one piece. Concatenated, the pieces are the text.
 */
export function splitText(text: string, target = chunkTarget): Chunk[] {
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
  for (const piece of paragraphs.flatMap((p) => splitParagraph(p, target))) {
    const last = chunks.at(-1);
    if (last && last.text.length + piece.text.length <= target && /\n\s*$/.test(last.text)) {
      last.text += piece.text;
    } else chunks.push({ ...piece });
  }
  return chunks;
}
