import { randomInt } from 'node:crypto';

const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** The build-time settings of one test build, made afresh for every run. */
export interface TestSettings {
  VERBALO_TEXT_SERVICE_URL: string;
  VERBALO_KEY_FILLER: string;
  VERBALO_KEY_MARKER: string;
  VERBALO_KEY_ALPHABET: string;
  VERBALO_PRIVACY_POLICY_URL: string;
  VERBALO_TERMS_OF_USE_URL: string;
}

function randomText(length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) text += letters[randomInt(letters.length)];
  return text;
}

function shuffled(text: string): string {
  const chars = [...text];
  for (let i = chars.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [chars[i], chars[j]] = [chars[j] as string, chars[i] as string];
  }
  return chars.join('');
}

/** Fresh random key constants, with the text service expected on the given loopback port. */
export function testSettings(servicePort: number): TestSettings {
  const service = `http://127.0.0.1:${servicePort}`;
  return {
    VERBALO_TEXT_SERVICE_URL: service,
    VERBALO_KEY_FILLER: randomText(42),
    VERBALO_KEY_MARKER: randomText(3),
    VERBALO_KEY_ALPHABET: shuffled(letters),
    VERBALO_PRIVACY_POLICY_URL: `${service}/privacy.html`,
    VERBALO_TERMS_OF_USE_URL: `${service}/terms.html`,
  };
}

/** A random text of letters and digits, e.g. for a key issued by a test service. */
export function randomLettersAndDigits(length: number): string {
  return randomText(length);
}
