/** Opens web pages the platform's default way. */
export interface WebPages {
  /** Starts opening the page; whether one opened is not reported. */
  open(url: string): void;
}
