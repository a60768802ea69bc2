// Grammar load for the benches: texts with known mistakes.

const sentences = [
  'Ths is a short note about the the weekly meeting.',
  'He go to the office every morning before nine.',
  'Our team have finished the first draft of the report.',
  'Please recieve the attached files and check them carefully.',
  'The weather was nice, so we walked along the river.',
  'I has a apple and a orange in my bag today.',
  'Their going to announce the results tomorrow afternoon.',
  'She writes clear, friendly emails to every customer.',
  'We should of asked for more time on this project.',
  'The new café opened next to the station last week.',
];

/**
 * Texts of exactly 1,000 characters with known mistakes. Every sentence carries its own
 * number, so no two are alike and Harper's per-sentence cache cannot flatter the figures.
 */
export function texts(count: number): string[] {
  let day = 0;
  return Array.from({ length: count }, (_, n) => {
    let text = '';
    for (let i = n; text.length < 1000; i += 3) {
      const sentence = sentences[i % sentences.length] ?? '';
      text += `On day ${++day}, ${sentence[0]?.toLowerCase()}${sentence.slice(1)} `;
    }
    return text.slice(0, 1000);
  });
}

const plainWords = (
  'the people who live near the old river walk every morning along the quiet road and talk ' +
  'about the weather the town the market their children and the work they have to finish'
).split(' ');

/** A text of `length` characters of ordinary words with no sentence end and no comma. */
export function withoutSentenceEnds(length: number): string {
  let text = '';
  for (let i = 0; text.length < length; i++) text += `${plainWords[i % plainWords.length]} `;
  return text.slice(0, length);
}

/**
 * A text of `length` characters of made-up words, each after an English function word so the
 * text is taken for English and reaches the engine (from a fixed seed: the same every run).
 */
export function nonWords(length: number, seed = 7): string {
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
  const letters = 'bcdfghjklmnpqrstvwxzaeiouy';
  const glue = ['the', 'and', 'of', 'to', 'is', 'in', 'that', 'with'];
  let text = '';
  for (let i = 0; text.length < length; i++) {
    const size = 4 + Math.floor(next() * 8);
    const made = Array.from({ length: size }, () => letters[Math.floor(next() * 26)]).join('');
    text += `${glue[i % glue.length]} ${made} `;
  }
  return text.slice(0, length);
}
