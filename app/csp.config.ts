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
    `connect-src ${service}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * Writes the policy into the built page from the validated settings. The dev server's
 * module reloading needs inline scripts and its own socket, so only builds carry it.
 */
export function csp(): Plugin {
  let env: Record<string, string | boolean | undefined> = {};
  return {
    name: 'verbalo-content-security-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml() {
      const policy = contentSecurityPolicy(parseSettings(env).textServiceUrl);
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}
