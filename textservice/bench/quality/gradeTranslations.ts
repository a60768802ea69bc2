// Measures how well each direction of the installed pairs translates the bundled sample
// (bench/data/translation-sample.tsv, both ways round) and writes src/translate/grades.json,
// which the service reads at start. Run again when the pair packages change:
//   node --import tsx textservice/bench/quality/gradeTranslations.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { chrF } from '../../src/translate/chrF.ts';
import { directionKey, type Grades, gradesFile } from '../../src/translate/grades.ts';
import { probeSentences } from '../../src/translate/probeSentences.ts';
import { toCyrillic } from '../../src/translate/serbianScript.ts';
import { Translator } from '../../src/translate/translator.ts';

interface Row {
  source: string;
  reference: string;
}

/** The sample's sentence pairs by direction, each pair read both ways round. */
export function readSample(): Map<string, Row[]> {
  const lines = readFileSync(new URL('../data/translation-sample.tsv', import.meta.url), 'utf8')
    .split('\n')
    .slice(1)
    .filter((line) => line.includes('\t'));
  const sample = new Map<string, Row[]>();
  const add = (from: string, to: string, source: string, reference: string) => {
    const key = directionKey(from, to);
    sample.set(key, [...(sample.get(key) ?? []), { source, reference }]);
  };
  for (const line of lines) {
    const [from = '', to = '', source = '', reference = ''] = line.split('\t');
    add(from, to, source, reference);
    add(to, from, reference, source);
  }
  return sample;
}

/** Grades every direction the sample holds and the installed pairs serve. */
export async function measureGrades(translator: Translator): Promise<Grades> {
  await translator.checked;
  const directions: Grades['directions'] = {};
  for (const [key, rows] of [...readSample()].sort(([a], [b]) => (a < b ? -1 : 1))) {
    const [from = '', to = ''] = key.split('>');
    let route: ReturnType<Translator['route']>;
    try {
      route = translator.route(from, to);
    } catch {
      continue;
    }
    const outputs: string[] = [];
    for (const row of rows) outputs.push(await translator.translate(from, to, row.source));
    // The sample writes Serbo-Croatian in Latin letters; the service writes Serbian in Cyrillic.
    const script = to === 'sr-RS' ? toCyrillic : (text: string) => text;
    const score = chrF(
      outputs,
      rows.map((row) => script(row.reference)),
    );
    directions[key] = {
      chrF: Math.round(score * 10) / 10,
      sentences: rows.length,
      route: route.modes.map((mode) => mode.name),
    };
  }
  return {
    modes: translator.modes.map((mode) => mode.name).sort(),
    broken: [...translator.broken].sort(),
    directions,
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const translator = await Translator.create({
    probes: probeSentences,
    grades: { modes: [], broken: [], directions: {} },
  });
  try {
    const grades = await measureGrades(translator);
    writeFileSync(gradesFile, `${JSON.stringify(grades, null, 2)}\n`);
    for (const [key, grade] of Object.entries(grades.directions))
      console.log(`${key}\tchrF ${grade.chrF.toFixed(1)}\t${grade.route.join(' ')}`);
  } finally {
    await translator.close();
  }
}
