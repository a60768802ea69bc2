/*
 * Runs the translator against the Apertium pairs installed on the machine, and against a fake
 * stage or an empty program path where no pair is needed. The main group shares one translator, so
 * its chains carry what earlier tests made them read; tests that need unread chains, other limits
 * or a grade floor create and close their own. Without the English to Spanish mode that group is
 * skipped, while the last two tests work on temporary folders and still run.
 */
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, type TestContext } from 'vitest';
import { parseModeFile } from '../apertium/modeFile.ts';
import { toStream } from '../apertium/streamFormat.ts';
import { TranslationFailed, UnknownLanguage, UnservedPair, WeakPair } from './errors.ts';
import { readGrades } from './grades.ts';
import { modesDirectory } from './modes.ts';
import { Pipeline } from './pipeline.ts';
import { needs } from './testing/installedModes.ts';
import { Translator } from './translator.ts';

/**
 * Worked out while the file loads, because skipIf decides at collection; with CI set to "true" a
 * missing mode throws here and fails the whole file.
 */
const missing = needs(['eng-spa']);
let translator: Translator;

beforeAll(async () => {
  translator = await Translator.create();
});
afterAll(async () => {
  // The optional call covers a create that failed and left the variable unset.
  await translator?.close();
});

function isRunning(pid: number): boolean {
  try {
    // Signal 0 delivers nothing: the call only checks that the process can be signalled, and
    // throws when it is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe.skipIf(missing !== undefined)(`the translator${missing ? ` (${missing})` : ''}`, () => {
  it('keeps stream markup and shell characters of the input as text', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'translate-input-'));
    try {
      // The text names this path after "touch" inside "$(" and ")", so the file would appear if a
      // shell ran that command.
      const sentinel = join(folder, 'made');
      // The first five use characters reserved in Apertium's stream format, the others mean
      // something to a shell.
      const pieces = ['[zx]', '^zq$', '<zb>', '{zc}', '\\zd', '$(', '`ls`;', '&&', '|'];
      const output = await translator.translate(
        'en-GB',
        'es-ES',
        `The house ${pieces.join(' ')} touch ${sentinel})`,
      );
      for (const piece of pieces) expect(output).toContain(piece);
      expect(output).toMatch(/^La casa/);
      expect(existsSync(sentinel)).toBe(false);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  // English to Catalan keeps its perceptron tagger running, English to Spanish its HMM tagger.
  it.each([
    ['es-ES', 'eng-spa'],
    ['ca-ES', 'eng-cat'],
  ])(
    'gives the same answers in any order, on used and on fresh chains (en-GB to %s)',
    async (to, mode) => {
      if (needs([mode])) return;
      const sentences = readFileSync(
        new URL('./testing/orderSentences.txt', import.meta.url),
        'utf8',
      )
        .split('\n')
        .filter((line) => line !== '' && !line.startsWith('#'));
      const inOrder = async (t: Translator, order: number[]) => {
        const answers: string[] = [];
        // Each answer is stored under its sentence's index, not in call order, so runs in
        // different orders compare directly. Awaiting each call keeps the reading order exactly as
        // given.
        for (const i of order) answers[i] = await t.translate('en-GB', to, sentences[i] ?? '');
        return answers;
      };
      const forward = sentences.map((_, i) => i);
      const first = await inOrder(translator, forward);
      const fresh = await Translator.create();
      try {
        // Reversing the order gives nearly every sentence other predecessors than in the first
        // run, so anything a tagger carries over from earlier text can show as a difference.
        expect(await inOrder(translator, [...forward].reverse())).toEqual(first);
        expect(await inOrder(fresh, [...forward].reverse())).toEqual(first);
      } finally {
        await fresh.close();
      }
    },
    30_000,
  );

  // Each first text has an ambiguity class the tagger's model lacks, which changed how a
  // tagger that had read it tagged the second.
  it.for([
    [
      'eng-spa',
      'en-GB',
      'es-ES',
      'The Debian bug tracking system is open to the public, and it produces a lot of email.',
      'Dave developed leadership qualities in his new position.',
    ],
    [
      'cat-eng',
      'ca-ES',
      'en-GB',
      'Tom diu que sent molt millor.',
      'Això nou wallpaper molt glamorizes el saló!',
    ],
  ])(
    '%s: a text that changes the tagger leaves the next answers as on a fresh chain',
    { timeout: 30_000 },
    async (row: string[], context: TestContext) => {
      const [mode = '', from = '', to = '', changer = '', victim = ''] = row;
      context.skip(needs([mode]) !== undefined);
      const programs = parseModeFile(readFileSync(join(modesDirectory, `${mode}.mode`), 'utf8'));
      // Without the replacement, the second text comes out otherwise after the first.
      const bare = (programs ?? []).map(({ command, args }) => ({ command, args }));
      const limits = { timeoutMs: 10_000, outputBytes: 1 << 20 };
      // Two separate chains of the same programs: one reads only the second text, the other reads
      // the first text before it.
      const alone = new Pipeline(bare, limits);
      const after = new Pipeline(bare, limits);
      try {
        await after.run([toStream(changer)]);
        // Proves that the two texts still provoke the effect; if both chains agreed here, the
        // equalities further down would show nothing.
        expect(await after.run([toStream(victim)])).not.toEqual(
          await alone.run([toStream(victim)]),
        );
      } finally {
        await Promise.all([alone.stop(), after.stop()]);
      }
      const fresh = await Translator.create();
      try {
        // The second text alone, on a chain that has read nothing before.
        const expected = await fresh.translate(from, to, victim);
        const changed = await fresh.translate(from, to, changer);
        // The second round sends the first text to a chain that has already read both, so its
        // answer must hold after the other text too.
        for (let round = 0; round < 2; round++) {
          expect(await translator.translate(from, to, changer)).toBe(changed);
          expect(await translator.translate(from, to, victim)).toBe(expected);
        }
      } finally {
        await fresh.close();
      }
    },
  );

  it.each([
    ['a tilde', 'Is it 5~6 km?', /^¿.*\b5~6 km\?$/],
    ['spaces around the text', '  The house.   ', /^ {2}La casa\. {3}$/],
    ['tabs and no-break spaces', 'The house.\tThe\u00a0dog.', /^La casa\.\tEl\u00a0perro\.$/],
    ['blank lines', 'The house.\n\n  The dog.\n', /^La casa\.\n\n {2}El perro\.\n$/],
  ])('keeps %s as written', async (_, input, expected) => {
    // The patterns are anchored at both ends, so a lost or added space, stop or line break fails:
    // two spaces before and three after must come back as two and three.
    expect(await translator.translate('en-GB', 'es-ES', input)).toMatch(expected);
  });

  it('reads Serbian written in Cyrillic, and writes Serbian in Cyrillic', async (context) => {
    context.skip(needs(['hbs-eng', 'eng-hbs_SR']) !== undefined);
    expect(await translator.translate('sr-RS', 'en-GB', 'Кућа је велика.')).toMatch(/house/i);
    // Accepts only the Cyrillic block, white space and full stops, so a single Latin letter left
    // in the answer fails.
    expect(await translator.translate('en-GB', 'sr-RS', 'The house is big.')).toMatch(
      /^[\u0400-\u04ff\s.]+$/,
    );
  });

  it('keeps line breaks and a text without a final stop as they were', async () => {
    expect(await translator.translate('en-GB', 'es-ES', 'The house\nThe cat')).toMatch(
      /^La casa\nEl gato$/,
    );
  });

  it('never puts one request’s text into another’s answer', async () => {
    // The number keeps the words distinct once the letters repeat after 26, and the final x keeps
    // one from being the start of another: 2 gives "zqc2x" and 28 gives "zqc28x".
    const words = Array.from(
      { length: 30 },
      (_, i) => `zq${String.fromCharCode(97 + (i % 26))}${i}x`,
    );
    const answers = await Promise.all(
      words.map((word) => translator.translate('en-GB', 'es-ES', `The ${word} is big.`)),
    );
    answers.forEach((answer, i) => {
      expect(answer).toContain(words[i]);
      // Looks for all 30 words in each answer, so a foreign word fails even when the request's own
      // word is there.
      expect(words.filter((word) => answer.includes(word))).toEqual([words[i]]);
    });
  });

  it('fails the request whose pipeline is killed midway, and answers the next', async () => {
    // Makes sure a chain for this mode is running before its process ids are read.
    await translator.translate('en-GB', 'es-ES', 'Warm up.');
    const chain = translator.pipelineProcesses().find((entry) => entry.mode === 'eng-spa');
    // Not awaited, so the kill reaches the chain while the request is under way; the 200 sentences
    // keep it busy long enough.
    const request = translator.translate('en-GB', 'es-ES', 'The house is big. '.repeat(200));
    process.kill(chain?.pids[3] ?? 0, 'SIGKILL');
    await expect(request).rejects.toBeInstanceOf(TranslationFailed);
    // The chain's other programs are stopped as the request fails; they take a moment to go.
    await expect.poll(() => chain?.pids.filter(isRunning), { timeout: 5_000 }).toEqual([]);
    expect(await translator.translate('en-GB', 'es-ES', 'The house is big.')).toBe(
      'La casa es grande.',
    );
  });

  it('answers 100 requests on a bounded set of processes and leaves none when closed', async () => {
    // Each batch of ten requests has to share at most two chains, so most of them wait for their
    // turn.
    const own = await Translator.create({ limits: { perMode: 2 } });
    const seen = new Set<number>();
    for (let i = 0; i < 100; i += 10) {
      const numbers = Array.from({ length: 10 }, (_, j) => i + j);
      const batch = numbers.map((n) => own.translate('en-GB', 'es-ES', `House number ${n}.`));
      (await Promise.all(batch)).forEach((answer, j) => {
        // The space before the number and the stop after it make the match exact: " 5." does not
        // accept an answer that ends in " 15.".
        expect(answer.endsWith(` ${numbers[j]}.`)).toBe(true);
      });
      // Collected after each batch, so a chain seen earlier and replaced since is also checked to
      // be gone after closing.
      for (const entry of own.pipelineProcesses()) for (const pid of entry.pids) seen.add(pid);
    }
    expect(own.pipelineProcesses().length).toBeLessThanOrEqual(2);
    await own.close();
    expect([...seen].filter(isRunning)).toEqual([]);
  });

  it('has grades measured with the pairs installed here, for the routes taken today', () => {
    const grades = readGrades();
    // Only the installed names are sorted here, so the grades must list theirs in sorted order. A
    // pair added or removed on this machine fails this until the grades match again.
    expect(translator.modes.map((mode) => mode.name).sort()).toEqual(grades.modes);
    for (const [key, grade] of Object.entries(grades.directions)) {
      const [from = '', to = ''] = key.split('>');
      // A grade describes the chain of modes it was measured on, so the route must still have the
      // same modes in the same order. The key labels the failing direction.
      expect(
        translator.route(from, to).modes.map((mode) => mode.name),
        key,
      ).toEqual(grade.route);
    }
  });

  it('does not offer a direction graded below the floor', async () => {
    const strict = await Translator.create({ floor: 30 });
    try {
      expect(() => strict.route('en-GB', 'hr-HR')).toThrow(WeakPair);
      expect(strict.capabilities()['en-GB']).not.toContain('hr-HR');
      expect(strict.capabilities()['en-GB']).toContain('es-ES');
      // The floor applies to each direction by itself: Croatian to English stays although the
      // reverse is refused.
      expect(strict.capabilities()['hr-HR']).toContain('en-GB');
      // Health tells the same routes as the app is offered.
      const { routes } = strict.health();
      expect(Object.keys(routes['en-GB'] ?? {})).toEqual(strict.capabilities()['en-GB']);
      expect(Object.keys(routes).sort()).toEqual(Object.keys(strict.capabilities()).sort());
    } finally {
      await strict.close();
    }
  });

  it.each([
    ['an unknown code', 'xx-XX', 'es-ES', UnknownLanguage],
    ['an unserved pair', 'en-GB', 'sv-SE', UnservedPair],
  ])('refuses %s', async (_, from, to, type) => {
    // Choosing the route throws inside an async method, so the error arrives as a rejection rather
    // than a direct throw.
    await expect(translator.translate(from, to, 'Hello')).rejects.toBeInstanceOf(type);
  });
});

