import type { PosLetter, WordNet } from './wordnet.ts';

const posOfType: Record<string, PosLetter> = { '1': 'n', '2': 'v', '3': 'a', '4': 'r', '5': 'a' };

/**
 * How often each word was seen in each of its senses in WordNet's tagged texts. A sense
 * that was never seen counts as 0. A lemma's lines are read from the sorted sense index the
 * first time it is asked for.
 */
export class SenseCounts {
  private readonly byLemma = new Map<string, Map<string, number>>();

  constructor(private readonly wordnet: WordNet) {}

  /** The times `lemma` was seen meaning the synset at `offset`. */
  of(lemma: string, pos: PosLetter, offset: number | string): number {
    const key = lemma.toLowerCase();
    let counts = this.byLemma.get(key);
    if (!counts) {
      counts = new Map();
      // Lines read "lemma%type:file:id:head:headid offset senseNumber count".
      for (const line of this.wordnet.senseLines(key)) {
        const [senseKey = '', at = '', , count = ''] = line.split(' ');
        const letter = posOfType[senseKey.charAt(key.length + 1)];
        if (!letter || !(Number(count) > 0)) continue;
        const sense = `${letter} ${Number(at)}`;
        counts.set(sense, (counts.get(sense) ?? 0) + Number(count));
      }
      if (this.byLemma.size >= 50_000) this.byLemma.clear();
      this.byLemma.set(key, counts);
    }
    return counts.get(`${pos} ${Number(offset)}`) ?? 0;
  }
}
