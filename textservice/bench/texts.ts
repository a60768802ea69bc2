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
