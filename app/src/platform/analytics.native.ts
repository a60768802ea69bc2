import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import type { Analytics } from './analytics.ts';

/** Firebase Analytics through the native SDK. */
export class NativeAnalytics implements Analytics {
  logEvent(name: string): void {
    FirebaseAnalytics.logEvent({ name }).catch(() => {});
  }
}
