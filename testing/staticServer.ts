import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { createServer, type OutgoingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, relative, resolve, sep } from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/** The file in which a build names the headers its pages need, as static hosts read it. */
export const headersFile = '_headers';

/** One block of a headers file: a path (a trailing `*` matches any rest) and its headers. */
export interface HeaderRule {
  path: string;
  headers: [string, string][];
}

/**
 * Reads the `_headers` format: a path on its own line, then its headers indented below it as
 * `Name: value`; `#` starts a comment line.
 */
export function parseHeaders(text: string): HeaderRule[] {
  const rules: HeaderRule[] = [];
  for (const [index, line] of text.split(/\r?\n/).entries()) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      rules.push({ path: line.trim(), headers: [] });
      continue;
    }
    const header = /^\s+([!#$%&'*+.^_`|~0-9A-Za-z-]+):\s*(.*?)\s*$/.exec(line);
    const rule = rules.at(-1);
    if (!header || !rule)
      throw new Error(`${headersFile} line ${index + 1} is not a header: ${line}`);
    rule.headers.push([header[1] as string, header[2] as string]);
  }
  return rules;
}

function headersFor(rules: readonly HeaderRule[], path: string): OutgoingHttpHeaders {
  const headers: OutgoingHttpHeaders = {};
  for (const rule of rules) {
    const matches = rule.path.endsWith('*')
      ? path.startsWith(rule.path.slice(0, -1))
      : path === rule.path;
    if (matches) for (const [name, value] of rule.headers) headers[name.toLowerCase()] = value;
  }
  return headers;
}

export interface StaticSite {
  /** The site's origin, e.g. http://127.0.0.1:41234 */
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface StaticOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  host?: string;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** Whether the file, its links followed, is still inside the folder (links out of it are not served). */
async function isInside(file: string, realRoot: string): Promise<boolean> {
  try {
    const real = await realpath(file);
    return real === realRoot || real.startsWith(realRoot + sep);
  } catch {
    return false;
  }
}

async function readRules(root: string): Promise<HeaderRule[]> {
  try {
    return parseHeaders(await readFile(join(root, headersFile), 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
}

/**
 * Serves a built folder the way a static host would: unknown paths without an extension get
 * index.html (the app routes them), the headers of the folder's `_headers` file go with every
 * answer, and Vite's hashed assets may be cached for good.
 */
export async function serveStatic(dir: string, options: StaticOptions = {}): Promise<StaticSite> {
  // Resolved, so that a folder given with a trailing slash still contains its files.
  const root = resolve(dir);
  const realRoot = await realpath(root);
  const rules = await readRules(root);
  const server = createServer(async (request, response) => {
    const send = (status: number, headers: OutgoingHttpHeaders, text?: string) => {
      response.writeHead(status, { ...headersFor(rules, path), ...headers });
      response.end(text);
    };
    let path = '/';
    let decoded: string;
    try {
      decoded = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      return send(400, { 'content-type': 'text/plain; charset=utf-8' }, 'bad path');
    }
    if (decoded.includes('\0')) {
      return send(400, { 'content-type': 'text/plain; charset=utf-8' }, 'bad path');
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return send(405, { allow: 'GET, HEAD', 'content-type': 'text/plain; charset=utf-8' }, '');
    }
    // Decoded once and normalised once: every check below reads the file this names, so
    // "/assets%2f..%2f_headers" is "/_headers".
    let file = join(root, decoded);
    if (file !== root && !file.startsWith(root + sep)) {
      return send(403, { 'content-type': 'text/plain; charset=utf-8' }, 'forbidden');
    }
    path = `/${relative(root, file).split(sep).join('/')}`;
    // The hosts' headers file and anything under a dot name (a .git or .env copied into the
    // build) are not the app's to serve.
    const hidden =
      path.toLowerCase() === `/${headersFile.toLowerCase()}` ||
      path.split('/').some((segment) => segment.startsWith('.'));
    if (!hidden && !(await isFile(file)) && (await isFile(join(file, 'index.html')))) {
      file = join(file, 'index.html');
    }
    if (hidden || !(await isFile(file))) {
      if (extname(path) !== '' || hidden) {
        return send(404, { 'content-type': 'text/plain; charset=utf-8' }, 'not found');
      }
      file = join(root, 'index.html');
    }
    if (!(await isInside(file, realRoot))) {
      return send(403, { 'content-type': 'text/plain; charset=utf-8' }, 'forbidden');
    }
    const hashed = file.startsWith(join(root, 'assets') + sep);
    response.writeHead(200, {
      ...headersFor(rules, path),
      'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      'x-content-type-options': 'nosniff',
    });
    if (request.method === 'HEAD') response.end();
    else createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${options.host ?? '127.0.0.1'}:${port}`,
    port,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
