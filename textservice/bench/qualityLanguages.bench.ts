// Languages beside English, on the UDHR extracts of bench/data/udhr: spelling flags per 100
// words of correct prose beside Hunspell with the same dictionaries, single-letter slips
// (seeded) fixed by the first suggestion beside Hunspell's own first (and Hunspell's list
// re-ranked by edit cost), language identification, memory per language, and the time of a
// 1,000-character check beside English.
import { Dialect } from 'harper.js';
import { SpellingDictionaries } from '../src/grammar/hunspell/dictionaries.ts';
import { closeLanguageRules } from '../src/grammar/languages/index.ts';
import { MultilingualChecker } from '../src/grammar/multilingual.ts';
import { GrammarPool } from '../src/grammar/pool.ts';
import { englishCode, hunspellLanguages } from '../src/language/checked.ts';
import { LanguageIdentifier } from '../src/language/identify.ts';
import { shortSamples, udhrExtracts } from './languageId/samples.ts';
import { type LanguageFigures, languageFigures } from './quality/languagesEval.ts';
import { median } from './quality/speedEval.ts';

const slipsPerLanguage = 60;
const pool = new GrammarPool(2, Dialect.American);
await pool.ready;
const identifier = await LanguageIdentifier.create();
const dictionaries = new SpellingDictionaries(4);
const checker = new MultilingualChecker(pool, identifier, dictionaries);
const extracts = new Map(udhrExtracts().map((e) => [e.language, e.paragraphs]));
const pct = (part: number, whole: number) => ((100 * part) / Math.max(1, whole)).toFixed(1);

async function timePer1000(text: string): Promise<number> {
  const piece = text.slice(0, 1_000);
  // A text taken for a language the service does not check is refused; it is timed all the same.
  const check = (t: string) => checker.check(t).catch(() => []);
  await check(piece);
  const times: number[] = [];
  for (let i = 0; i < 9; i++) {
    const started = performance.now();
    await check(piece);
    times.push(performance.now() - started);
  }
  return median(times);
}

try {
  const englishText = (extracts.get(englishCode) ?? []).join('\n');
  const englishMs = await timePer1000(englishText);
  // With English alone in use, no Hunspell process starts and the service's memory holds.
  globalThis.gc?.();
  const before = process.memoryUsage().rss;
  for (let i = 0; i < 200; i++) await checker.check(`${englishText.slice(0, 1_000)} ${i}`);
  globalThis.gc?.();
  console.log(
    `English only, 200 checks: ${dictionaries.loaded.length} Hunspell processes, resident memory ${((process.memoryUsage().rss - before) / 1e6).toFixed(1)} MB after the first (the identifier's CLD3 adds about 23 MB once, at start)`,
  );
  const short = shortSamples();
  console.log(
    `languages beside English (UDHR extracts, ${slipsPerLanguage} slips each; goals: <= 4 flags per 100 words and <= Hunspell + 1, slips first right >= Hunspell over all, 1,000 characters within 2x English = ${englishMs.toFixed(1)} ms)`,
  );
  console.log(
    '  language  words  flags/100 (hunspell)  as English  slips  first right: service (hunspell, one slip ranked)  ID sentences  MB   ms/1,000 (x English)',
  );
  const total = { slips: 0, first: 0, hunspellFirst: 0, editsFirst: 0, checked: 0, passing: 0 };
  // `node --import tsx textservice/bench/qualityLanguages.bench.ts fr` measures one language.
  const only = process.argv[2];
  for (const language of hunspellLanguages) {
    if (only && !language.code.startsWith(only)) continue;
    const paragraphs = extracts.get(language.code);
    if (!paragraphs) continue;
    const f: LanguageFigures = await languageFigures(
      checker,
      dictionaries,
      language,
      paragraphs,
      slipsPerLanguage,
      () => dictionaries.residentBytes()[language.code] ?? 0,
    );
    const sentences = short.filter((s) => s.language === language.code);
    const told = sentences.filter((s) => identifier.identify(s.text).code === language.code).length;
    const ms = await timePer1000(paragraphs.join('\n'));
    const rate = (100 * f.flagged) / f.words;
    const hunspellRate = (100 * f.hunspellFlagged) / f.words;
    total.checked++;
    if (rate <= 4 && rate <= hunspellRate + 1) total.passing++;
    total.slips += f.slips;
    total.first += f.first;
    total.hunspellFirst += f.hunspellFirst;
    total.editsFirst += f.editsFirst;
    console.log(
      `  ${language.code.padEnd(8)} ${String(f.words).padStart(5)}  ${rate.toFixed(1).padStart(5)} (${hunspellRate.toFixed(1)})  ${String(f.asEnglish).padStart(10)}  ${String(f.slips).padStart(5)}  ${pct(f.first, f.slips).padStart(5)} % (${pct(f.hunspellFirst, f.slips)} %, ${pct(f.editsFirst, f.slips)} %) [${language.order}]  ${told}/${sentences.length}  ${(f.memory / 1e6).toFixed(0).padStart(4)}  ${ms.toFixed(1)} (${(ms / englishMs).toFixed(2)})`,
    );
  }
  console.log(
    `  all: ${total.passing} of ${total.checked} languages within the flag goals; slips first right ${pct(total.first, total.slips)} % (Hunspell ${pct(total.hunspellFirst, total.slips)} %, one slip ranked ${pct(total.editsFirst, total.slips)} %) of ${total.slips}`,
  );
} finally {
  await dictionaries.close();
  await closeLanguageRules();
  await pool.close();
}
