/*
 * Makes settings for a test around a given service address and can restate them as environment
 * variables. Filler, marker and alphabet are drawn anew on every call, so two calls do not agree.
 * A client and a process that must match need the same settings object, passed on to testEnv.
 */
import type { Settings } from '../../settings.ts';

const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random text of ASCII letters and digits. */
export function randomLettersAndDigits(length: number): string {
  // The 62 is the length of `letters` and must change with it.
  return Array.from({ length }, () => letters[Math.floor(Math.random() * 62)]).join('');
}

function shuffled(text: string): string {
  const chars = [...text];
  // Swaps each place, from the end, with a random one at or before it, so every character is kept
  // exactly once.
  for (let i = chars.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [chars[i], chars[j]] = [chars[j] as string, chars[i] as string];
  }
  return chars.join('');
}

/** Fresh settings for a test; no key material lives in the source. */
export function testSettings(textServiceUrl: string): Settings {
  return {
    textServiceUrl,
    keyFiller: randomLettersAndDigits(42),
    keyMarker: randomLettersAndDigits(3),
    keyAlphabet: shuffled(letters),
    privacyPolicyUrl: 'https://example.org/privacy',
    termsOfUseUrl: 'https://example.org/terms',
  };
}

type SettingName =
  | 'VERBALO_TEXT_SERVICE_URL'
  | 'VERBALO_KEY_FILLER'
  | 'VERBALO_KEY_MARKER'
  | 'VERBALO_KEY_ALPHABET'
  | 'VERBALO_PRIVACY_POLICY_URL'
  | 'VERBALO_TERMS_OF_USE_URL';

/** The same settings as VERBALO_* variables. */
export function testEnv(settings: Settings): Record<SettingName, string> {
  return {
    VERBALO_TEXT_SERVICE_URL: settings.textServiceUrl,
    VERBALO_KEY_FILLER: settings.keyFiller,
    VERBALO_KEY_MARKER: settings.keyMarker,
    VERBALO_KEY_ALPHABET: settings.keyAlphabet,
    VERBALO_PRIVACY_POLICY_URL: settings.privacyPolicyUrl,
    VERBALO_TERMS_OF_USE_URL: settings.termsOfUseUrl,
  };
}
