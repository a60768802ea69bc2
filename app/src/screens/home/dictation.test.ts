import { describe, expect, it } from 'vitest';
import { type SpeechRecognizerAdapter, sharedRecognizer } from '../../platform/speech.ts';
import { Dictation } from './dictation.ts';

/** A recogniser whose reports the test makes. */
function scriptedRecognizer(available = true) {
  const script = {
    status: (_status: string) => {},
    result: (_words: string) => {},
    stops: 0,
    listens: 0,
  };
  const adapter: SpeechRecognizerAdapter = {
    initialize(onStatus) {
      script.status = onStatus;
      return Promise.resolve(available);
    },
    listen(onResult) {
      script.listens++;
      script.result = onResult;
    },
    stop() {
      script.stops++;
    },
  };
  return { recognizer: sharedRecognizer(adapter), script };
}

describe('Dictation', () => {
  it('shows words while listening and turns idle only on the next status', async () => {
    const { recognizer, script } = scriptedRecognizer();
    const dictation = new Dictation(recognizer);
    let draws = 0;
    dictation.open();
    dictation.drawn(() => draws++);
    expect(dictation.dictationText).toBe('Text');

    await dictation.tapMicrophone();
    script.status('listening');
    script.result('hello');
    script.result('hello there');
    expect([dictation.isListening, dictation.dictationText]).toEqual([true, 'hello there']);

    await dictation.tapMicrophone();
    expect(script.stops).toBe(1);
    expect(dictation.isListening).toBe(true);
    script.status('done');
    expect(dictation.isListening).toBe(false);
    expect(draws).toBe(4);
  });

  it('stops on closing while listening, and a reopened dialog gets the later reports', async () => {
    const { recognizer, script } = scriptedRecognizer();
    const dictation = new Dictation(recognizer);
    dictation.drawn(() => {});
    await dictation.tapMicrophone();
    script.status('listening');
    dictation.closed();
    expect(script.stops).toBe(1);

    dictation.open();
    let redrawn = 0;
    dictation.drawn(() => redrawn++);
    expect(dictation.dictationText).toBe('Text');
    script.status('notListening');
    expect([dictation.isListening, redrawn]).toEqual([false, 1]);
  });

  it('does nothing visible when recognition is unavailable or refused', async () => {
    const { recognizer, script } = scriptedRecognizer(false);
    const dictation = new Dictation(recognizer);
    dictation.drawn(() => {});
    await dictation.tapMicrophone();
    expect([script.listens, dictation.isListening, dictation.dictationText]).toEqual([
      0,
      false,
      'Text',
    ]);
  });
});
