/*
 * Checks how build settings become an options record, using plain objects in place of the real
 * environment. One valid Android set serves as the base, and each case derives from it by
 * renaming, dropping or spoiling entries. The cases cover both supported platforms, the two kinds
 * of failure and the simpler test of whether a platform is configured at all.
 */
import { describe, expect, it } from 'vitest';
import {
  FirebaseOptionsError,
  firebaseConfigured,
  firebaseOptionsFor,
  UnsupportedPlatformError,
} from './firebaseOptions.ts';

/**
 * Each value satisfies its field's pattern, such as a key of exactly 39 characters and a sender of
 * 12 digits, so a case fails only for what it changes.
 */
const android = {
  VERBALO_FIREBASE_ANDROID_API_KEY: 'A'.repeat(39),
  VERBALO_FIREBASE_ANDROID_APP_ID: '1:123456789012:android:0a1b2c3d',
  VERBALO_FIREBASE_ANDROID_MESSAGING_SENDER_ID: '123456789012',
  VERBALO_FIREBASE_ANDROID_PROJECT_ID: 'verbalo-app',
  VERBALO_FIREBASE_ANDROID_STORAGE_BUCKET: 'verbalo-app.appspot.com',
};

describe('DefaultFirebaseOptions', () => {
  it('gives the configured record of Android, and iOS with its client and bundle', () => {
    expect(firebaseOptionsFor('android', android)).toEqual({
      apiKey: 'A'.repeat(39),
      appId: '1:123456789012:android:0a1b2c3d',
      messagingSenderId: '123456789012',
      projectId: 'verbalo-app',
      storageBucket: 'verbalo-app.appspot.com',
    });
    // Rewrites both names and values: VERBALO_FIREBASE_ANDROID_APP_ID becomes
    // VERBALO_FIREBASE_IOS_APP_ID, and its value then reads 1:123456789012:ios:0a1b2c3d.
    const ios = Object.fromEntries(
      Object.entries(android).map(([k, v]) => [
        k.replace('ANDROID', 'IOS'),
        v.replace('android', 'ios'),
      ]),
    );
    const options = firebaseOptionsFor('ios', {
      ...ios,
      VERBALO_FIREBASE_IOS_CLIENT_ID: '123456789012-abc.apps.googleusercontent.com',
      VERBALO_FIREBASE_IOS_BUNDLE_ID: 'app.verbalo',
    });
    expect([options.iosClientId, options.iosBundleId]).toEqual([
      '123456789012-abc.apps.googleusercontent.com',
      'app.verbalo',
    ]);
  });

  it.each([
    ['macos', 'DefaultFirebaseOptions have not been configured for macos'],
    ['linux', 'DefaultFirebaseOptions have not been configured for linux'],
    ['web', 'DefaultFirebaseOptions are not supported for this platform.'],
  ])('fails on %s', (platform, message) => {
    expect(() => firebaseOptionsFor(platform, android)).toThrow(UnsupportedPlatformError);
    // A string given to `toThrow` matches as a substring, so the desktop messages may run on after
    // the platform's name.
    expect(() => firebaseOptionsFor(platform, android)).toThrow(message);
  });

  it('names a missing or malformed setting', () => {
    // The rest pattern copies everything except the project id and leaves `android` whole for the
    // other cases.
    const { VERBALO_FIREBASE_ANDROID_PROJECT_ID: _, ...missing } = android;
    expect(() => firebaseOptionsFor('android', missing)).toThrow(
      /VERBALO_FIREBASE_ANDROID_PROJECT_ID/,
    );
    expect(() =>
      firebaseOptionsFor('android', { ...android, VERBALO_FIREBASE_ANDROID_API_KEY: 'short' }),
    ).toThrow(FirebaseOptionsError);
  });

  it('leaves analytics unbound where no key is configured', () => {
    // Only the presence of the platform's API key counts here, not its form. The web gives false
    // even though Android's settings are present.
    expect([
      firebaseConfigured('android', android),
      firebaseConfigured('android', {}),
      firebaseConfigured('web', android),
    ]).toEqual([true, false, false]);
  });
});
