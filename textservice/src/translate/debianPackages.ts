import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { normaliseApertiumCode } from '../language/languages.ts';
import { chains } from './pairGraph.ts';

/** Debian's Apertium pair packages and the directions (plain modes) each one installs. */
export const debianPairPackages: ReadonlyMap<string, readonly string[]> = new Map<
  string,
  readonly string[]
>([
  ['apertium-afr-nld', ['afr-nld', 'nld-afr']],
  ['apertium-arg-cat', ['arg-cat', 'cat-arg']],
  ['apertium-bel-rus', ['bel-rus', 'rus-bel']],
  ['apertium-br-fr', ['br-fr']],
  ['apertium-cat-ita', ['cat-ita', 'ita-cat']],
  ['apertium-cat-srd', ['cat-srd']],
  ['apertium-dan-nor', ['dan-nno', 'dan-nob', 'nno-dan', 'nob-dan']],
  ['apertium-en-gl', ['en-gl', 'gl-en']],
  ['apertium-eng-cat', ['cat-eng', 'eng-cat']],
  ['apertium-eng-spa', ['eng-spa', 'spa-eng']],
  ['apertium-eo-ca', ['ca-eo']],
  ['apertium-eo-en', ['en-eo', 'eo-en']],
  ['apertium-eo-es', ['es-eo']],
  ['apertium-eo-fr', ['fr-eo']],
  ['apertium-es-gl', ['es-gl', 'gl-es']],
  ['apertium-es-pt', ['es-pt', 'pt-es']],
  ['apertium-es-ro', ['ro-es']],
  ['apertium-eu-en', ['eu-en']],
  ['apertium-eu-es', ['eu-es']],
  ['apertium-fr-es', ['es-fr', 'fr-es']],
  ['apertium-fra-cat', ['cat-fra', 'fra-cat']],
  ['apertium-fra-frp', ['fra-frp', 'frp-fra']],
  ['apertium-hbs-eng', ['eng-hbs', 'hbs-eng']],
  ['apertium-hbs-mkd', ['hbs-mkd', 'mkd-hbs']],
  ['apertium-hbs-slv', ['hbs-slv', 'slv-hbs']],
  ['apertium-ind-zlm', ['ind-zlm', 'zlm-ind']],
  ['apertium-isl-eng', ['isl-eng']],
  ['apertium-isl-swe', ['isl-swe', 'swe-isl']],
  ['apertium-mkd-bul', ['bul-mkd', 'mkd-bul']],
  ['apertium-mkd-eng', ['mkd-eng']],
  ['apertium-nno-nob', ['nno-nob', 'nob-nno']],
  ['apertium-oc-ca', ['ca-oc', 'oc-ca']],
  ['apertium-oc-es', ['es-oc', 'oc-es']],
  ['apertium-oci-fra', ['fra-oci', 'oci-fra']],
  ['apertium-pol-szl', ['pol-szl', 'szl-pol']],
  ['apertium-por-cat', ['cat-por', 'por-cat']],
  ['apertium-pt-gl', ['gl-pt', 'pt-gl']],
  ['apertium-rus-ukr', ['rus-ukr', 'ukr-rus']],
  ['apertium-spa-arg', ['arg-spa', 'spa-arg']],
  ['apertium-spa-ast', ['spa-ast']],
  ['apertium-spa-cat', ['cat-spa', 'spa-cat']],
  ['apertium-spa-ita', ['ita-spa', 'spa-ita']],
  ['apertium-srd-ita', ['ita-srd']],
  ['apertium-swe-dan', ['dan-swe', 'swe-dan']],
  ['apertium-swe-nor', ['nno-swe', 'nob-swe', 'swe-nno', 'swe-nob']],
  ['apertium-urd-hin', ['hin-urd', 'urd-hin']],
]);

/** The file that names the packages `.ci/run` and the container image install. */
export const packageListFile = fileURLToPath(
  new URL('../../apertium-packages.txt', import.meta.url),
);

/** The package names of a list file: one a line, "#" starting a comment. */
export function readPackageList(file = packageListFile): string[] {
  return readFileSync(file, 'utf8')
    .split('\n')
    .map((line) => line.replace(/#.*/, '').trim())
    .filter(Boolean);
}

/** A direction written as a mode name ("es-pt", "eng-spa") as two ISO 639-3 codes. */
export function directionOf(name: string): [string, string] {
  const [from = '', to = ''] = name.split('-');
  return [normaliseApertiumCode(from), normaliseApertiumCode(to)];
}

/** The pair packages whose every direction is among the installed ones ("eng>spa"). */
export function installedPackages(directions: ReadonlySet<string>): Set<string> {
  const present = [...debianPairPackages].filter(([, names]) =>
    names.every((name) => directions.has(directionOf(name).join('>'))),
  );
  return new Set(present.map(([name]) => name));
}

/**
 * The fewest packages to install for a pair, by the same chains the service walks (at most
 * two pivots); empty when the pair is already served, undefined when no package can serve it.
 */
export function packagesFor(
  from: string,
  to: string,
  installed: ReadonlySet<string>,
): string[] | undefined {
  const servedBy = new Map<string, Map<string, string>>();
  for (const [name, directions] of debianPairPackages) {
    for (const direction of directions) {
      const [a, b] = directionOf(direction);
      const targets = servedBy.get(a) ?? new Map<string, string>();
      servedBy.set(a, targets);
      if (!targets.has(b) || installed.has(name)) targets.set(b, name);
    }
  }
  let best: string[] | undefined;
  for (const path of chains(from, to, (node) => servedBy.get(node)?.keys() ?? [])) {
    const needed = path
      .slice(1)
      .map((node, i) => servedBy.get(path[i] ?? '')?.get(node) ?? '')
      .filter((name, i, all) => !installed.has(name) && all.indexOf(name) === i);
    if (!best || needed.length < best.length) best = needed;
  }
  return best;
}
