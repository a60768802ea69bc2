import type { Plugin } from 'vite';
import { parseSettings } from './src/settings.ts';

/** The page's Content-Security-Policy: scripts only from the app, connections only to the text service. */
export function contentSecurityPolicy(textServiceUrl: string): string {
  const service = new URL(textServiceUrl).origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "worker-src 'self'",
    // The toolkit sets styles on its elements at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self'",
    // 'self' for the service worker, whose header policy covers its fetches of the app's files.
    `connect-src ${service} 'self'`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * The headers a host must send with every page of the build. A meta tag cannot forbid
 * framing, so the header form adds `frame-ancestors 'none'`.
 */
export function pageHeaders(textServiceUrl: string): [string, string][] {
  return [
    ['Content-Security-Policy', `${contentSecurityPolicy(textServiceUrl)}; frame-ancestors 'none'`],
    ['Referrer-Policy', 'no-referrer'],
    ['X-Content-Type-Options', 'nosniff'],
  ];
}

/**
 * Writes the policy into the built page from the validated settings, and the headers into
 * `_headers` (the file static hosts read), which `npm start` serves by. The dev server's
 * module reloading needs inline scripts and its own socket, so only builds carry them.
 */
export function csp(): Plugin {
  let env: Record<string, string | boolean | undefined> = {};
  return {
    name: 'verbalo-content-security-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    generateBundle() {
      const headers = pageHeaders(parseSettings(env).textServiceUrl);
      const lines = ['/*', ...headers.map(([name, value]) => `  ${name}: ${value}`)];
      this.emitFile({ type: 'asset', fileName: '_headers', source: `${lines.join('\n')}\n` });
    },
    transformIndexHtml() {
      const policy = contentSecurityPolicy(parseSettings(env).textServiceUrl);
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
        {
          tag: 'meta',
          attrs: { name: 'referrer', content: 'no-referrer' },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}
