/** One program of a mode's pipeline, ready to start without a shell. */
export interface Program {
  command: string;
  args: string[];
  /**
   * The program keeps state from one text to the next, so it is replaced by a fresh one after a
   * request that may have changed it: after every request, or, when `changeSign` is set, only
   * after a request whose error output holds that text.
   */
  fresh?: boolean;
  changeSign?: string;
}

// Found by translating the same sentences in two orders through persistent chains: only the
// part-of-speech tagger's output depended on the order (its state outlives the null flush).
const stateful = new Set(['apertium-tagger']);

// The HMM tagger (`-g` without another algorithm's flag) was seen to change only on a text with
// an ambiguity class its model lacks, which with `-d` it reports: on 489 English, 518 Catalan
// and 17 Icelandic texts, a tagger replaced after each report answered every text as a fresh
// one. (Not the class itself is learnt: one process reports it again each time.)
const hmmFlags = /^-[gzpfmd]+$/;
// The perceptron tagger (`-x`) answered all 489 English texts in one stream as fresh ones.
const perceptronFlags = /^-[gxzpfm]*x[gxzpfm]*$/;
const hmmChangeSign = 'A new ambiguity class was found';

// Programs that only move word-bound blanks, which plain text never has.
const passThrough = new Set(['apertium-wblank-attach', 'apertium-wblank-detach']);

function words(command: string): string[] {
  const list: string[] = [];
  const pattern = /'([^']*)'|"([^"]*)"|(\S+)/g;
  for (const match of command.matchAll(pattern)) {
    list.push(match[1] ?? match[2] ?? match[3] ?? '');
  }
  return list;
}

/**
 * Reads a mode file (a shell pipeline of Apertium programs) as a list of programs, each in
 * null-flush mode. "$1" is the generator's unknown-word option, here "-n" (no marks), and "$2"
 * the tagger's optional flag, left out; anything else shell-like makes the mode unusable.
 */
export function parseModeFile(content: string): Program[] | undefined {
  const programs: Program[] = [];
  for (const stage of content.trim().split('|')) {
    const [command, ...rest] = words(stage);
    if (!command || !/^[\w.+-]+$/.test(command)) return undefined;
    if (passThrough.has(command)) continue;
    const args: string[] = [];
    for (const word of rest) {
      if (word === '$1') args.push('-n');
      else if (word === '$2') continue;
      else if (/[`$;&<>()]/.test(word)) return undefined;
      else args.push(word);
    }
    const program: Program = { command, args: args.includes('-z') ? args : ['-z', ...args] };
    const flags = args.filter((arg) => arg.startsWith('-'));
    const perceptron =
      flags.some((flag) => perceptronFlags.test(flag)) &&
      flags.every((flag) => perceptronFlags.test(flag) || hmmFlags.test(flag));
    if (stateful.has(command) && !perceptron) {
      program.fresh = true;
      if (flags.includes('-g') && flags.every((flag) => hmmFlags.test(flag))) {
        program.args.unshift('-d');
        program.changeSign = hmmChangeSign;
      }
    }
    programs.push(program);
  }
  return programs.length > 0 ? programs : undefined;
}
