import nlp from 'compromise/two';
import { sentenceEnds } from '../../english/sentences.ts';
import type { TagGate } from '../registry.ts';

/** One word of a text with its place, its part-of-speech tags and its sentence. */
export interface Word {
  text: string;
  /** Lower case, apostrophes straightened, punctuation off. */
  lower: string;
  start: number;
  end: number;
  /** Empty for a sentence that no rule needed tagged. */
  tags: ReadonlySet<string>;
  /** Punctuation and space right after the word. */
  after: string;
  sentence: number;
  /** Position in its sentence, from 0. */
  index: number;
}

interface Term {
  text: string;
  post: string;
  tags: Set<string>;
  offset?: { start: number; length: number };
}

export type NeedsTags = TagGate;

const noTags: ReadonlySet<string> = new Set();
const wordPattern = /[\p{L}\p{N}]+(?:['’.-][\p{L}\p{N}]+)*/gu;

const lowerOf = (text: string) => text.toLowerCase().replaceAll('’', "'");

/** Sentences as [start, end) spans; every character belongs to one. */
function sentences(text: string): [number, number][] {
  const spans: [number, number][] = [];
  let start = 0;
  for (const end of sentenceEnds(text)) {
    if (end <= start) continue;
    spans.push([start, end]);
    start = end;
  }
  if (start < text.length || spans.length === 0) spans.push([start, text.length]);
  return spans;
}

/** Words of one sentence without tags, in the same shape as tagged ones. */
function plainWords(text: string, from: number, to: number, sentence: number): Word[] {
  const words: Word[] = [];
  const piece = text.slice(from, to);
  for (const m of piece.matchAll(wordPattern)) {
    const start = from + (m.index ?? 0);
    words.push({
      text: m[0],
      lower: lowerOf(m[0]),
      start,
      end: start + m[0].length,
      tags: noTags,
      after: '',
      sentence,
      index: words.length,
    });
  }
  words.forEach((word, i) => {
    word.after = text.slice(word.end, words[i + 1]?.start ?? to);
  });
  return words;
}

/**
 * Splits the text into sentences and tags the words of those that a rule needs tagged with
 * compromise (its tagging is most of the layer's time); offsets in UTF-16 code units.
 */
export function tagWords(text: string, needsTags: NeedsTags = () => true): Word[] {
  const words: Word[] = [];
  let sentence = 0;
  for (const [from, to] of sentences(text)) {
    const plain = plainWords(text, from, to, sentence);
    if (plain.length === 0) continue;
    if (!needsTags(plain.map((w) => w.lower))) {
      words.push(...plain);
      sentence++;
      continue;
    }
    const doc = nlp(text.slice(from, to));
    doc.compute('offset');
    for (const terms of doc.docs as Term[][]) {
      let index = 0;
      for (const term of terms) {
        if (!term.offset || term.text === '') continue;
        const start = from + term.offset.start;
        if (text.slice(start, start + term.text.length) !== term.text) continue;
        words.push({
          text: term.text,
          lower: lowerOf(term.text),
          start,
          end: start + term.text.length,
          tags: term.tags,
          after: term.post,
          sentence,
          index: index++,
        });
      }
      sentence++;
    }
  }
  return words;
}

/** Whether the word is the last before a sentence or clause break. */
export function endsClause(word: Word | undefined): boolean {
  return word === undefined || /[.!?,;:]/.test(word.after);
}
