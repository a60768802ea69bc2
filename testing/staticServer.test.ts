/*
 * Checks the static server end to end: a temporary folder is built once, served on a free loopback
 * port, and queried with real `fetch` calls. The tests share that one folder and site and only
 * read from them, so their order does not matter. A second temporary folder stands outside the
 * served one as the target of links that must be refused. The header parser's error is tested
 * directly, without a server.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseHeaders, type StaticSite, serveStatic } from './staticServer.ts';

let dir: string;
let outside: string;
let site: StaticSite;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'verbalo-static-'));
  await mkdir(join(dir, 'assets'));
  await writeFile(join(dir, 'index.html'), '<p>app</p>');
  await writeFile(join(dir, 'assets', 'main-1a2b.js'), 'run()');
  await writeFile(join(dir, 'sw.js'), 'self');
  await mkdir(join(dir, '.git'));
  await writeFile(join(dir, '.git', 'config'), '[core]');
  await writeFile(join(dir, '.env'), 'SECRET=1');
  await writeFile(
    join(dir, '_headers'),
    "# every page\n/*\n  Content-Security-Policy: default-src 'self'; frame-ancestors 'none'\n  Referrer-Policy: no-referrer\n/assets/*\n  X-Extra: assets\n",
  );
  // Two links lead out of the served folder, one to a file and one to a directory; `alias.js`
  // links to a file within it. Together they show that the link's target decides, not the mere
  // presence of a link.
  outside = await mkdtemp(join(tmpdir(), 'verbalo-outside-'));
  await writeFile(join(outside, 'secret.txt'), 'secret');
  await symlink(join(outside, 'secret.txt'), join(dir, 'leak.txt'));
  await symlink(outside, join(dir, 'elsewhere'));
  await symlink(join(dir, 'sw.js'), join(dir, 'alias.js'));
  // Must come after `_headers` is written, because the server reads its rules once, at start.
  site = await serveStatic(dir);
});
afterAll(async () => {
  // `site` is still undefined if the setup failed before the server started.
  await site?.close();
  await rm(dir, { recursive: true, force: true });
  await rm(outside, { recursive: true, force: true });
});

describe('serveStatic', () => {
  // An encoded slash survives URL parsing, so `/assets%2f..%2f_headers` is decoded to
  // `/assets/../_headers` and joined to `/_headers`, which is hidden: 404.
  // `/..%2f..%2fetc%2fpasswd` climbs above the root instead: 403. `/history` has no extension and
  // falls back to index.html, while `/missing.js` has one and gets 404.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'no-cache', '<p>app</p>'],
    ['/history', 200, 'text/html; charset=utf-8', 'no-cache', '<p>app</p>'],
    ['/assets/main-1a2b.js', 200, 'text/javascript; charset=utf-8', 'immutable', 'run()'],
    ['/sw.js', 200, 'text/javascript; charset=utf-8', 'no-cache', 'self'],
    ['/missing.js', 404, 'text/plain; charset=utf-8', null, 'not found'],
    ['/_headers', 404, 'text/plain; charset=utf-8', null, 'not found'],
    ['/assets%2f..%2f_headers', 404, 'text/plain; charset=utf-8', null, 'not found'],
    ['/assets/..%2F_headers', 404, 'text/plain; charset=utf-8', null, 'not found'],
    ['/_HEADERS', 404, 'text/plain; charset=utf-8', null, 'not found'],
    ['/.env', 404, 'text/plain; charset=utf-8', null, 'not found'],
    ['/.git/config', 404, 'text/plain; charset=utf-8', null, 'not found'],
    ['/assets/%2e%2e%2f.env', 404, 'text/plain; charset=utf-8', null, 'not found'],
    ['/sw.js%00.html', 400, 'text/plain; charset=utf-8', null, 'bad path'],
    ['/..%2f..%2fetc%2fpasswd', 403, 'text/plain; charset=utf-8', null, 'forbidden'],
    ['/%E0%A4%A', 400, 'text/plain; charset=utf-8', null, 'bad path'],
    ['/leak.txt', 403, 'text/plain; charset=utf-8', null, 'forbidden'],
    ['/elsewhere/secret.txt', 403, 'text/plain; charset=utf-8', null, 'forbidden'],
    ['/alias.js', 200, 'text/javascript; charset=utf-8', 'no-cache', 'self'],
  ])('answers %s with %i', async (path, status, type, cache, body) => {
    const response = await fetch(`${site.url}${path}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
    // Rows with null skip this check; they do not assert that the header is absent.
    if (cache) expect(response.headers.get('cache-control')).toContain(cache);
    expect(await response.text()).toBe(body);
  });

  it('serves a folder named with a trailing slash or a relative path', async () => {
    // Without resolving the folder first, the trailing slash would double the separator in the
    // server's prefix check and no file would match.
    for (const given of [`${dir}/`, relative(process.cwd(), dir)]) {
      const other = await serveStatic(given);
      try {
        expect((await fetch(`${other.url}/sw.js`)).status).toBe(200);
      } finally {
        await other.close();
      }
    }
  });

  it("sends the folder's _headers with every answer", async () => {
    for (const path of ['/', '/assets/main-1a2b.js', '/missing.js']) {
      const { headers } = await fetch(`${site.url}${path}`);
      expect(headers.get('content-security-policy')).toBe(
        "default-src 'self'; frame-ancestors 'none'",
      );
      expect(headers.get('referrer-policy')).toBe('no-referrer');
    }
    expect((await fetch(`${site.url}/assets/main-1a2b.js`)).headers.get('x-extra')).toBe('assets');
    expect((await fetch(site.url)).headers.get('x-extra')).toBeNull();
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await fetch(`${site.url}/sw.js`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(await head.text()).toBe('');
    const post = await fetch(site.url, { method: 'POST', body: 'x' });
    expect(post.status).toBe(405);
    expect(post.headers.get('allow')).toBe('GET, HEAD');
  });
});

describe('parseHeaders', () => {
  it('names the line that is not a header', () => {
    expect(() => parseHeaders('/*\n  no colon here\n')).toThrow(
      '_headers line 2 is not a header:   no colon here',
    );
  });
});
