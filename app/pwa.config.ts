import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const green = '#00A55E';

/**
 * The installable web app: its manifest, and a service worker that keeps the app shell
 * (scripts, styles, fonts, icons) so the app opens without a network. The tools still
 * need the text service. `public/register-sw.js` registers it in browsers only.
 */
export function pwa(): Plugin[] {
  return [...manifestAndWorker(), registration];
}

/** Only builds register the worker; the dev server has none to register. */
const registration: Plugin = {
  name: 'verbalo-register-service-worker',
  apply: 'build',
  transformIndexHtml: () => [
    { tag: 'script', attrs: { src: './register-sw.js', defer: true }, injectTo: 'head' },
  ],
};

function manifestAndWorker(): Plugin[] {
  return VitePWA({
    registerType: 'autoUpdate',
    injectRegister: false,
    includeAssets: ['icon.svg', 'icons/apple-touch-icon.png'],
    manifest: {
      name: 'Verbalo : Grammar Checker',
      short_name: 'Verbalo',
      description: 'Check grammar, paraphrase and translate short texts.',
      theme_color: green,
      background_color: green,
      display: 'standalone',
      orientation: 'portrait',
      start_url: './',
      scope: './',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,woff,woff2,webmanifest}'],
      navigateFallback: 'index.html',
      // The bundle with the toolkit and analytics is larger than Workbox's default limit.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      cleanupOutdatedCaches: true,
    },
  });
}
