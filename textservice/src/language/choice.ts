import { englishCode, isChecked } from './checked.ts';
import type { KnownCount } from './neighbours.ts';

/**
 * Languages close enough to each other that the identifier, on a sentence or two, often takes
 * one for another (by app code prefix, closest first). Only checked ones are ever tried.
 */
const close: Record<string, readonly string[]> = {
  af: ['nl', 'de'],
  ca: ['es', 'fr', 'it'],
  co: ['it', 'fr'],
  da: ['no', 'sv'],
  de: ['nl', 'da'],
  eo: ['es', 'it'],
  es: ['pt', 'ca', 'it', 'gl'],
  fr: ['ca', 'it', 'es'],
  fy: ['nl', 'de'],
  gl: ['pt', 'es'],
  it: ['es', 'ca', 'fr'],
  la: ['it', 'es'],
  lb: ['de', 'nl'],
  mt: ['it'],
  nl: ['de', 'af'],
  no: ['da', 'sv'],
  pt: ['gl', 'es'],
  ro: ['it', 'es'],
  sv: ['no', 'da'],
  bs: ['hr'],
  hr: ['bs'],
  sl: ['hr', 'bs'],
  cs: ['pl'],
  sk: ['cs', 'pl'],
  pl: ['cs'],
};

/** Languages weighed for one piece, at most (only the likeliest one's dictionary is asked). */
const maxCandidates = 10;
/** Weighed for every piece put to the vote: the checked languages most texts in the Latin script are in. */
const widely = ['es', 'fr', 'de', 'it', 'pt'];
/** Rivals whose dictionaries are asked, at most, where their lists tie. */
const maxAsked = 3;
/** The distinct words that vote, at most. */
const maxVoters = 60;
/** Share of its words a language's dictionary must know to take a piece too short to tell. */
const untoldShare = 0.5;
/** Share of its words a language's dictionary must know to take a piece from another. */
const takeShare = 0.75;
/** ...and by how much more than the language the piece was given. */
const takeMargin = 0.25;
/**
 * Share a language's dictionary must know for its words to be left alone in the piece, and
 * how far below the chosen language's share it may be: close languages share many words, so
 * only one nearly as good leaves the piece in doubt.
 */
const plausibleShare = 0.5;
const plausibleGap = 0.1;

const prefixOf = (code: string) => code.split('-')[0] ?? code;

/** The checked languages most texts in the Latin script are in, by app code. */
export function widelyWritten(checked: readonly string[]): string[] {
  return widely.map((prefix) => checkedWithPrefix(prefix, checked)).filter((c) => c !== undefined);
}

/** The checked language with this prefix, if there is one. */
function checkedWithPrefix(prefix: string, checked: readonly string[]): string | undefined {
  return checked.find((code) => prefixOf(code) === prefix);
}

/**
 * The checked languages a Latin-script piece given `current` may be in: that one, the
 * identifier's own guess for the piece, the language of the text around it, the languages close
 * to those, and English; none to try when it is surely English and nothing says otherwise.
 * `sure` is whether the piece's language was told, not taken from the text around it.
 */
export function candidateLanguages(
  current: string,
  guess: string | undefined,
  around: readonly string[],
  checked: readonly string[],
  sure: boolean,
): string[] {
  const guessPrefix = guess === undefined ? undefined : prefixOf(guess);
  const out = new Set<string>([current]);
  const add = (code: string | undefined) => {
    if (code !== undefined && isChecked(code) && out.size < maxCandidates) out.add(code);
  };
  const seeds = [current, guess, ...around].filter((code): code is string => code !== undefined);
  const guessChecked =
    guessPrefix === undefined ? undefined : checkedWithPrefix(guessPrefix, checked);
  const english = seeds.every((code) => code === englishCode || code === 'und');
  const untold = current === 'und';
  if (english && !untold && (sure || guess === undefined || guessChecked === englishCode))
    return [...out];
  add(guessChecked);
  for (const code of around) add(code);
  add(englishCode);
  // Weighed by their lists, which cost nothing: on a few words the identifier's guess, sure
  // or not, is often a stranger's ("Vamos a la playa" for Hungarian, "Où est la gare?" for
  // Spanish).
  for (const prefix of widely) add(checkedWithPrefix(prefix, checked));
  for (const seed of [guessPrefix, ...seeds.map(prefixOf)])
    for (const prefix of close[seed ?? ''] ?? []) add(checkedWithPrefix(prefix, checked));
  return [...out].filter((code) => code !== 'und');
}

export interface Vote {
  /** The language the piece is checked in. */
  language: string;
  /** Other languages whose dictionaries know nearly as much of the piece. */
  plausible: string[];
}

/**
 * Which of the candidate languages knows the piece's words: the piece keeps `current` unless
 * another's dictionary knows clearly more of them. `known` counts by a language's dictionary;
 * `common` by its list of common words, which costs no process: it picks the one rival whose
 * dictionary is asked. `guessDiffers` says the identifier gives the piece another checked
 * language.
 */
export async function voteLanguage(
  text: string,
  current: string,
  candidates: readonly string[],
  known: KnownCount,
  common: KnownCount,
  guessDiffers = false,
): Promise<Vote> {
  const stay: Vote = { language: current, plausible: [] };
  if (candidates.length < 2) return stay;
  const voters = [...new Set(text.match(/\p{Script=Latin}[\p{Script=Latin}\p{M}]*/gu) ?? [])]
    .filter((word) => word.length > 1)
    .slice(0, maxVoters);
  if (voters.length === 0) return stay;
  const share = async (count: KnownCount, code: string) => ({
    code,
    share: (await count(code, voters)) / voters.length,
  });
  // The piece's own language first: where it knows so many of the words that no other could
  // take the piece, or all but one (a slip, more likely than another language) and the
  // identifier does not say otherwise, no other is asked.
  const own = await share(known, current);
  const unknown = Math.round((1 - own.share) * voters.length);
  if (own.share + takeMargin > 1 || (unknown < 2 && !guessDiffers)) return stay;
  const listed = await Promise.all(
    candidates.filter((code) => code !== current).map((code) => share(common, code)),
  );
  // The likeliest by their lists, all of them where lists tie, are asked their dictionaries;
  // ties go to the earlier candidate, so the answer does not depend on which answered first.
  const best = Math.max(0, ...listed.map((l) => l.share));
  if (best === 0) return stay;
  const asked = await Promise.all(
    listed
      .filter((l) => l.share === best)
      .slice(0, maxAsked)
      .map((l) => share(known, l.code)),
  );
  const rival = asked.reduce((a, b) => (b.share > a.share ? b : a));
  // A piece too short to tell goes to a language that knows half its words ("Gracias amgio").
  const takes =
    current === 'und'
      ? rival.share >= untoldShare
      : rival.share >= takeShare && rival.share - own.share >= takeMargin;
  const [chosen, other] = takes ? [rival, own] : [own, rival];
  const plausible =
    other.share >= plausibleShare && other.share >= chosen.share - plausibleGap ? [other.code] : [];
  return { language: chosen.code, plausible };
}
