/*
 * Speaks and listens through Capacitor's community speech plugins. The synthesizer first resolves
 * a voice language, then speaks, and drops plugin errors. The recogniser has to be initialised
 * before it listens: that step obtains permission and registers the plugin listeners, which then
 * carry status and words to the callbacks.
 */
import { SpeechRecognition } from '@capacitor-community/speech-recognition';
import { TextToSpeech } from '@capacitor-community/text-to-speech';
import type { Availability, SpeechRecognizerAdapter, SpeechSynthesizer } from './speech.ts';
import { failedStatus, listeningStatus, matchingLanguage } from './speech.ts';

/** Reads aloud through the platform's text-to-speech engine. */
export class NativeSpeechSynthesizer implements SpeechSynthesizer {
  speak(text: string, language?: string): void {
    void this.languageFor(language).then((lang) =>
      TextToSpeech.speak(lang === undefined ? { text } : { text, lang }).catch(() => {}),
    );
  }

  /**
   * Wanting "fr-FR" where the engine offers "en-US" and "fr_CA" gives "fr_CA", in the engine's own
   * spelling.
   */
  private async languageFor(language: string | undefined): Promise<string | undefined> {
    if (language === undefined) return undefined;
    try {
      return matchingLanguage(language, (await TextToSpeech.getSupportedLanguages()).languages);
    } catch {
      // Falls back to the default voice; a rejection here would skip the speaking step and go
      // unhandled in speak().
      return undefined;
    }
  }

  stop(): void {
    TextToSpeech.stop().catch(() => {});
  }
}

/** Dictation through the platform's recogniser, in the device's language. */
export class NativeSpeechRecognizer implements SpeechRecognizerAdapter {
  private onResult: (words: string) => void = () => {};
  private onStatus: (status: string) => void = () => {};

  async initialize(onStatus: (status: string) => void): Promise<Availability> {
    const { available } = await SpeechRecognition.available();
    if (!available) return 'unavailable';
    let permission = (await SpeechRecognition.checkPermissions()).speechRecognition;
    if (permission !== 'granted') {
      permission = (await SpeechRecognition.requestPermissions()).speechRecognition;
    }
    if (permission !== 'granted') return 'refused';
    this.onStatus = onStatus;
    await SpeechRecognition.addListener('listeningState', ({ status }) =>
      onStatus(status === 'started' ? listeningStatus : 'notListening'),
    );
    // Reads the field at each event, so this one registration serves every later listen(), whose
    // callback replaces the previous one.
    await SpeechRecognition.addListener('partialResults', ({ matches }) =>
      this.onResult(matches[0] ?? ''),
    );
    return 'available';
  }

  listen(onResult: (words: string) => void): void {
    this.onResult = onResult;
    SpeechRecognition.start({ partialResults: true, popup: false })
      .then(({ matches }) => {
        // Without matches here, words arrive only through the partialResults listener.
        if (matches) onResult(matches[0] ?? '');
      })
      // The platform's messages are not worded for users: the dialog says it in its own words.
      .catch(() => this.onStatus(failedStatus('other')));
  }

  stop(): void {
    SpeechRecognition.stop().catch(() => {});
  }
}
