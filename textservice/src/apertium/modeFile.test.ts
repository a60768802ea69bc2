/*
 * Checks how the text of a mode file becomes a list of programs with their arguments, and which
 * texts are refused. The first test reads a whole pipeline, the table after it varies only the
 * tagger's flags, and the last one expects undefined.
 */
import { describe, expect, it } from 'vitest';
import { parseModeFile } from './modeFile.ts';

describe('mode files', () => {
  it('reads each program with its null-flush flag and the unknown-word option', () => {
    const mode =
      "lt-proc '/d/eng-spa.automorf.bin' | apertium-tagger -g $2 '/d/eng-spa.prob' | " +
      "apertium-wblank-detach | lt-proc $1 '/d/eng-spa.autogen.bin'\n";
    // The detach stage is dropped, $1 becomes -n and $2 disappears. The tagger first gets -z in
    // front and then -d before that.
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
    [
      'an HMM tagger, replaced after it reports a change',
      '-g $2',
      { fresh: true, changeSign: 'A new ambiguity class was found' },
    ],
    ['a perceptron tagger, kept', '-gx', {}],
    ['another tagger, replaced after every request', '-w -g', { fresh: true }],
  ])('reads %s', (_, flags, expected) => {
    const [tagger] = parseModeFile(`apertium-tagger ${flags} '/d/x.prob'`) ?? [];
    // Both keys start as undefined, so an empty object in the table demands that neither is set.
    expect({ fresh: tagger?.fresh, changeSign: tagger?.changeSign }).toEqual({
      fresh: undefined,
      changeSign: undefined,
      ...expected,
    });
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
