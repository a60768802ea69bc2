import { Capacitor } from '@capacitor/core';

/** The cloud app's options for one platform, as its initialisation takes them. */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  iosClientId?: string;
  iosBundleId?: string;
}

/** The running platform has no options, or cannot have any. */
export class UnsupportedPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedPlatformError';
  }
}

/** A configured option is missing or malformed. */
export class FirebaseOptionsError extends Error {
  constructor(setting: string, rule: string) {
    super(`${setting} ${rule}`);
    this.name = 'FirebaseOptionsError';
  }
}

type Env = Record<string, string | undefined>;

const desktops = new Set(['macos', 'windows', 'linux']);

const fields = [
  ['apiKey', 'API_KEY', /^[A-Za-z0-9_-]{39}$/, 'must be a 39-character key'],
  [
    'appId',
    'APP_ID',
    /^1:\d{12}:(android|ios):[0-9a-f]+$/,
    'must be of the form 1:<sender>:<platform>:<hex>',
  ],
  ['messagingSenderId', 'MESSAGING_SENDER_ID', /^\d{12}$/, 'must be a 12-digit number'],
  ['projectId', 'PROJECT_ID', /^[a-z0-9-]+$/, 'must be a project identifier'],
  ['storageBucket', 'STORAGE_BUCKET', /^[a-z0-9._-]+$/, 'must be a bucket name'],
] as const;

const iosFields = [
  ['iosClientId', 'CLIENT_ID', /^[0-9a-z.-]+$/, 'must be a client identifier'],
  ['iosBundleId', 'BUNDLE_ID', /^[A-Za-z0-9.-]+$/, 'must be a bundle identifier'],
] as const;

/** Whether the build carries options for the platform; without them analytics stay unbound. */
export function firebaseConfigured(platform: string, env: Env): boolean {
  return (
    (platform === 'android' || platform === 'ios') &&
    Boolean(env[`VERBALO_FIREBASE_${platform.toUpperCase()}_API_KEY`])
  );
}

/** The options record of the platform, from the build-time settings VERBALO_FIREBASE_<PLATFORM>_*. */
export function firebaseOptionsFor(platform: string, env: Env): FirebaseOptions {
  if (platform !== 'android' && platform !== 'ios') {
    if (desktops.has(platform)) {
      throw new UnsupportedPlatformError(
        `DefaultFirebaseOptions have not been configured for ${platform} - you can reconfigure this by generating the options again.`,
      );
    }
    throw new UnsupportedPlatformError(
      'DefaultFirebaseOptions are not supported for this platform.',
    );
  }
  const prefix = `VERBALO_FIREBASE_${platform.toUpperCase()}_`;
  const read = (suffix: string, pattern: RegExp, rule: string) => {
    const setting = prefix + suffix;
    const value = env[setting];
    if (value === undefined || !pattern.test(value)) throw new FirebaseOptionsError(setting, rule);
    return value;
  };
  const options: Partial<FirebaseOptions> = {};
  for (const [field, suffix, pattern, rule] of fields) options[field] = read(suffix, pattern, rule);
  if (platform === 'ios')
    for (const [field, suffix, pattern, rule] of iosFields)
      options[field] = read(suffix, pattern, rule);
  return options as FirebaseOptions;
}

/** The per-platform cloud options of this build. */
export const DefaultFirebaseOptions = {
  /** The options of the running platform; fails where none can be given. */
  get currentPlatform(): FirebaseOptions {
    return firebaseOptionsFor(Capacitor.getPlatform(), import.meta.env as Env);
  },
};
