/*
 * Tests the morphology from the parsing of one answer up to the process that gives it. Apart from
 * the parsing cases, it needs `lt-proc` and the languages' dictionary files installed. Processes
 * are started on the first request, so each test that makes its own closes it again, in a
 * `finally` block where a failed check could otherwise leave it running.
 */
import { existsSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { readPackageList } from '../../translate/debianPackages.ts';
import { GrammarFailed } from '../errors.ts';
import { spanish } from '../languages/es/index.ts';
import { languageModules } from '../languages/index.ts';
import { Analyser, type AnalyserFiles } from './analyser.ts';
import { packageOf } from './analysers.ts';
import { LtProc } from './ltProc.ts';
import { parseUnit } from './readings.ts';

/**
 * A language module may have no analyser, as the filter in the last group shows; the cast states
 * that Spanish has one.
 */
const spanishFiles = spanish.analyser as AnalyserFiles;

describe('parseUnit', () => {
  // Of parts joined with `+` only the last is expected, so "del" reads as the article; an answer
  // marked `*` gives no reading.
  it.each([
    ['^casa/casa<n><f><sg>/casar<vblex><pri><p3><sg>$', ['casa n.f.sg', 'casar vblex.pri.p3.sg']],
    ['^del/de<pr>+el<det><def><m><sg>$', ['el det.def.m.sg']],
    ['^xyzq/*xyzq$', []],
  ])('reads %s', (unit, expected) => {
    expect(parseUnit(unit).map((r) => `${r.lemma} ${r.tags.join('.')}`)).toEqual(expected);
  });
});

describe('Analyser, on the real lt-proc', () => {
  // Hides the imported language module inside this group; its one process pair serves both tests.
  const spanish = new Analyser(spanishFiles, 10_000);
  afterAll(() => spanish.close());

  it('gives readings and forms, the same on every request', async () => {
    const first = await spanish.readings(['casa', 'blanco', 'xyzq']);
    expect(first.get('casa')?.[0]).toEqual({ lemma: 'casa', tags: ['n', 'f', 'sg'] });
    expect(first.get('xyzq')).toEqual([]);
    const forms = await spanish.forms(['blanco<adj><f><pl>', 'grande<adj><m><pl>']);
    // An empty answer or one with an error mark becomes undefined, but the unit keeps its key, so
    // the values stay in the order asked.
    expect([...forms.values()]).toEqual(['blancas', undefined]);
    // A second analyser has empty caches, so the word really goes to `lt-proc` again instead of
    // being compared with a kept answer.
    const again = new Analyser(spanishFiles, 10_000);
    try {
      expect((await again.readings(['casa'])).get('casa')).toEqual(first.get('casa'));
    } finally {
      await again.close();
    }
  });

  it('sends no word that holds markup or control characters', async () => {
    // "mesa" goes in the same call to show that answers are matched to the words actually sent,
    // not to the full list.
    const readings = await spanish.readings(['ca^sa$', 'ca\u0000sa', 'ca[sa]', 'mesa']);
    expect(readings.get('ca^sa$')).toEqual([]);
    expect(readings.get('ca\u0000sa')).toEqual([]);
    expect(readings.get('mesa')?.[0]?.lemma).toBe('mesa');
  });
});

describe('LtProc', () => {
  const file = spanishFiles.automorf;

  it('starts again after its process ends', async () => {
    const proc = new LtProc({ file, mode: 'analyse', timeoutMs: 10_000, name: 'the analyser' });
    try {
      expect(await proc.run(['casa'])).toEqual([expect.stringContaining('casa<n>')]);
      const pid = proc.pid;
      process.kill(pid ?? 0);
      // The kill only sends a signal, so wait until the old id is gone; otherwise the next request
      // could still go to the dying process.
      await expect.poll(() => proc.pid).not.toBe(pid);
      expect(await proc.run(['mesa'])).toEqual([expect.stringContaining('mesa<n>')]);
      expect(proc.pid).not.toBe(pid);
    } finally {
      await proc.close();
    }
  });

  it('fails a request that gets no answer in time, then answers the next', async () => {
    const generator = spanishFiles.autogen;
    const proc = new LtProc({
      file: generator,
      mode: 'generate',
      timeoutMs: 300,
      name: 'the generator',
    });
    try {
      // A unit with nothing after it is never answered.
      await expect(proc.run(['^blanco<adj><f><pl>$'])).rejects.toThrow(
        new GrammarFailed('the generator did not answer within 300 ms'),
      );
      // The empty superblank makes the generator answer, and comes back with the form, which is
      // why `forms` strips it.
      expect(await proc.run(['^blanco<adj><f><pl>$[]'])).toEqual(['blancas[]']);
    } finally {
      await proc.close();
    }
  });

  it('ends its process when idle and starts one again when asked', async () => {
    const proc = new LtProc({
      file,
      mode: 'analyse',
      timeoutMs: 10_000,
      name: 'the analyser',
      idleMs: 100,
    });
    try {
      await proc.run(['casa']);
      // Shows that a process was running, without which the wait for an undefined id would prove
      // nothing.
      expect(proc.pid).toBeDefined();
      await expect.poll(() => proc.pid).toBeUndefined();
      expect(await proc.run(['mesa'])).toEqual([expect.stringContaining('mesa<n>')]);
    } finally {
      await proc.close();
    }
  });

  it('fails every request once closed', async () => {
    const proc = new LtProc({ file, mode: 'analyse', timeoutMs: 10_000, name: 'the analyser' });
    // Starts the process, so that `close` has one to end.
    await proc.run(['casa']);
    await proc.close();
    expect(proc.pid).toBeUndefined();
    await expect(proc.run(['casa'])).rejects.toThrow('the analyser is closed');
  });
});

describe("the languages' analysers", () => {
  it.each(
    languageModules.flatMap(({ analyser }) =>
      analyser ? [[analyser.name, analyser] as const] : [],
    ),
  )('%s comes from installed packages that textservice/apertium-packages.txt lists', (_, files) => {
    for (const file of [files.automorf, files.autogen]) {
      expect(existsSync(file)).toBe(true);
      // `packageOf` gives undefined for a path outside the Apertium folder, so a file from
      // elsewhere fails here even when it exists.
      expect(readPackageList()).toContain(packageOf(file));
    }
  });
});
