/*
 * Drives a running text service over HTTP and checks its translations, refusals and language
 * listings. One service, started before the first test and stopped after the last, is shared by
 * the HTTP group, and the translate helper gets a key from it for each request. Tests that depend
 * on certain installed modes ask needs() first and skip when it returns something. The last group
 * starts a second service, because it kills a child process and compares the process tree under
 * Linux's /proc before and after.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, type RunningService, startService, wrapKey } from '../../testing/runningService.ts';
import { needs } from '../src/translate/testing/installedModes.ts';

let service: RunningService;
const jsonType = 'application/json; charset=utf-8';

beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  // If startService rejects, service stays unset, and the optional call keeps teardown from adding
  // a TypeError to the real failure.
  await service?.stop();
});

/**
 * Returns the answer without checking its status, so the tests for 400 and 422 can use it too. The
 * key must be wrapped with the env of the same service that issued it.
 */
async function translate(from: string, to: string, input: string) {
  const { key } = (await (await fetch(`${service.url}/p2/start`)).json()) as { key: string };
  return post(`${service.url}/p2/translate`, {
    data: { From: from, To: to, Input: input, Key: wrapKey(key, service.env) },
  });
}

describe('translate over HTTP', () => {
  it.for([
    [
      'English to Spanish',
      ['eng-spa'],
      'en-GB',
      'es-ES',
      'The house is very big.',
      /casa es muy grande/i,
    ],
    [
      'Spanish to English',
      ['spa-eng'],
      'es-ES',
      'en-GB',
      'La casa es muy grande.',
      /house is very big/i,
    ],
    ['Catalan to English', ['cat-eng'], 'ca-ES', 'en-GB', 'La casa és molt gran.', /is very big/i],
    [
      'English to Portuguese through a pivot',
      ['eng-cat', 'cat-por'],
      'en-GB',
      'pt-PT',
      'The house is very big.',
      /casa é muito grande/i,
    ],
    [
      'Breton to English through two pivots',
      ['br-fr', 'fra-cat', 'cat-eng'],
      'br-FR',
      'en-GB',
      'Bras eo an ti.',
      /\bbig\b/i,
    ],
  ] as const)('%s', async ([name, modes, from, to, input, expected], { skip }) => {
    // needs() gives undefined when the modes are there; otherwise its value doubles as the skip
    // note.
    skip(needs(modes) !== undefined, needs(modes));
    const answer = await translate(from, to, input);
    expect(answer.status, name).toBe(200);
    expect(answer.type).toBe(jsonType);
    expect(answer.json.data).toMatch(expected);
  });

  it('drops unknown-word marks and keeps the spaces as written', async () => {
    const answer = await translate('en-GB', 'es-ES', ' The   xyzzyq house.\t');
    // The anchors pin the edges of the text: exactly one leading space, and the tab straight after
    // the full stop.
    expect(answer.json.data).toMatch(/^ \S.*\bxyzzyq\b.*\bcasa\b.*\.\t$/);
    expect(answer.json.data).not.toMatch(/[*#@]/);
  });

  it('opens Spanish questions and exclamations', async () => {
    const answer = await translate('en-GB', 'es-ES', 'Where is the house? The house is very big!');
    // Each sentence must get its own opening mark, since the classes stop at the first ? and the
    // first !. \p{Lu} needs the u flag.
    expect(answer.json.data).toMatch(/^¿\p{Lu}[^?]*\? ¡\p{Lu}[^!]*!$/u);
  });

  it('answers an unserved pair with 422 naming both languages', async () => {
    const answer = await translate('en-GB', 'sv-SE', 'Hello');
    expect(answer.status).toBe(422);
    expect(answer.type).toBe(jsonType);
    // toMatchObject ignores further fields such as error, but the empty packages array must match
    // exactly.
    expect(answer.json).toMatchObject({ from: 'en-GB', to: 'sv-SE', packages: [] });
    expect(answer.json.error).toMatch(/en-GB to sv-SE/);
  });

  it('tells at /p2/languages what it serves, without a key and to the app origin', async () => {
    const answer = await fetch(`${service.url}/p2/languages`, {
      headers: { origin: 'http://127.0.0.1:5173' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const body = (await answer.json()) as {
      grammar: string[];
      paraphrase: string[];
      translate: Record<string, string[]>;
    };
    // Further grammar languages may be present, whereas the paraphrase list below must match
    // exactly.
    expect(body.grammar).toEqual(expect.arrayContaining(['en-GB', 'es-ES', 'de-DE', 'ru-RU']));
    expect(body.paraphrase).toEqual(['en-GB']);
    expect(body.translate['en-GB']).toContain('es-ES');
    expect(body.translate['en-GB']).not.toContain('en-GB');
    expect(body.translate['en-GB']).not.toContain('sv-SE');
  });

  it('refuses a code that is not one of the app', async () => {
    expect((await translate('xx-XX', 'es-ES', 'Hello')).status).toBe(400);
  });

  it('tells in its health which languages it serves and how', async () => {
    const health = (await (await fetch(`${service.url}/healthz`)).json()) as {
      engines: {
        translate: { languages: string[]; routes: Record<string, Record<string, string>> };
      };
    };
    const { languages, routes } = health.engines.translate;
    expect(languages).toContain('en-GB');
    expect(routes['en-GB']?.['es-ES']).toBe('direct');
    if (!needs(['eng-cat', 'cat-por'])) expect(routes['en-GB']?.['pt-PT']).toMatch(/^via \w+/);
  });
});

/** Every process below a process, children first. */
function descendants(pid: number): number[] {
  let children: number[] = [];
  try {
    // The kernel ends the list with a space, so "12 15 " splits into "12", "15" and "". Without
    // the filter the last would become pid 0.
    children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .split(' ')
      .filter(Boolean)
      .map(Number);
  } catch {
    // A process that has exited meanwhile has no readable list and counts as childless.
    return [];
  }
  return children.flatMap((child) => [child, ...descendants(child)]);
}

/** The Apertium programs among a process's descendants. */
function translatorProcesses(pid: number): number[] {
  return descendants(pid).filter((child) => {
    try {
      // Linux cuts comm to 15 characters, so apertium-transfer reads apertium-transf; matching
      // only prefixes copes with that.
      const name = readFileSync(`/proc/${child}/comm`, 'utf8').trim();
      return /^(lt-proc|apertium-|cg-proc|lrx-proc|lsx-proc|rtx-proc)/.test(name);
    } catch {
      return false;
    }
  });
}

function isRunning(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only tests that the pid exists, throwing if it doesn't. A
    // zombie still counts as running until it is reaped.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('translator processes of the service', () => {
  it('are replaced when one dies, and none is left when the service stops', async (context) => {
    context.skip(needs(['eng-spa']) !== undefined, needs(['eng-spa']));
    // A separate service keeps the kill below from disturbing the shared one.
    const own = await startService();
    try {
      const ask = async () => {
        const { key } = (await (await fetch(`${own.url}/p2/start`)).json()) as { key: string };
        return post(`${own.url}/p2/translate`, {
          data: { From: 'en-GB', To: 'es-ES', Input: 'The house.', Key: wrapKey(key, own.env) },
        });
      };
      expect((await ask()).json.data).toBe('La casa.');
      const first = translatorProcesses(own.pid);
      // This also guarantees that first[2] exists. The fallback 0 would otherwise address the
      // test's own process group.
      expect(first.length).toBeGreaterThan(5);
      process.kill(first[2] ?? 0, 'SIGKILL');
      // Gives the service time to notice the death before the next request.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect((await ask()).json.data).toBe('La casa.');
      const second = translatorProcesses(own.pid);
      // Killing one process must retire the whole first set, so no old pid may remain.
      expect(second.filter((pid) => first.includes(pid))).toEqual([]);
      await own.stop();
      // Checks both generations, and only after stop() has resolved.
      expect([...first, ...second].filter(isRunning)).toEqual([]);
    } finally {
      // Covers a failed assertion above; on success this is a second stop(), which must therefore
      // be harmless.
      await own.stop();
    }
    // It starts a whole service of its own, which takes far longer on a busy machine.
  }, 90_000);
});
