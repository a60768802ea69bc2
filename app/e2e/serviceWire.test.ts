// The text service client as Chromium runs it: what its fetch puts on the wire.
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chromiumArgs, chromiumPath } from '../../testing/chromium.ts';
import {
  type Answer,
  json,
  type ScriptedService,
  startScriptedService,
} from '../../testing/scriptedService.ts';
import { freshSettings } from '../../testing/settings.ts';

/** Bundles the client for the page, exposed as `window.verbalo`. */
async function bundleClient(): Promise<string> {
  // The path is resolved from this module's own URL, so the build does not depend on the directory
  // the tests are started from.
  const entry = fileURLToPath(new URL('./serviceWire.client.ts', import.meta.url));
  const output = (await build({
    root: fileURLToPath(new URL('.', import.meta.url)),
    configFile: false,
    envFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: 'verbalo' } },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  // The build may give one output or an array of them. Either way the first item of the first
  // output is taken, and anything other than a code chunk, even nothing at all, ends in the error
  // below.
  const chunk = (Array.isArray(output) ? output[0] : output)?.output[0];
  if (chunk?.type !== 'chunk') throw new Error('no bundle came out of the build');
  return chunk.code;
}

let server: ScriptedService;
let browser: Browser;
let page: Page;
let bundle: string;
/**
 * Read afresh on each request, so a test can swap in its own answers after the server has started.
 * Until one does, service paths get a 404.
 */
let api: (path: string) => Answer = () => ({ status: 404 });
/**
 * A function rather than a value, because `server` is only assigned in `beforeAll`.
 */
const settings = () => freshSettings(server.url);

beforeAll(async () => {
  // The bundle has to exist before the page is opened, since the server hands it out as
  // `/client.js`.
  bundle = await bundleClient();
  server = await startScriptedService((request) => {
    if (request.path === '/')
      return {
        headers: { 'content-type': 'text/html' },
        body: '<script src="/client.js"></script>',
      };
    if (request.path === '/client.js')
      return { headers: { 'content-type': 'text/javascript' }, body: bundle };
    return api(request.path);
  });
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
  });
  page = await browser.newPage();
  // Waits for the page's load event, by which time the script tag has run and `verbalo` is defined
  // for every later `evaluate`. All tests share this one page.
  await page.goto(server.url);
});
afterAll(async () => {
  // If the setup failed early these are still undefined, and the optional calls keep that first
  // error from being buried under a second one.
  await browser?.close();
  await server?.close();
});
beforeEach(() => {
  // Emptied in place, which keeps the server's own array and drops the page load and the calls of
  // earlier tests.
  server.requests.length = 0;
});

const serviceCalls = () => server.requests.filter((r) => r.path.startsWith('/p2/'));
/**
 * Raw headers are a flat list of name, value, name, value, so values sit at odd indexes. Every
 * match is kept: ['Content-Type', 'a', 'content-type', 'b'] gives ['a', 'b'], which makes a header
 * sent twice visible. `name` must be given in lower case.
 */
const header = (raw: string[], name: string) =>
  raw.flatMap((value, i) => (i % 2 === 1 && raw[i - 1]?.toLowerCase() === name ? [value] : []));

describe('in Chromium', () => {
  it('posts UTF-8 JSON with one content type and the right length', async () => {
    api = () => json({ data: 'ok' });
    // The callback runs inside the page and cannot see this module's variables, so the settings
    // travel as a serialised argument.
    const data = await page.evaluate(async (s) => {
      const service = new verbalo.TextService(s);
      const answer = await service.post('/p2/grammar', {
        data: { Text: 'Say "é"\nnow', Key: 'K' },
      });
      return verbalo.readMember(answer, 'data', 'string');
    }, settings());
    expect(data).toBe('ok');
    const [post] = serviceCalls();
    // The expected text has 44 characters but 45 bytes, because "é" takes two bytes in UTF-8. A
    // length counted in characters would fail the content-length check below.
    const wire = Buffer.from('{"data":{"Text":"Say \\"é\\"\\nnow","Key":"K"}}', 'utf8');
    expect(post?.method).toBe('POST');
    expect(post?.body).toEqual(wire);
    expect(header(post?.rawHeaders ?? [], 'content-type')).toEqual([
      'application/json; charset=utf-8',
    ]);
    expect(header(post?.rawHeaders ?? [], 'content-length')).toEqual([String(wire.length)]);
  });

  it('gets the key without a content type, following a redirect itself', async () => {
    api = (path) =>
      path === '/p2/start'
        ? { status: 302, headers: { location: '/p2/start-here' } }
        : json({ key: Buffer.from('k').toString('base64') });
    const key = await page.evaluate((s) => verbalo.getKey(new verbalo.TextService(s)), settings());
    // Measures the decoded text, which must come to 36 characters, not the longer base64 string
    // the page returns.
    expect(Buffer.from(key, 'base64').toString('utf8')).toHaveLength(16 + 1 + 3 + 16);
    const calls = serviceCalls();
    // Both hops appear because the browser's fetch follows the 302 by itself.
    expect(calls.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /p2/start',
      'GET /p2/start-here',
    ]);
    for (const call of calls) expect(header(call.rawHeaders, 'content-type')).toEqual([]);
  });

  it('fails on a failing status with a message that names it', async () => {
    // The body is a valid answer, so only the status can cause the failure.
    api = () => json({ data: 'ok' }, 404);
    const message = await page.evaluate(
      (s) =>
        new verbalo.TextService(s).get('/p2/start').then(
          () => 'accepted',
          (error: Error) => error.message,
        ),
      settings(),
    );
    expect(message).toBe('GET /p2/start answered with status 404');
  });
});

declare global {
  // Types only: the value comes from the bundle, whose global name in `bundleClient` must match
  // this one.
  const verbalo: typeof import('./serviceWire.client.ts');
}
