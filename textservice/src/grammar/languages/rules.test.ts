/*
 * Runs the example cases taken from the language rules through the real analysers and compares the
 * corrected text with the expected one, then tests the joint run: order, overlap, sentence starts,
 * a very long word and rules turned off. The last two groups read this directory, so a new
 * language folder or word list is tested without a change here. Analyser processes are shared
 * between tests and closed once at the end.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { analyserFor } from '../analysis/analysers.ts';
import { ruleCases, wordList, wordListFault } from '../registry.ts';
import { corrected } from '../testing/corrected.ts';
import {
  closeLanguageRules,
  languageModule,
  languageModules,
  languageRules,
  ruleLanguages,
  runLanguageRule,
  runLanguageRules,
} from './index.ts';

afterAll(() => closeLanguageRules());

/**
 * Built while the tests are collected, since it.each needs its rows before any test runs. The
 * language is added to each case because both run functions take it as their first argument.
 */
const cases = ruleLanguages.flatMap((language) =>
  ruleCases(languageRules(language)).map((c) => ({ ...c, language })),
);

describe('every rule of every language, through runLanguageRules and the real analysers', () => {
  it.each(cases)('$id $kind: $text', async ({ language, id, kind, text, expected }) => {
    const matches = await runLanguageRules(language, text);
    // This is the short message toMatch gives to spelling lints, so a match from a grammar rule
    // must not carry it.
    for (const m of matches) expect(m.shortMessage).not.toBe('Spelling mistake');
    expect(corrected(text, matches)).toBe(expected);
    // The rule finds its example alone, with only its own triggers deciding what is analysed.
    if (kind === 'corrects') {
      // In the full run another rule could have produced the expected text. The length check
      // matters too: the loop after it would pass on an empty list.
      const alone = await runLanguageRule(language, id, text);
      expect(alone.length).toBeGreaterThan(0);
      for (const m of alone) expect(m.rule).toBe(id);
    }
  });
});

describe('runLanguageRules', () => {
  it('gives ascending matches that do not overlap', async () => {
    const text = 'hoy vamos a la la playa. ¿qué tal? muy bien.';
    const matches = await runLanguageRules('es', text);
    // Slicing by offset and length proves the positions as well as the order. "hoy", "qué" and
    // "muy" open sentences in small letters, and "la la" is one match over both words.
    expect(matches.map((m) => text.slice(m.offset, m.offset + m.length))).toEqual([
      'hoy',
      'la la',
      'qué',
      'muy',
    ]);
  });
  it.each([
    ['Esta frase sigue\n', 'en la línea de abajo.', []],
    ['Esta frase acaba.\n', 'la otra empieza aquí.', ['la→La']],
    ['', 'la otra empieza aquí.', ['la→La']],
  ])(
    'reads the text before only to know where sentences start (%j)',
    async (before, text, expected) => {
      // Offsets count from the start of the text, not of the text before it. A line without an end
      // mark leaves "en" inside its sentence, while a full stop or nothing before makes "la" an
      // opening word.
      const matches = await runLanguageRules('es', text, before);
      expect(
        matches.map(
          (m) => `${text.slice(m.offset, m.offset + m.length)}→${m.replacements[0]?.value}`,
        ),
      ).toEqual(expected);
    },
  );
  it.each([
    ['es', 'Vimos la'],
    ['fr', 'Nous avons vu la'],
    ['pt', 'Comprei uma'],
    ['it', 'Abbiamo visto la'],
  ])(
    '%s: leaves a 40,000-letter word after a determiner alone, its analyser kept',
    async (language, head) => {
      const text = `${head} ${'casa'.repeat(10_000)} blanca.`;
      // The short phrase starts the analyser first, so there are process ids to compare once the
      // long word has been through.
      await runLanguageRules(language, `${head} casa blanca.`);
      const files = languageModule(language)?.analyser;
      if (!files) throw new Error(`${language} has no analyser`);
      const analyser = analyserFor(files);
      const pids = analyser.pids;
      expect(pids.length).toBeGreaterThan(0);
      await expect(runLanguageRules(language, text)).resolves.toEqual([]);
      expect(analyser.pids).toEqual(pids);
    },
  );
  it('gives each match its rule id, and marks nothing by the rules turned off', async () => {
    const text = 'hoy vamos a la la playa.';
    const rules = async (off?: ReadonlySet<string>) =>
      (await runLanguageRules('es', text, '', off)).map((m) => m.rule);
    // Matches come by position, not by rule: "hoy" is at offset 0 and "la la" at 12.
    expect(await rules()).toEqual(['es.capitals.sentenceStart', 'es.repetition.doubledWords']);
    expect(await rules(new Set(['es.capitals.sentenceStart']))).toEqual([
      'es.repetition.doubledWords',
    ]);
  });
  it('refuses a language it has no rules for', async () => {
    await expect(runLanguageRules('ja', 'テスト')).rejects.toThrow('"ja"');
  });
});

describe('the language modules', () => {
  it('are one a folder, listed under its name, with rule ids under its code', () => {
    const folders = readdirSync(new URL('.', import.meta.url), { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && entry.name !== 'families')
      .map((entry) => entry.name);
    // Both sides are sorted because only membership counts: a folder without a listed module
    // fails, and so does a module without a folder.
    expect(languageModules.map((m) => m.language.code).sort()).toEqual(folders.sort());
    // The dot is part of the prefix, so an id under a longer code that merely begins with the same
    // letters does not pass.
    for (const { language, registry } of languageModules)
      for (const { id } of registry.rules) expect(id.startsWith(`${language.code}.`)).toBe(true);
  });
});

describe('the word lists beside the rules', () => {
  const lists = readdirSync(new URL('.', import.meta.url), { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith('.txt'))
    .sort();
  it.each(lists)('%s is sorted, unique and lower case', (path) => {
    // The listed paths are relative to this directory, so they are resolved against this module's
    // URL and not the working directory.
    const url = new URL(path, import.meta.url);
    const words = wordList(url);
    expect(words.length).toBeGreaterThan(0);
    expect(wordListFault(words)).toBeUndefined();
    expect(readFileSync(url, 'utf8').endsWith('\n')).toBe(true);
  });
});
