// Keeps the app shell for offline use in browsers. The native apps carry their files
// inside the package, so they register no service worker.
if ('serviceWorker' in navigator && !window.Capacitor?.isNativePlatform?.()) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => {
      // Without a service worker the app still works online.
    });
  });
}
