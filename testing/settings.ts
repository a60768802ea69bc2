import { randomBytes, randomInt } from 'node:crypto';

/** The letters of the request key's alphabet: ASCII letters and digits. */
export const keyLetters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random text of ASCII letters and digits. */
export function randomLetters(length: number): string {
  return Array.from({ length }, () => keyLetters[randomInt(keyLetters.length)]).join('');
}

/** The 62 key letters in a random order, each once. */
export function shuffledLetters(): string {
  const chars = [...keyLetters];
  for (let i = chars.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [chars[i], chars[j]] = [chars[j] as string, chars[i] as string];
  }
  return chars.join('');
}

/** A fresh secret for the text service's keys. */
export function serviceSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** The app's build-time settings, by the names its code uses. */
export interface AppSettings {
  textServiceUrl: string;
  keyFiller: string;
  keyMarker: string;
  keyAlphabet: string;
  privacyPolicyUrl: string;
  termsOfUseUrl: string;
}

/**
 * Fresh random settings, so that no key material lives in the source: `npm start` makes
 * them once per machine, every test run for itself. The two pages are the build's own
 * unless `pagesOrigin` names where they live.
 */
export function freshSettings(textServiceUrl: string, pagesOrigin?: string): AppSettings {
  const page = (file: string) => (pagesOrigin === undefined ? file : `${pagesOrigin}/${file}`);
  return {
    textServiceUrl,
    keyFiller: randomLetters(42),
    keyMarker: randomLetters(3),
    keyAlphabet: shuffledLetters(),
    privacyPolicyUrl: page('privacy.html'),
    termsOfUseUrl: page('terms.html'),
  };
}

/** The names of the app's settings in the environment and in `.env` files. */
export type AppSettingName =
  | 'VERBALO_TEXT_SERVICE_URL'
  | 'VERBALO_KEY_FILLER'
  | 'VERBALO_KEY_MARKER'
  | 'VERBALO_KEY_ALPHABET'
  | 'VERBALO_PRIVACY_POLICY_URL'
  | 'VERBALO_TERMS_OF_USE_URL';

/** The same settings as VERBALO_* variables. */
export function settingsEnv(settings: AppSettings): Record<AppSettingName, string> {
  return {
    VERBALO_TEXT_SERVICE_URL: settings.textServiceUrl,
    VERBALO_KEY_FILLER: settings.keyFiller,
    VERBALO_KEY_MARKER: settings.keyMarker,
    VERBALO_KEY_ALPHABET: settings.keyAlphabet,
    VERBALO_PRIVACY_POLICY_URL: settings.privacyPolicyUrl,
    VERBALO_TERMS_OF_USE_URL: settings.termsOfUseUrl,
  };
}
