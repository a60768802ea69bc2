/*
 * Tells Capacitor to wrap the web build in `dist` as a native app.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.verbalo',
  appName: 'Verbalo',
  webDir: 'dist',
  android: { backgroundColor: '#00A55E' },
  ios: { backgroundColor: '#00A55E', contentInset: 'never' },
};

export default config;
