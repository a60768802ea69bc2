/** Opens web pages the platform's default way. */
export interface WebPages {
  /** Starts opening the page; whether one opened is not reported. */
  open(url: string): void;
}

/** A new browsing context that cannot reach back into the app. */
export const browserTabPages: WebPages = {
  open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
