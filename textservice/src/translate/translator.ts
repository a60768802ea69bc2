import { BadRequest, HttpError } from '../http/errors.ts';
import { type ApertiumRunner, discoverModes, type Mode } from './apertium.ts';
import { apertiumLanguageOf, debianPairPackages, packagesFor } from './languages.ts';

/** A pair that no installed mode (direct or through one pivot) serves. */
export class UnservedPair extends HttpError {
  constructor(from: string, to: string, packages: string[]) {
    const install = packages.length > 0 ? `apt-get install ${packages.join(' ')}` : undefined;
    super(
      422,
      install
        ? `no installed translation from ${from} to ${to}; ${install} would add it`
        : `no translation from ${from} to ${to} is installed, and no Debian package serves it`,
      { from, to, packages, ...(install ? { install } : {}) },
    );
  }
}

/** Collapses runs of spaces and trims them at line ends, leaving line breaks alone. */
export function tidySpaces(text: string): string {
  return text
    .replace(/[ \t\u00a0]+/g, ' ')
    .replace(/ *\n */g, '\n')
    .replace(/^ +| +$/g, '');
}

/** Apertium marks words it could not translate or inflect; the text is kept, the marks go. */
export function dropMarks(output: string, input: string): string {
  let text = output;
  for (const mark of ['*', '#', '@']) {
    if (input.includes(mark)) continue;
    text = text.replaceAll(
      new RegExp(`(^|[^\\p{L}\\p{N}])[${mark}](?=[\\p{L}\\p{N}])`, 'gu'),
      '$1',
    );
  }
  return text;
}

/** Chooses the modes for a pair of app codes and runs them. */
export class Translator {
  private constructor(
    private readonly runner: ApertiumRunner | undefined,
    readonly modes: readonly Mode[],
    readonly apertiumFound: boolean,
  ) {}

  static async create(runner: ApertiumRunner | undefined): Promise<Translator> {
    const modes = runner ? await discoverModes() : undefined;
    return new Translator(runner, modes ?? [], modes !== undefined);
  }

  get isReady(): boolean {
    return this.apertiumFound && this.modes.length > 0;
  }

  /** Debian packages whose pairs are present, judged by the installed modes. */
  installedPackages(): Set<string> {
    const has = (a: string, b: string) => this.modes.some((m) => m.from === a && m.to === b);
    return new Set(
      debianPairPackages.filter(([, a, b]) => has(a, b) || has(b, a)).map(([name]) => name),
    );
  }

  /** The modes that serve a pair: one direct, or two through a pivot language. */
  route(from: string, to: string): Mode[] | undefined {
    const direct = this.modes.find((m) => m.from === from && m.to === to);
    if (direct) return [direct];
    for (const first of this.modes) {
      if (first.from !== from) continue;
      const second = this.modes.find((m) => m.from === first.to && m.to === to);
      if (second) return [first, second];
    }
    return undefined;
  }

  async translate(fromCode: string, toCode: string, text: string): Promise<string> {
    const from = apertiumLanguageOf.get(fromCode);
    const to = apertiumLanguageOf.get(toCode);
    if (!from) throw new BadRequest('"From" is not a language code of the app');
    if (!to) throw new BadRequest('"To" is not a language code of the app');
    if (from === to || text.trim() === '') return text;
    const modes = this.route(from, to);
    if (!modes || !this.runner) {
      const packages = packagesFor(from, to, this.installedPackages());
      if (!this.apertiumFound) packages.unshift('apertium');
      throw new UnservedPair(fromCode, toCode, packages);
    }
    let output = tidySpaces(dropMarks(await this.runner.translate(text, modes), text));
    // Apertium ends its output with a line break that the text may not have had.
    if (!text.endsWith('\n')) output = output.replace(/\n+$/, '');
    return output;
  }
}
