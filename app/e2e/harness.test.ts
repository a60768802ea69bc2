/*
 * Checks the harness itself: the served build and its headers, the scripted text service as a
 * browser page reaches it, and the splitting of request keys. One harness is started before the
 * tests and shared by them, so the test that counts requests resets the service first. The first
 * two tests fetch from Node; the third fetches from a Chromium page, where CORS and preflights
 * apply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, readRequestKey, startHarness } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

describe('e2e harness', () => {
  it('serves the build with an index fallback and asset types', async () => {
    const index = await fetch(`${h.appUrl}/some/screen`);
    expect(index.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await index.text();
    const script = /src="([^"]+\.js)"/.exec(html)?.[1];
    expect(script).toBeDefined();
    const js = await fetch(new URL(script as string, h.appUrl));
    expect(js.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect((await fetch(`${h.appUrl}/missing.js`)).status).toBe(404);
  });

  it("sends the build's security headers, which a meta tag cannot carry", async () => {
    const { headers } = await fetch(h.appUrl);
    const policy = headers.get('content-security-policy') ?? '';
    // Whole directives are compared: "script-src 'self' 'unsafe-inline'" would not pass as
    // "script-src 'self'".
    expect(policy.split('; ')).toEqual(
      expect.arrayContaining(["frame-ancestors 'none'", "script-src 'self'", "object-src 'none'"]),
    );
    expect(policy).toContain(`connect-src http://127.0.0.1:${h.app.servicePort}`);
    expect(headers.get('referrer-policy')).toBe('no-referrer');
    expect(headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('answers cross-origin requests from the app page and records them', async () => {
    h.service.reset();
    h.service.answer('/p2/paraphrase', { body: { data: 'done' }, delayMs: 20 });
    const { page } = await h.newPhone();
    // A missing file still gives a page on the app's origin, but one that does not start the app,
    // so the requests recorded are only those made below.
    await page.goto(`${h.appUrl}/nothing.txt`);
    const answers = await page.evaluate(async (service) => {
      const start = await (await fetch(`${service}/p2/start`)).json();
      const post = await fetch(`${service}/p2/paraphrase`, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ data: { Text: 'é' } }),
      });
      return { key: start.key as string, data: (await post.json()).data as string };
    }, h.service.url);
    expect(answers.data).toBe('done');
    const issued = h.service.issuedKeys[0] as string;
    expect(Buffer.from(answers.key, 'base64').toString('utf8')).toBe(issued);
    expect(h.service.expectedKeyCore(issued)).not.toContain(h.app.settings.VERBALO_KEY_FILLER);
    // The JSON content type makes the cross-origin POST need a preflight, hence the OPTIONS; the
    // plain GET needs none.
    expect(h.service.requests.map((r) => r.method)).toEqual(['GET', 'OPTIONS', 'POST']);
    const [post] = h.service.requestsTo('/p2/paraphrase');
    // Compared as bytes: "é" must arrive as the UTF-8 pair c3a9.
    expect(post?.body.toString('hex')).toContain(Buffer.from('é').toString('hex'));
    expect(post?.headers.origin).toBe(h.appUrl);
  });

  it('reads request keys as random run, core, random run', () => {
    // 16 + 4 + 16 characters: the split takes 16 from each end and leaves "core".
    const key = Buffer.from(`${'a'.repeat(16)}core${'b'.repeat(16)}`).toString('base64');
    expect(readRequestKey(key)).toEqual({
      before: 'a'.repeat(16),
      core: 'core',
      after: 'b'.repeat(16),
    });
  });
});
