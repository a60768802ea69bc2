import type { WebPages } from './webPages.ts';

/** A new browsing context that cannot reach back into the app. */
export class BrowserTabPages implements WebPages {
  open(url: string): void {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
