/*
 * Feeds pipelines to `parseModeFile` and compares the programs it returns, in order; content that
 * is empty or uses shell syntax beyond plain pipes must give undefined for the whole file, not a
 * partial list.
 */
import { describe, expect, it } from 'vitest';
import { parseModeFile } from './modeFile.ts';

describe('mode files', () => {
  it('reads each program with its null-flush flag and the unknown-word option', () => {
    const mode =
      "lt-proc '/d/eng-spa.automorf.bin' | apertium-tagger -g $2 '/d/eng-spa.prob' | " +
      "apertium-wblank-detach | lt-proc $1 '/d/eng-spa.autogen.bin'\n";
    // Four commands give three programs: `apertium-wblank-detach` is dropped, `$2` leaves no
    // argument, and `$1` becomes `-n`.
    expect(parseModeFile(mode)).toEqual([
      { command: 'lt-proc', args: ['-z', '/d/eng-spa.automorf.bin'] },
      {
        command: 'apertium-tagger',
        args: ['-d', '-z', '-g', '/d/eng-spa.prob'],
        fresh: true,
        changeSign: 'A new ambiguity class was found',
      },
      { command: 'lt-proc', args: ['-z', '-n', '/d/eng-spa.autogen.bin'] },
    ]);
  });

  it.each([
    ['a command substitution', 'lt-proc $(cat x)'],
    ['a redirection', "lt-proc '/d/a.bin' > /tmp/out"],
    ['a command list', "lt-proc '/d/a.bin'; rm -rf /"],
    ['an empty file', ''],
  ])('refuses %s', (_, content) => {
    expect(parseModeFile(content)).toBeUndefined();
  });
});
