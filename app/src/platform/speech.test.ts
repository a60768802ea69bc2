/*
 * Checks the initialisation rule of sharedRecognizer and the tag matching of matchingLanguage
 * without a real recogniser. A scripted adapter gives prepared answers in order and keeps each
 * status callback, so the number of callbacks tells how many initialisations got through to it.
 */
import { describe, expect, it } from 'vitest';
import {
  type Availability,
  matchingLanguage,
  type SpeechRecognizerAdapter,
  sharedRecognizer,
} from './speech.ts';

function scriptedAdapter(answers: Availability[]) {
  const callbacks: ((status: string) => void)[] = [];
  const adapter: SpeechRecognizerAdapter = {
    initialize(onStatus) {
      callbacks.push(onStatus);
      // Once the script runs out the answer is "unavailable", so a repeated call that wrongly
      // reached the adapter would also fail the expected "available".
      return Promise.resolve(answers.shift() ?? 'unavailable');
    },
    listen() {},
    stop() {},
  };
  return { adapter, callbacks };
}

describe('sharedRecognizer', () => {
  it('keeps the first successful initialisation and answers later ones at once', async () => {
    const { adapter, callbacks } = scriptedAdapter(['available']);
    const recognizer = sharedRecognizer(adapter);
    expect(await recognizer.initialize(() => {})).toBe('available');
    expect(await recognizer.initialize(() => {})).toBe('available');
    expect(callbacks).toHaveLength(1);
    expect(recognizer.isInitialised).toBe(true);
  });

  it('tries a failed initialisation afresh, and takes a throw as unavailable', async () => {
    const { adapter, callbacks } = scriptedAdapter(['refused', 'available']);
    const recognizer = sharedRecognizer(adapter);
    expect(await recognizer.initialize(() => {})).toBe('refused');
    expect(recognizer.isInitialised).toBe(false);
    expect(await recognizer.initialize(() => {})).toBe('available');
    expect(callbacks).toHaveLength(2);

    const throwing = sharedRecognizer({
      ...adapter,
      initialize: () => Promise.reject(new Error('denied')),
    });
    expect(await throwing.initialize(() => {})).toBe('unavailable');
  });
});

describe('matchingLanguage', () => {
  // In the first row the exact tag wins although fr-CA comes earlier. In the second, fr_CA
  // normalises to fr-ca, shares the primary part "fr" and is returned in its own spelling.
  it.each([
    ['fr-FR', ['en-US', 'fr-CA', 'fr-FR'], 'fr-FR'],
    ['fr-FR', ['en-US', 'fr_CA'], 'fr_CA'],
    ['ja-JP', ['en-US', 'de-DE'], undefined],
    ['es-ES', [], undefined],
  ])('finds a voice for %s among %j: %s', (wanted, available, found) => {
    expect(matchingLanguage(wanted, available)).toBe(found);
  });
});