it('leaves out a mode that fails on its probe sentences, and serves the others', async () => {
  const folder = await mkdtemp(join(tmpdir(), 'probe-'));
  try {
    const stage = fileURLToPath(new URL('./testing/fakeStage.mjs', import.meta.url));
    await mkdir(join(folder, 'bin'));
    await mkdir(join(folder, 'modes'));
    // Gives the mode files a program name to find on the path. With exec, node takes over the
    // shell's process, so a signal to that process id reaches the stage itself.
    await writeFile(
      join(folder, 'bin', 'fake-stage'),
      `#!/bin/sh\nexec '${process.execPath}' '${stage}' "$@"\n`,
      { mode: 0o755 },
    );
    await writeFile(join(folder, 'modes', 'eng-spa.mode'), 'fake-stage +es\n');
    await writeFile(join(folder, 'modes', 'spa-eng.mode'), 'fake-stage +en\n');
    // With no modes in the grades, both count as new and are probed. The second English sentence
    // contains "crash", which makes the fake stage exit, so eng-spa fails while spa-eng passes.
    const own = await Translator.create({
      modesDirectory: join(folder, 'modes'),
      path: `${join(folder, 'bin')}${delimiter}${process.env.PATH ?? ''}`,
      probes: { eng: ['A house.', 'It may crash.'], spa: ['Una casa.'] },
      grades: { modes: [], broken: [], directions: {} },
    });
    try {
      // Probing goes on after create has returned; without this wait eng-spa could still be served
      // when the checks run.
      await own.checked;
      expect([...own.broken]).toEqual(['eng-spa']);
      expect(() => own.route('en-GB', 'es-ES')).toThrow(UnservedPair);
      expect(own.capabilities()).toEqual({ 'es-ES': ['en-GB'] });
      expect(own.health().broken).toEqual(['eng-spa']);
    } finally {
      // The chains stop before the folder that holds their program is removed.
      await own.close();
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
});

it('needs no Apertium to know that no pair is installed', async () => {
  // The new folder is empty, so no Apertium program is found on this path.
  const bare = await Translator.create({ path: await mkdtemp(join(tmpdir(), 'no-apertium-')) });
  expect(bare.isReady).toBe(false);
  // When Apertium itself is not found, the route puts its package ahead of the pair's, and the
  // error names both in one install command.
  expect(() => bare.route('en-GB', 'es-ES')).toThrow(/apt-get install apertium apertium-eng-spa/);
  await bare.close();
});
