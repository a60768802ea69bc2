import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { Shell } from './shell.ts';

/** Orientation and status bar through the official plugins. */
export class NativeShell implements Shell {
  async applySettings(statusBarColour: string): Promise<void> {
    // With a listener present the back control reaches the page as a "backbutton" event,
    // where the toolkit's back handling closes the top dialog or screen.
    await App.addListener('backButton', () => {});
    await Promise.allSettled([
      ScreenOrientation.lock({ orientation: 'portrait' }),
      StatusBar.setBackgroundColor({ color: statusBarColour }),
      StatusBar.setStyle({ style: Style.Dark }),
    ]);
  }

  exit(): void {
    App.exitApp().catch(() => {});
  }
}
