import type { Match } from './matches.ts';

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
  /** Whether the rule reads the words' analyses (tags, gender, number). */
  readonly needsTags: boolean;
  /** What the rule finds, as one plain sentence. */
  readonly description: string;
  readonly examples: readonly RuleExample[];
  /** Correct texts close to the examples that the rule must leave alone. */
  readonly nearMisses: readonly string[];
  readonly check: (input: Input) => Match[];
}
