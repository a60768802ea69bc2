/**
 * Types the `wordpos` package for the compiler and adds no runtime code: word lookups promise
 * lists of senses, whose pointers carry the offset and part of speech that `seek` takes.
 */
declare module 'wordpos' {
  export interface Synset {
    synsetOffset: number | string;
    lemma: string;
    pos: string;
    synonyms: string[];
    gloss: string;
    lexName?: string;
    ptrs?: { pointerSymbol: string; synsetOffset: string; pos: string; sourceTarget: string }[];
  }
  export default class WordPOS {
    constructor(options?: { profile?: boolean; dictPath?: string });
    lookupNoun(word: string): Promise<Synset[]>;
    lookupVerb(word: string): Promise<Synset[]>;
    lookupAdjective(word: string): Promise<Synset[]>;
    lookupAdverb(word: string): Promise<Synset[]>;
    seek(offset: number | string, pos: string): Promise<Synset>;
  }
}
