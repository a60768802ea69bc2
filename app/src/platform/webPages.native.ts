import { Browser } from '@capacitor/browser';
import type { WebPages } from './webPages.ts';

/** The in-app browser of the official Capacitor plugin. */
export const nativeWebPages: WebPages = {
  open(url) {
    Browser.open({ url }).catch(() => {});
  },
};
