import { hunspellLanguages } from './checked.ts';
import { undetermined } from './identify.ts';

/**
 * Share of a text's words a checked language's dictionary must know to take a text the
 * identifier gave to an unchecked neighbour: high, since neighbours share many words.
 */
const acceptedShare = 0.8;
/** The distinct words that vote, at most: enough to tell, and a bounded cost for a long text. */
const maxVoters = 200;
/** Texts with fewer words than this are short: their guess is too weak to refuse them on. */
const shortWords = 6;
/**
 * Unchecked languages the identifier takes checked Latin-script texts for, with the checked
 * languages to try instead; other Latin-script guesses are refused as they stand, since
 * trying every Latin dictionary would start two dozen processes.
 */
const latinNeighbours: Record<string, readonly string[]> = {
  sl: ['bs-BA', 'hr-HR'],
  eo: ['it-IT', 'es-ES'],
  co: ['it-IT'],
  la: ['it-IT', 'es-ES'],
};

/** How many of these words a checked language's dictionary knows. */
export type KnownCount = (code: string, words: readonly string[]) => Promise<number>;

/** The one script of a text's letters, or undefined when it has letters of several. */
function scriptOf(text: string): string | undefined {
  const scripts = new Set(hunspellLanguages.flatMap((language) => language.scripts));
  const letters = text.replace(/[^\p{L}]+/gu, '');
  for (const script of scripts)
    if (new RegExp(`^\\p{Script=${script}}+$`, 'u').test(letters)) return script;
  return undefined;
}

/** The script most of a text's letters are in, among those a checked language uses. */
function mainScriptOf(text: string): string | undefined {
  let best: [string, number] | undefined;
  for (const script of new Set(hunspellLanguages.flatMap((language) => language.scripts))) {
    const count = text.match(new RegExp(`\\p{Script=${script}}`, 'gu'))?.length ?? 0;
    if (count > (best?.[1] ?? 0)) best = [script, count];
  }
  return best?.[0];
}

/**
 * The language to check a text in that the identifier gave to `guess`, a language the service
 * does not check: a checked language of the text's script whose dictionary knows most of its
 * words, clearly more than any other tried; "und" for a short text in one script other than
 * Latin that no dictionary takes (too short to tell); undefined to refuse it.
 */
export async function neighbourLanguage(
  text: string,
  guess: string,
  known: KnownCount,
): Promise<string | undefined> {
  const words = text.match(/[\p{L}\p{M}]+/gu) ?? [];
  if (words.length === 0) return undefined;
  const single = scriptOf(text);
  const short = words.length < shortWords && single !== undefined && single !== 'Latin';
  const script = single ?? mainScriptOf(text);
  const prefix = guess.split('-')[0] ?? guess;
  const candidates = hunspellLanguages
    .filter((language) => script !== undefined && language.scripts.includes(script))
    .map((language) => language.code)
    .filter((code) => script !== 'Latin' || latinNeighbours[prefix]?.includes(code));
  // Only words wholly in the script vote (a dictionary skips letters it cannot read, so a run
  // of Han characters would pass as known), and they must be nearly all of the text's words.
  const inScript = new RegExp(`^[\\p{Script=${script ?? 'Latin'}}\\p{M}]+$`, 'u');
  const voters = [...new Set(words.filter((word) => inScript.test(word)))].slice(0, maxVoters);
  const scriptWords = words.filter((word) => inScript.test(word)).length;
  if (scriptWords < acceptedShare * words.length) return undefined;
  const shares = await Promise.all(
    candidates.map(async (code) => ({
      code,
      share: voters.length > 0 ? (await known(code, voters)) / voters.length : 0,
    })),
  );
  shares.sort((a, b) => b.share - a.share);
  const [best, second] = shares;
  if (best && best.share >= acceptedShare && best.share > (second?.share ?? 0)) return best.code;
  return short ? undetermined.code : undefined;
}
