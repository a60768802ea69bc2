import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import type { Analytics } from './analytics.ts';

/** Firebase Analytics through the native SDK. */
export const nativeAnalytics: Analytics = {
  logEvent(name) {
    FirebaseAnalytics.logEvent({ name }).catch(() => {});
  },
};
