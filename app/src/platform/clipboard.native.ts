import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from './clipboard.ts';

/** The official Capacitor clipboard plugin. */
export class NativeClipboard implements Clipboard {
  async readText(): Promise<string> {
    try {
      const { value, type } = await ClipboardPlugin.read();
      return type.startsWith('text/') || type === 'string' ? value : '';
    } catch {
      // The plugin rejects when the clipboard is empty.
      return '';
    }
  }

  writeText(text: string): Promise<void> {
    return ClipboardPlugin.write({ string: text });
  }
}
