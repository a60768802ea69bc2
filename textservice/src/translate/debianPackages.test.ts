/*
 * Holds the package list, the README table and the package map to one another and to what this
 * machine has installed, then checks the search for packages that serve a pair. The list and the
 * README are read once at load, so a missing file fails every test here. The README check needs
 * each listed package installed, while the directions check passes over absent ones.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { debianPairPackages, directionOf, packagesFor, readPackageList } from './debianPackages.ts';
import { installedDirections, languageRow } from './testing/languageTable.ts';

/**
 * Keeps the list's order, which the README rows must follow; "apertium" and "cg3" drop out because
 * they are not pair packages.
 */
const listed = readPackageList().filter((name) => debianPairPackages.has(name));
const readme = readFileSync(fileURLToPath(new URL('../../../README.md', import.meta.url)), 'utf8');

describe('the package list', () => {
  it('names Apertium, cg3 and pair packages Debian has, each once', () => {
    const names = readPackageList();
    expect(names.slice(0, 2)).toEqual(['apertium', 'cg3']);
    expect(new Set(names).size).toBe(names.length);
    expect(names.slice(2).filter((name) => !debianPairPackages.has(name))).toEqual([]);
  });

  it('is the README table, row for row, and each row is true on this machine', (context) => {
    const missing = listed.filter((name) => installedDirections(name) === undefined);
    // On CI a skip would leave the table unchecked, so a missing package is an error there.
    if (missing.length > 0 && process.env.CI === 'true')
      throw new Error(`not installed: ${missing}`);
    context.skip(missing.length > 0, `not installed here: ${missing.join(' ')} (bash .ci/run)`);
    const rows = readme.split('\n').filter((line) => line.startsWith('| `apertium-'));
    const expected = listed.map((name) => languageRow(name, installedDirections(name) ?? []));
    expect(rows).toEqual(expected);
  });

  it('knows the directions each installed package brings', () => {
    for (const [name, directions] of debianPairPackages) {
      const installed = installedDirections(name);
      if (installed === undefined) continue;
      // Both sides become ISO 639-3 pairs, so "es-pt" and "spa-por" compare equal.
      const plain = (list: readonly string[]) => list.map((d) => directionOf(d).join('>')).sort();
      // Compares one way only: a direction in the map but not installed is reported, an extra
      // installed one is not.
      expect(
        plain(directions).filter((d) => !plain(installed).includes(d)),
        name,
      ).toEqual(name === 'apertium-hbs-mkd' ? ['mkd>hbs'] : []);
    }
  });
});

describe('the packages that would serve a pair', () => {
  it.each([
    ['nothing when the pair is served', 'eng', 'spa', ['apertium-eng-spa'], []],
    ['the direct package', 'eng', 'spa', [], ['apertium-eng-spa']],
    ['the one missing step of a chain', 'eng', 'por', ['apertium-eng-spa'], ['apertium-es-pt']],
    ['no package when Debian has none for the chain', 'eng', 'ron', [], undefined],
  ])('gives %s', (_, from, to, installed, expected) => {
    const packages = packagesFor(from, to, new Set(installed));
    // An empty list (nothing to install) is truthy and still compared; only undefined means no
    // chain exists.
    if (expected) expect(packages).toEqual(expected);
    else expect(packages).toBeUndefined();
  });

  it('gives the fewest packages for a chain', () => {
    // Several two-package chains tie, through Spanish or Catalan for example, so the count is
    // checked and not the names.
    expect(packagesFor('eng', 'por', new Set())).toHaveLength(2);
  });
});
