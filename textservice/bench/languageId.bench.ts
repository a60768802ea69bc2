// Language identification: each candidate library on one-sentence and whole texts of the UDHR
// extracts (bench/data/udhr), accuracy and time per text, and how many English sentences of
// the grammar data each would take away from English.
import { candidates, type Identify } from './languageId/candidates.ts';
import { englishSentences, longSamples, type Sample, shortSamples } from './languageId/samples.ts';

function measure(identify: Identify, samples: Sample[]) {
  let right = 0;
  const started = performance.now();
  for (const { language, text } of samples) if (identify(text) === language) right++;
  const ms = (performance.now() - started) / samples.length;
  return { right, ms };
}

const short = shortSamples();
const long = longSamples();
const english = englishSentences();
const languages = new Set(long.map((s) => s.language)).size;
console.log(
  `language identification, ${languages} languages of the app (UDHR): ${short.length} sentences, ${long.length} texts of ~2,400 characters, ${english.length} English sentences`,
);
for (const [name, identify] of Object.entries(await candidates())) {
  for (const { text } of short.slice(0, 50)) identify(text);
  const s = measure(identify, short);
  const l = measure(identify, long);
  const notEnglish = english.filter((text) => identify(text) !== 'en-GB').length;
  const pct = (n: number, of: number) => `${((100 * n) / of).toFixed(1)} %`;
  console.log(
    `  ${name.padEnd(10)} sentences ${pct(s.right, short.length)} (${s.ms.toFixed(3)} ms each), ` +
      `long texts ${pct(l.right, long.length)} (${l.ms.toFixed(2)} ms each), English sentences taken for another language ${notEnglish}`,
  );
}
