import { describe, expect, it } from 'vitest';
import { type SpeechRecognizerAdapter, sharedRecognizer } from './speech.ts';

function scriptedAdapter(answers: boolean[]) {
  const callbacks: ((status: string) => void)[] = [];
  const adapter: SpeechRecognizerAdapter = {
    initialize(onStatus) {
      callbacks.push(onStatus);
      return Promise.resolve(answers.shift() ?? false);
    },
    listen() {},
    stop() {},
  };
  return { adapter, callbacks };
}

describe('sharedRecognizer', () => {
  it('keeps the first successful initialisation and answers later ones at once', async () => {
    const { adapter, callbacks } = scriptedAdapter([true]);
    const recognizer = sharedRecognizer(adapter);
    expect(await recognizer.initialize(() => {})).toBe(true);
    expect(await recognizer.initialize(() => {})).toBe(true);
    expect(callbacks).toHaveLength(1);
    expect(recognizer.isInitialised).toBe(true);
  });

  it('tries a failed initialisation afresh, and takes a throw as unavailable', async () => {
    const { adapter, callbacks } = scriptedAdapter([false, true]);
    const recognizer = sharedRecognizer(adapter);
    expect(await recognizer.initialize(() => {})).toBe(false);
    expect(recognizer.isInitialised).toBe(false);
    expect(await recognizer.initialize(() => {})).toBe(true);
    expect(callbacks).toHaveLength(2);

    const throwing = sharedRecognizer({
      ...adapter,
      initialize: () => Promise.reject(new Error('denied')),
    });
    expect(await throwing.initialize(() => {})).toBe(false);
  });
});
