import { Browser } from '@capacitor/browser';
import type { WebPages } from './webPages.ts';

/** The in-app browser of the official Capacitor plugin. */
export class NativeWebPages implements WebPages {
  open(url: string): void {
    Browser.open({ url }).catch(() => {});
  }
}
