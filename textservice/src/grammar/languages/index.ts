import { analyserFor, closeAnalysers } from '../analysis/analysers.ts';
import type { Reading } from '../analysis/readings.ts';
import { orderMatches, type RuleMatch, usefulMatches } from '../matches.ts';
import { defineRegistry, type GrammarRegistry } from '../registry.ts';
import { german } from './de/index.ts';
import { spanish } from './es/index.ts';
import { determinerTable } from './families/determiners.ts';
import { allInflections, type Genders, twoGenders } from './families/features.ts';
import { french } from './fr/index.ts';
import type { LanguageInput } from './input.ts';
import { italian } from './it/index.ts';
import type { Language } from './language.ts';
import type { LanguageModule } from './module.ts';
import { portuguese } from './pt/index.ts';
import { splitWords, type Word } from './words.ts';

/** Every language besides English that has grammar rules: a new one is its folder's module here. */
export const languageModules: readonly LanguageModule[] = [
  spanish,
  french,
  german,
  portuguese,
  italian,
];

const byCode = new Map(languageModules.map((module) => [module.language.code, module]));

/** The languages besides English that have grammar rules, by ISO 639-1 code. */
export const ruleLanguages: readonly string[] = languageModules.map((m) => m.language.code);

/** The module of a language by its code, if it has rules. */
export function languageModule(code: string): LanguageModule | undefined {
  return byCode.get(code);
}

/** A rule language's sentence rules and words, by its code. */
export function ruleLanguage(code: string): Language | undefined {
  return byCode.get(code)?.language;
}

const none: readonly Reading[] = [];
const noneOff: ReadonlySet<string> = new Set();

/**
 * The grammar mistakes of a text in one of `ruleLanguages`: ascending, non-overlapping matches
 * whose first replacement is the fix. Sentences that hold a trigger of a rule that reads
 * analyses are analysed first, by the language's shared analyser. `before` is the text that
 * comes before this one (the end of the line above), read only to know whether the text
 * starts a sentence; no match falls in it and offsets count from the text's start.
 */
export async function runLanguageRules(
  language: string,
  text: string,
  before = '',
  off: ReadonlySet<string> = noneOff,
): Promise<RuleMatch[]> {
  const set = byCode.get(language);
  if (!set) throw new Error(`No grammar rules for the language "${language}"`);
  return runRegistry(set, set.registry.without(off), text, before);
}

/**
 * One rule of a language alone, under its own tagging gate: what the generated test runs each
 * example through, so a rule whose triggers or `needsTags` are wrong fails there, not behind
 * another rule's gate.
 */
export async function runLanguageRule(
  language: string,
  id: string,
  text: string,
): Promise<RuleMatch[]> {
  const set = byCode.get(language);
  const rule = set?.registry.rules.find((each) => each.id === id);
  if (!set || !rule) throw new Error(`No grammar rule "${id}" for the language "${language}"`);
  return runRegistry(set, defineRegistry([rule]), text, '');
}

async function runRegistry(
  set: LanguageModule,
  registry: GrammarRegistry<LanguageInput>,
  text: string,
  before: string,
): Promise<RuleMatch[]> {
  const whole = before + text;
  const words = splitWords(whole, set.language.startsSentence);
  const analysed = set.analyser ? await analyse(set, registry, words) : undefined;
  const input: LanguageInput = {
    text: whole,
    words,
    language: set.language,
    readings: (word) => analysed?.readings.get(word.lower) ?? none,
    form: (unit) => analysed?.forms.get(unit),
    // Without an analyser no word has readings, so no gender is ever read.
    genders: set.analyser?.genders ?? twoGenders,
  };
  const matches = registry
    .check(input)
    .filter((match) => match.offset >= before.length)
    .map((match) => ({ ...match, offset: match.offset - before.length }));
  return orderMatches(usefulMatches(matches, text), text);
}

/** The rules of a language in registry order, for the generated test and the quality bench. */
export function languageRules(language: string): GrammarRegistry<LanguageInput>['rules'] {
  return byCode.get(language)?.registry.rules ?? [];
}

/** Ends the analysers' processes (service shutdown, tests); a later check starts them again. */
export function closeLanguageRules(): Promise<void> {
  return closeAnalysers();
}

async function analyse(
  set: LanguageModule,
  registry: GrammarRegistry<LanguageInput>,
  words: readonly Word[],
) {
  const sentences = new Map<number, Word[]>();
  for (const word of words) {
    const list = sentences.get(word.sentence) ?? [];
    list.push(word);
    sentences.set(word.sentence, list);
  }
  const gated = [...sentences.values()].filter((sentence) =>
    registry.needsTags(sentence.map((word) => word.lower)),
  );
  const files = set.analyser;
  if (!files) return undefined;
  const analyser = analyserFor(files);
  const readings = await analyser.readings(gated.flat().map((word) => word.lower));
  const forms = await analyser.forms(
    formsWanted(set.language.determiners, files.genders, gated.flat(), readings),
  );
  return { readings, forms };
}

/**
 * The forms agreement may offer, made in one batch so the rules themselves stay synchronous:
 * every gender and number of the three words after each determiner.
 */
function formsWanted(
  determiners: Language['determiners'],
  genders: Genders,
  words: readonly Word[],
  readings: Map<string, Reading[]>,
): string[] {
  const table = determiners ? determinerTable(determiners) : new Map();
  return words.flatMap((word, i) => {
    if (!table.has(word.lower)) return [];
    return [words[i + 1], words[i + 2], words[i + 3]].flatMap((next) =>
      next
        ? (readings.get(next.lower) ?? []).flatMap((reading) => allInflections(reading, genders))
        : [],
    );
  });
}
