// Grammar processing (sorting, masking, rebuilding) without the network, on two sizes
// with the same density of mistakes; the time per run should grow with the size.
import { processGrammar } from '../src/service/grammar.ts';

interface Case {
  input: string;
  matches: unknown[];
}

/** A text of `length` code units with a mistake on every `length / mistakes`-th slot. */
function makeCase(length: number, mistakes: number): Case {
  const slot = length / mistakes; // 10 code units: a word of up to 9 and a space
  let seed = 12345;
  const next = () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed;
  };
  const words: string[] = [];
  const matches: unknown[] = [];
  let at = 0;
  for (let k = 0; k < mistakes; k++) {
    const wordLength = 3 + (next() % (slot - 3));
    const word = 'abcdefghij'.slice(0, wordLength);
    const spelling = k % 2 === 0;
    matches.push({
      shortMessage: spelling ? 'Spelling mistake' : 'Agreement',
      message: 'Possible mistake found.',
      offset: at,
      length: wordLength - (next() % 2),
      replacements: [{ value: 'word' }, { value: 'ward' }, { value: 'wordy' }, { value: 'sword' }],
    });
    const padded = word.padEnd(slot - 1, ',');
    words.push(padded);
    at += padded.length + 1;
  }
  const input = words.join(' ').padEnd(length, ' ');
  return { input, matches };
}

function msPerRun(c: Case): number {
  for (let i = 0; i < 20; i++) processGrammar(c.input, c.matches);
  globalThis.gc?.();
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < 1000 || runs < 10) {
    processGrammar(c.input, c.matches);
    runs++;
    elapsed = performance.now() - start;
  }
  return elapsed / runs;
}

const small = makeCase(10_000, 1_000);
const large = makeCase(100_000, 10_000);
const check = processGrammar(large.input, large.matches);
if (check.wrongSpellWords.length + check.grammarMessage.length !== 10_000) {
  throw new Error('the large case does not hold 10,000 mistakes');
}

const smallMs = msPerRun(small);
const largeMs = msPerRun(large);
console.log(
  `grammar processing, 10,000 chars / 1,000 mistakes:   ${smallMs.toFixed(3)} ms per run`,
);
console.log(
  `grammar processing, 100,000 chars / 10,000 mistakes: ${largeMs.toFixed(3)} ms per run`,
);
console.log(`ratio large / small: ${(largeMs / smallMs).toFixed(2)} (linear growth is 10)`);
