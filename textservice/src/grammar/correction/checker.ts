import { orderMatches, type RuleMatch } from '../matches.ts';
import type { ModelCorrector } from './corrector.ts';
import { correctionRule, type GateOptions, gateEdits } from './gate.ts';

/**
 * The margins, in nats, a model edit that no rule agrees with must reach, and a rewrite of no
 * known family; chosen on JFLEG development sentences apart from the bench's
 * (`bench/quality/tuneCorrection.ts`), where the rewrites were right half as often as the rest.
 */
export const defaultGate = { threshold: 0, rewriteThreshold: 3 } as const;

/** What checks English by rules alone. */
export interface EnglishCheck {
  check(text: string): Promise<RuleMatch[]>;
}

/**
 * English checked by the rules and, beside them, by a correction model: both run at once, and
 * the model's edits join the rules' marks where the gate lets them.
 */
export class CorrectedEnglish implements EnglishCheck {
  constructor(
    private readonly rules: EnglishCheck,
    readonly corrector: ModelCorrector,
    private readonly gate: GateOptions = defaultGate,
    /** Rule ids that mark nothing: a family of the model's ("correction.rewrite") among them. */
    private readonly off: ReadonlySet<string> = new Set(),
  ) {}

  async check(text: string): Promise<RuleMatch[]> {
    const ruled = this.rules.check(text);
    const [marks, proposals] = await Promise.all([ruled, this.corrector.propose(text, ruled)]);
    const edits = proposals
      .flatMap((proposal) => proposal.edits)
      .filter((edit) => !this.off.has(correctionRule(edit.family)));
    if (edits.length === 0) return marks;
    return orderMatches(gateEdits(marks, edits, this.gate), text);
  }
}
