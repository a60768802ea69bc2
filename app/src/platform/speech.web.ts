import type {
  Availability,
  RecognitionFailure,
  SpeechRecognizerAdapter,
  SpeechSynthesizer,
} from './speech.ts';
import { failedStatus, listeningStatus, matchingLanguage } from './speech.ts';

/** Reads aloud through the Web Speech API; utterances queue behind one another. */
export class WebSpeechSynthesizer implements SpeechSynthesizer {
  speak(text: string, language?: string): void {
    if (!('speechSynthesis' in globalThis)) return;
    const utterance = new SpeechSynthesisUtterance(text);
    const voices = speechSynthesis.getVoices().map((voice) => voice.lang);
    const lang = language === undefined ? undefined : matchingLanguage(language, voices);
    if (lang !== undefined) utterance.lang = lang;
    speechSynthesis.speak(utterance);
  }

  stop(): void {
    if ('speechSynthesis' in globalThis) speechSynthesis.cancel();
  }
}

// The recognition part of the Web Speech API, which the DOM typings leave out.
interface RecognitionAlternative {
  readonly transcript: string;
}
interface RecognitionResultList {
  readonly length: number;
  [index: number]: { readonly length: number; [index: number]: RecognitionAlternative };
}
interface Recognition {
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onerror: ((event: { readonly error?: string }) => void) | null;
  onresult: ((event: { readonly results: RecognitionResultList }) => void) | null;
  start(): void;
  stop(): void;
}
type RecognitionConstructor = new () => Recognition;

function recognitionConstructor(): RecognitionConstructor | undefined {
  const scope = globalThis as {
    SpeechRecognition?: RecognitionConstructor;
    webkitSpeechRecognition?: RecognitionConstructor;
  };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

/** The best transcription of every segment so far, as one text. */
function bestWords(results: RecognitionResultList): string {
  let words = '';
  for (let i = 0; i < results.length; i++) words += results[i]?.[0]?.transcript ?? '';
  return words;
}

/** The Web Speech API's error codes, by what they mean to the user; "aborted" is our own stop. */
const failureReasons: Readonly<Record<string, RecognitionFailure | undefined>> = {
  'audio-capture': 'no-speech-service',
  network: 'no-speech-service',
  'service-not-allowed': 'no-speech-service',
  'language-not-supported': 'no-speech-service',
  'not-allowed': 'refused',
  'no-speech': 'no-speech',
  'bad-grammar': 'other',
  aborted: undefined,
};

/** Dictation through the Web Speech API, in the browser's default language. */
export class WebSpeechRecognizer implements SpeechRecognizerAdapter {
  private recognition: Recognition | undefined;

  async initialize(onStatus: (status: string) => void): Promise<Availability> {
    const Constructor = recognitionConstructor();
    if (!Constructor || !navigator.mediaDevices) return 'unavailable';
    // Asking for the microphone first makes a denial answer "refused", as on the phones.
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
    } catch (error) {
      const name = (error as { name?: unknown } | null)?.name;
      return name === 'NotAllowedError' || name === 'SecurityError' ? 'refused' : 'unavailable';
    }
    const recognition = new Constructor();
    recognition.continuous = true;
    recognition.interimResults = true;
    recognition.maxAlternatives = 1;
    recognition.onstart = () => onStatus(listeningStatus);
    recognition.onend = () => onStatus('notListening');
    // The end follows; the error says why, so that the dialog can tell the user.
    recognition.onerror = (event) => {
      const reason = failureReasons[event.error ?? ''];
      if (reason) onStatus(failedStatus(reason));
    };
    this.recognition = recognition;
    return 'available';
  }

  listen(onResult: (words: string) => void): void {
    const recognition = this.recognition;
    if (!recognition) return;
    recognition.onresult = (event) => onResult(bestWords(event.results));
    try {
      recognition.start();
    } catch {
      // Already started: the running period goes on.
    }
  }

  stop(): void {
    this.recognition?.stop();
  }
}
