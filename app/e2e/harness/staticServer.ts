/*
 * Serves a folder over HTTP on the loopback address for tests. Each request path is decoded,
 * joined to the folder and checked to lie inside it; then the file is streamed, or a 404 or
 * index.html takes its place. The caller gets the origin and a close function, and owns the server
 * until it calls that.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

export interface StaticSite {
  /** The site's origin, e.g. http://127.0.0.1:41234 */
  url: string;
  close(): Promise<void>;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    // A missing path makes stat reject; it then counts as no file, just as a folder does.
    return false;
  }
}

/** Serves a built folder on 127.0.0.1; unknown paths without an extension get index.html. */
export async function serveStatic(dir: string, port = 0): Promise<StaticSite> {
  const root = normalize(dir);
  const server: Server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    // The separator matters: with root /tmp/build, "/..%2Fbuild-2/x" becomes /tmp/build-2/x, which
    // starts with the root's text but lies outside it.
    if (file !== root && !file.startsWith(root + sep)) {
      response.writeHead(403).end();
      return;
    }
    if (!(await isFile(file))) {
      // A missing script must not be answered with HTML, so "/missing.js" gets 404 while
      // "/some/screen" gets the index.
      if (extname(path) !== '') {
        response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
        return;
      }
      file = join(root, 'index.html');
    }
    response.writeHead(200, {
      'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    if (request.method === 'HEAD') response.end();
    else createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const address = server.address();
  // Port 0 lets the system pick a free port, so the real one is read back.
  const actual = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://127.0.0.1:${actual}`,
    close: () =>
      new Promise((resolve) => {
        // Connections kept alive by a browser would otherwise hold back the close callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
