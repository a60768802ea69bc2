import { readFileSync } from 'node:fs';

/** How well one direction translates the bundled sample (`bench/data/translation-sample.tsv`). */
export interface Grade {
  /** chrF against the sample's references, 0 to 100. */
  chrF: number;
  sentences: number;
  /** The modes the measured route ran through. */
  route: string[];
}

export interface Grades {
  /** Every installed mode when the grades were measured. */
  modes: string[];
  /** Those that failed on their probe sentences then, so they are not served. */
  broken: string[];
  /** By direction, "en-GB>es-ES". */
  directions: Record<string, Grade>;
  /**
   * chrF on the FLORES slice (`bench/data/flores/`), by engine ("apertium", or a model's
   * name) and direction: the figures the router compares when two engines serve a direction.
   */
  flores?: Record<string, Record<string, FloresGrade>>;
}

export interface FloresGrade {
  chrF: number;
  sentences: number;
}

/** Where `bench/quality/gradeTranslations.ts` writes the grades, committed with the code. */
export const gradesFile = new URL('./grades.json', import.meta.url);

/** The committed grades; none when the file is missing. */
export function readGrades(): Grades {
  try {
    return JSON.parse(readFileSync(gradesFile, 'utf8')) as Grades;
  } catch {
    return { modes: [], broken: [], directions: {} };
  }
}

export const directionKey = (from: string, to: string) => `${from}>${to}`;
