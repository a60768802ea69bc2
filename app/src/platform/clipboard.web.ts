/*
 * Hands clipboard reads and writes straight to the browser and returns its promises, rejections
 * included.
 */
import type { Clipboard } from './clipboard.ts';

/** The async Clipboard API. */
export class WebClipboard implements Clipboard {
  readText(): Promise<string> {
    return navigator.clipboard.readText();
  }

  writeText(text: string): Promise<void> {
    return navigator.clipboard.writeText(text);
  }
}
