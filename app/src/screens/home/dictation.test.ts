/*
 * Plays the recogniser by hand against a Dictation, with no microphone and no rendered dialog. A
 * tap hands the object's callbacks to the script, and the test then reports statuses and words
 * through them in the order it wants. What is checked is the fields the dialog reads, the calls
 * that reach the adapter and the number of redraws.
 */
import { describe, expect, it } from 'vitest';
import {
  type Availability,
  failedStatus,
  type SpeechRecognizerAdapter,
  sharedRecognizer,
} from '../../platform/speech.ts';
import { Dictation, failureLines, listeningLines, refusalLines } from './dictation.ts';

/** A recogniser whose reports the test makes. */
function scriptedRecognizer(available: Availability = 'available') {
  // The two empty functions are placeholders: initialize and listen put the real callbacks in
  // their place, so reports made before a tap go nowhere.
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
    // Four redraws: 'listening', 'hello', 'hello there' and 'done'. Neither tap redraws by itself,
    // as the first only starts listening and the second only asks for a stop.
    expect(draws).toBe(4);
    expect([dictation.statusLine, dictation.takeOver()]).toEqual([
      listeningLines.stopped,
      'hello there',
    ]);
  });

  it('keeps the line of a failed listening period once it ends, until the next one', async () => {
    const { recognizer, script } = scriptedRecognizer();
    const dictation = new Dictation(recognizer);
    dictation.open();
    dictation.drawn(() => {});
    await dictation.tapMicrophone();
    script.status('listening');
    script.status(failedStatus('no-speech-service'));
    // The failure status has already set isListening to false, so this end report finds no
    // listening period to close and leaves the line alone.
    script.status('notListening');
    expect([dictation.isListening, dictation.statusLine]).toEqual([
      false,
      failureLines['no-speech-service'],
    ]);
    await dictation.tapMicrophone();
    script.status('listening');
    script.status('notListening');
    expect(dictation.statusLine).toBe(listeningLines.stopped);
  });

  it('takes nothing over when nothing was heard', async () => {
    const { recognizer, script } = scriptedRecognizer();
    const dictation = new Dictation(recognizer);
    dictation.open();
    dictation.drawn(() => {});
    expect(dictation.takeOver()).toBeUndefined();
    await dictation.tapMicrophone();
    script.status('listening');
    expect(dictation.statusLine).toBe(listeningLines.listening);
    // An empty result overwrites the shown text but does not count as heard, so "Done" would still
    // leave the input untouched.
    script.result('');
    expect(dictation.takeOver()).toBeUndefined();
  });

  it('stops on closing while listening, and a reopened dialog gets the later reports', async () => {
    const { recognizer, script } = scriptedRecognizer();
    const dictation = new Dictation(recognizer);
    dictation.drawn(() => {});
    await dictation.tapMicrophone();
    script.status('listening');
    dictation.closed();
    expect(script.stops).toBe(1);

    // Opening resets the text but not isListening, which stays true until a status arrives. The
    // callback given to the recogniser looks up the handler at each report, so the one installed
    // by the second drawn() gets it, and only the new counter moves.
    dictation.open();
    let redrawn = 0;
    dictation.drawn(() => redrawn++);
    expect(dictation.dictationText).toBe('Text');
    script.status('notListening');
    expect([dictation.isListening, redrawn]).toEqual([false, 1]);
  });

  it.each(['unavailable', 'refused'] as const)(
    'says why when recognition is %s, and does not listen',
    async (reason) => {
      const { recognizer, script } = scriptedRecognizer(reason);
      const dictation = new Dictation(recognizer);
      let draws = 0;
      dictation.drawn(() => draws++);
      await dictation.tapMicrophone();
      // The one redraw comes from the refusal branch of the tap, since the script reports no
      // status here.
      expect([script.listens, dictation.isListening, dictation.dictationText, draws]).toEqual([
        0,
        false,
        'Text',
        1,
      ]);
      expect(dictation.statusLine).toBe(refusalLines[reason]);
    },
  );
});
