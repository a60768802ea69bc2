import { readFileSync } from 'node:fs';
import type { Match, RuleMatch } from './matches.ts';

/** A text the rule must correct, and what the whole text must read once corrected. */
export interface RuleExample {
  readonly wrong: string;
  readonly right: string;
}

/**
 * One grammar rule of one language, as its registry lists it. The words a rule looks for are
 * written once, here: the registry builds the gate that decides which sentences get analysed
 * from every rule's `triggers`.
 */
export interface GrammarRule<Input> {
  /** Stable name, "family.rule", used in metrics, switches and test names. */
  readonly id: string;
  /** Lower-case words one of which a sentence must hold for the rule to apply, or "any". */
  readonly triggers: readonly string[] | 'any';
  /**
   * Lower-case words that trigger the rule only as a sentence's first word ("the" opens the
   * subjects that agreement reads); with these, "any" triggers are not needed.
   */
  readonly openers?: readonly string[];
  /** Whether the rule reads the words' analyses (tags, gender, number). */
  readonly needsTags: boolean;
  /** What the rule finds, as one plain sentence. */
  readonly description: string;
  readonly examples: readonly RuleExample[];
  /** Correct texts close to the examples that the rule must leave alone. */
  readonly nearMisses: readonly string[];
  readonly check: (input: Input) => Match[];
}

/** Decides from a sentence's words (in lower case) whether they must be analysed. */
export type TagGate = (lower: readonly string[]) => boolean;

/** The rules of one language in the order their matches win, with the gate built from them. */
export interface GrammarRegistry<Input> {
  readonly rules: readonly GrammarRule<Input>[];
  /** True for a sentence that holds a trigger of a rule that reads tags. */
  readonly needsTags: TagGate;
  /** Every rule's matches on one input, in registry order, each with its rule's id. */
  check(input: Input): RuleMatch[];
  /** The same registry less the rules whose ids are in `off` (the same one when none is). */
  without(off: ReadonlySet<string>): GrammarRegistry<Input>;
}

const idPattern = /^[a-z][a-zA-Z]*(\.[a-z][a-zA-Z0-9]*)+$/;

/** Why a rule list cannot be a registry, or undefined when it can. */
function fault<Input>(rules: readonly GrammarRule<Input>[]): string | undefined {
  const seen = new Set<string>();
  for (const rule of rules) {
    if (!idPattern.test(rule.id)) return `the rule id "${rule.id}" is not "family.rule"`;
    if (seen.has(rule.id)) return `the rule id "${rule.id}" is listed twice`;
    seen.add(rule.id);
    const words = [...(rule.triggers === 'any' ? [] : rule.triggers), ...(rule.openers ?? [])];
    const odd = words.find((w) => w === '' || w !== w.toLowerCase() || /\s/.test(w));
    if (odd !== undefined)
      return `the rule "${rule.id}" has the trigger "${odd}", not one lower-case word`;
    if (rule.examples.length === 0) return `the rule "${rule.id}" has no example`;
  }
  return undefined;
}

/**
 * The tagging gate of a set of rules: a sentence is analysed when it holds a trigger of a rule
 * that reads tags, or opens with one of its openers; a tag-reading rule with "any" triggers and
 * no openers makes every sentence analysed.
 */
export function gateOf<Input>(rules: readonly GrammarRule<Input>[]): TagGate {
  const tagged = rules.filter((rule) => rule.needsTags);
  if (tagged.some((rule) => rule.triggers === 'any' && !rule.openers)) return () => true;
  const words = new Set(tagged.flatMap((rule) => (rule.triggers === 'any' ? [] : rule.triggers)));
  const openers = new Set(tagged.flatMap((rule) => rule.openers ?? []));
  return (lower) => openers.has(lower[0] ?? '') || lower.some((word) => words.has(word));
}

/** Builds a registry from rules in the order their matches win; throws on a malformed rule. */
export function defineRegistry<Input>(
  rules: readonly GrammarRule<Input>[],
): GrammarRegistry<Input> {
  const problem = fault(rules);
  if (problem) throw new Error(`Grammar registry: ${problem}.`);
  const lessened = new WeakMap<ReadonlySet<string>, GrammarRegistry<Input>>();
  const registry: GrammarRegistry<Input> = {
    rules,
    needsTags: gateOf(rules),
    check: (input) =>
      rules.flatMap((rule) => rule.check(input).map((match) => ({ ...match, rule: rule.id }))),
    without(off) {
      if (!rules.some((rule) => off.has(rule.id))) return registry;
      let less = lessened.get(off);
      if (!less) {
        less = defineRegistry(rules.filter((rule) => !off.has(rule.id)));
        lessened.set(off, less);
      }
      return less;
    },
  };
  return registry;
}

/**
 * A word list kept as a data file beside its rule: one lower-case entry a line, sorted and
 * unique (a test checks every list); blank lines and lines from "#" on are left out.
 */
export function wordList(url: URL): string[] {
  return readFileSync(url, 'utf8')
    .split('\n')
    .map((line) => line.replace(/#.*/, '').trim())
    .filter((line) => line !== '');
}

/** What is wrong with a word list's entries (order, repeats, case), or undefined. */
export function wordListFault(words: readonly string[]): string | undefined {
  for (let i = 0; i < words.length; i++) {
    const word = words[i] ?? '';
    if (word !== word.toLowerCase()) return `"${word}" is not lower case`;
    const before = words[i - 1];
    if (before !== undefined && before >= word)
      return before === word ? `"${word}" is listed twice` : `"${word}" comes before "${before}"`;
  }
  return undefined;
}

/** One row of a registry's generated test: a rule's example or near-miss and what it must read. */
export interface RuleCase {
  readonly id: string;
  readonly kind: 'corrects' | 'leaves alone';
  readonly text: string;
  readonly expected: string;
}

/** Every example and near-miss of the rules, as rows for one generated test. */
export function ruleCases<Input>(rules: readonly GrammarRule<Input>[]): RuleCase[] {
  return rules.flatMap((rule) => [
    ...rule.examples.map(
      ({ wrong, right }): RuleCase => ({
        id: rule.id,
        kind: 'corrects',
        text: wrong,
        expected: right,
      }),
    ),
    ...rule.nearMisses.map(
      (text): RuleCase => ({ id: rule.id, kind: 'leaves alone', text, expected: text }),
    ),
  ]);
}
