import type { Shell } from './shell.ts';

/** In the browser the manifest asks for portrait and the page's theme colour tints the bar. */
export class WebShell implements Shell {
  applySettings(_statusBarColour: string): Promise<void> {
    return Promise.resolve();
  }

  // The browser's own back leaves the first screen; the page cannot close itself.
  exit(): void {}
}
