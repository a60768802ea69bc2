import nlp from 'compromise/two';

/** One word of a text with its place, its part-of-speech tags and its sentence. */
export interface Word {
  text: string;
  /** Lower case, apostrophes straightened, punctuation off. */
  lower: string;
  start: number;
  end: number;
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

/** Tags every word with compromise; offsets in UTF-16 code units, as the text's own. */
export function tagWords(text: string): Word[] {
  const doc = nlp(text);
  doc.compute('offset');
  const words: Word[] = [];
  (doc.docs as Term[][]).forEach((terms, sentence) => {
    let index = 0;
    for (const term of terms) {
      if (!term.offset || term.text === '') continue;
      const start = term.offset.start;
      words.push({
        text: term.text,
        lower: term.text.toLowerCase().replaceAll('’', "'"),
        start,
        end: start + term.text.length,
        tags: term.tags,
        after: term.post,
        sentence,
        index: index++,
      });
    }
  });
  return words.filter((w) => text.slice(w.start, w.end) === w.text);
}

/** Whether the word is the last before a sentence or clause break. */
export function endsClause(word: Word | undefined): boolean {
  return word === undefined || /[.!?,;:]/.test(word.after);
}
