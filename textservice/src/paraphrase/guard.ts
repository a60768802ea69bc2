import { type SentenceEmbedder, similarity } from '../models/embedder.ts';
import type { EntailmentModel } from '../models/entailment.ts';
import type { TurnOptions } from '../models/turns.ts';
import { lostFact, type WordChecks } from './meaning.ts';

/**
 * The least similarity of sentence embeddings at which a rewording is taken to mean what its
 * sentence means: the floor that sorted the first half of the public pairs of
 * `bench/quality/paraphraseGuard.ts` best (a learner sentence and its correction, a sentence
 * and its translation, against neighbouring sentences and edits that deny or renumber).
 */
export const guardFloor = 0.71;

/** A sentence and the rewordings offered for it. */
export interface Offer {
  source: string;
  candidates: readonly string[];
}

/** Why a candidate was turned down (undefined when it passed), and its similarity when measured. */
export interface Verdict {
  why: string | undefined;
  score?: number;
}

export type Verdicts = Verdict[][];

/**
 * Judges every candidate: first by the rules of `meaning.ts`, then, for those that hold, by
 * the embedding of the candidate against its sentence's, and last, where an inference model is
 * given, by entailment both ways: the sentence must entail the candidate and the candidate the
 * sentence, each as the model's first choice of its labels (no threshold of ours). Sentences
 * and candidates go to each model in one job, so a text costs one turn of its queue per batch.
 */
export async function judge(
  embedder: SentenceEmbedder,
  offers: readonly Offer[],
  language: string,
  options: TurnOptions = {},
  floor = guardFloor,
  checks: WordChecks = {},
  entailment?: EntailmentModel,
): Promise<Verdicts> {
  const verdicts: Verdicts = offers.map(({ source, candidates }) =>
    candidates.map((candidate) => ({ why: lostFact(source, candidate, language, checks) })),
  );
  const texts: string[] = [];
  const wanted: { offer: number; candidate: number; at: number; source: number }[] = [];
  offers.forEach(({ source, candidates }, offer) => {
    const open = candidates.flatMap((_, candidate) =>
      verdicts[offer]?.[candidate]?.why === undefined ? [candidate] : [],
    );
    if (open.length === 0) return;
    const sourceAt = texts.push(source) - 1;
    for (const candidate of open) {
      wanted.push({
        offer,
        candidate,
        at: texts.push(candidates[candidate] as string) - 1,
        source: sourceAt,
      });
    }
  });
  if (texts.length === 0) return verdicts;
  const vectors = await embedder.embed(texts, options);
  for (const { offer, candidate, at, source } of wanted) {
    const score = similarity(vectors[source] as number[], vectors[at] as number[]);
    const verdict = verdicts[offer]?.[candidate] as Verdict;
    verdict.score = score;
    if (score < floor) verdict.why = 'its meaning';
  }
  if (!entailment) return verdicts;
  const open = wanted.filter(({ offer, candidate }) => {
    const { source, candidates } = offers[offer] as Offer;
    return verdicts[offer]?.[candidate]?.why === undefined && candidates[candidate] !== source;
  });
  if (open.length === 0) return verdicts;
  const pairs = open.flatMap(({ offer, candidate }): [string, string][] => {
    const source = (offers[offer] as Offer).source;
    const reworded = (offers[offer] as Offer).candidates[candidate] as string;
    return [
      [source, reworded],
      [reworded, source],
    ];
  });
  const answers = await entailment.entail(pairs, options);
  open.forEach(({ offer, candidate }, i) => {
    const both = answers[2 * i]?.entails === true && answers[2 * i + 1]?.entails === true;
    if (!both) (verdicts[offer]?.[candidate] as Verdict).why = 'its meaning';
  });
  return verdicts;
}
