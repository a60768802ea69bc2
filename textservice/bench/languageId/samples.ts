import { readdirSync, readFileSync } from 'node:fs';

export interface Sample {
  /** The app's language code, e.g. "es-ES". */
  language: string;
  text: string;
}

const folder = new URL('../data/udhr/', import.meta.url);

/** The app code of each extract beside its paragraphs. */
export function udhrExtracts(): { language: string; paragraphs: string[] }[] {
  return readdirSync(folder)
    .filter((name) => name.endsWith('.txt'))
    .sort()
    .map((name) => ({
      language: name.replace(/\.txt$/, ''),
      paragraphs: readFileSync(new URL(name, folder), 'utf8').split('\n').filter(Boolean),
    }));
}

/** First sentence of each paragraph, at least 4 words (or 12 characters in scripts without spaces). */
export function shortSamples(): Sample[] {
  return udhrExtracts().flatMap(({ language, paragraphs }) =>
    paragraphs.flatMap((paragraph) => {
      const sentence = paragraph.split(/(?<=[.!?।。؟])\s*/u)[0]?.trim() ?? '';
      const enough = sentence.split(' ').length >= 4 || sentence.length >= 12;
      return enough ? [{ language, text: sentence }] : [];
    }),
  );
}

/** Each extract whole (about 2,400 characters). */
export function longSamples(): Sample[] {
  return udhrExtracts().map(({ language, paragraphs }) => ({
    language,
    text: paragraphs.join('\n'),
  }));
}

/** English sentences of the grammar and spelling data: these must stay English. */
export function englishSentences(): string[] {
  const data = new URL('../data/', import.meta.url);
  const correct = readFileSync(new URL('correct-sentences.txt', data), 'utf8').split('\n');
  const errors = readFileSync(new URL('grammar-errors.tsv', data), 'utf8')
    .split('\n')
    .map((line) => line.split('\t')[1] ?? '');
  return [...correct, ...errors].map((s) => s.trim()).filter((s) => s.length > 0);
}
