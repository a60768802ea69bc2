// Measures how well each direction of the installed pairs translates the bundled sample
// (bench/data/translation-sample.tsv, both ways round), and how well both engines, Apertium
// and each translation model named (the default and the smallest), translate the FLORES
// slice (bench/data/flores/), and writes src/translate/grades.json, which the service reads at
// start and routes by. Run again when the pair packages or the models change:
//   node --import tsx textservice/bench/quality/gradeTranslations.ts [model …]
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { installedModelPython } from '../../../scripts/python.mjs';
import { defaultModelsCache } from '../../src/models/store.ts';
import { defaultTranslationModel } from '../../src/settings.ts';
import { chrF } from '../../src/translate/chrF.ts';
import type { TranslationEngine } from '../../src/translate/engine.ts';
import {
  directionKey,
  type FloresGrade,
  type Grades,
  gradesFile,
  readGrades,
} from '../../src/translate/grades.ts';
import { ModelTranslator } from '../../src/translate/model/modelTranslator.ts';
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

/** The FLORES file of each app code the slice holds. */
export const floresFiles: Record<string, string> = {
  'be-BY': 'bel',
  'bs-BA': 'bos',
  'ca-ES': 'cat',
  'da-DK': 'dan',
  'de-DE': 'deu',
  'en-GB': 'eng',
  'es-ES': 'spa',
  'fr-FR': 'fra',
  'gl-ES': 'glg',
  'hi-IN': 'hin',
  'hr-HR': 'hrv',
  'id-ID': 'ind',
  'is-IS': 'isl',
  'it-IT': 'ita',
  'ms-MY': 'msa',
  'no-NO': 'nob',
  'pt-PT': 'por',
  'ro-RO': 'ron',
  'ru-RU': 'rus',
  'sr-RS': 'srp',
  'sv-SE': 'swe',
  'ur-PK': 'urd',
};

/** The slice's lines of one app language, or undefined when it has none. */
export function floresLines(code: string): string[] | undefined {
  const name = floresFiles[code];
  const file = name && new URL(`../data/flores/${name}.txt`, import.meta.url);
  if (!file || !existsSync(file)) return undefined;
  return readFileSync(file, 'utf8').split('\n').filter(Boolean);
}

/** One direction's answers for the slice, a sentence a request, as a user sends them. */
export async function translateFlores(
  engine: Pick<TranslationEngine, 'translate'>,
  from: string,
  to: string,
): Promise<{ outputs: string[]; references: string[] } | undefined> {
  const sources = floresLines(from);
  const references = floresLines(to);
  if (!sources || !references) return undefined;
  const outputs = await Promise.all(sources.map((line) => engine.translate(from, to, line)));
  return { outputs, references };
}

/** chrF of every direction an engine serves on the FLORES slice. */
export async function gradeOnFlores(
  engine: TranslationEngine,
): Promise<Record<string, FloresGrade>> {
  const grades: Record<string, FloresGrade> = {};
  for (const [from, targets] of [...engine.directions()].sort(([a], [b]) => (a < b ? -1 : 1))) {
    for (const to of [...targets.keys()].sort()) {
      const run = await translateFlores(engine, from, to);
      if (!run) continue;
      const score = chrF(run.outputs, run.references);
      grades[directionKey(from, to)] = {
        chrF: Math.round(score * 10) / 10,
        sentences: run.outputs.length,
      };
      console.log(`${engine.name}\t${from}>${to}\tFLORES chrF ${score.toFixed(1)}`);
    }
  }
  return grades;
}

/** A model engine over the slice with nothing held back: no floor, no earlier grades. */
export function modelForGrading(model: string): ModelTranslator {
  const python = installedModelPython();
  if (!python) throw new Error('no model Python: node scripts/python.mjs makes it');
  return new ModelTranslator({
    model,
    sources: {
      folder: process.env.TEXTSERVICE_MODELS_DIR || undefined,
      cacheDir: process.env.TEXTSERVICE_MODELS_CACHE || defaultModelsCache(),
    },
    python,
    threads: Number(process.env.TEXTSERVICE_MODEL_THREADS) || 2,
    limitMs: 600_000,
    grades: {},
    floor: 0,
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const models =
    process.argv.length > 2
      ? process.argv.slice(2)
      : [...new Set([defaultTranslationModel, 'google-t5/t5-small', 'google-t5/t5-base'])];
  const translator = await Translator.create({
    probes: probeSentences,
    grades: { modes: [], broken: [], directions: {} },
    floor: 0,
  });
  try {
    const grades = await measureGrades(translator);
    for (const [key, grade] of Object.entries(grades.directions))
      console.log(`${key}\tchrF ${grade.chrF.toFixed(1)}\t${grade.route.join(' ')}`);
    // Models not named this time keep the grades measured before.
    grades.flores = { ...readGrades().flores, apertium: await gradeOnFlores(translator) };
    writeFileSync(gradesFile, `${JSON.stringify(grades, null, 2)}\n`);
    for (const name of models) {
      const model = modelForGrading(name);
      try {
        await model.loaded;
        if (!model.isReady) throw new Error(String(model.health().reason));
        grades.flores[name] = await gradeOnFlores(model);
        writeFileSync(gradesFile, `${JSON.stringify(grades, null, 2)}\n`);
      } finally {
        await model.close();
      }
    }
  } finally {
    await translator.close();
  }
}
