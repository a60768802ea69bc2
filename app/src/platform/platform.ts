import type { Analytics } from './analytics.ts';
import { unboundAnalytics } from './analytics.ts';
import type { Clipboard } from './clipboard.ts';
import { WebClipboard } from './clipboard.web.ts';
import type { ReviewPrompt } from './review.ts';
import { noReviewPrompt } from './review.ts';
import type { Shell } from './shell.ts';
import { webShell } from './shell.ts';
import type { SpeechRecognizer, SpeechSynthesizer } from './speech.ts';
import { sharedRecognizer } from './speech.ts';
import { WebSpeechRecognizer, WebSpeechSynthesizer } from './speech.web.ts';
import type { WebPages } from './webPages.ts';
import { browserTabPages } from './webPages.ts';

/** The device facilities the screens use, bound once at start-up. */
export interface Platform {
  readonly kind: 'web' | 'android' | 'ios';
  /** A new synthesiser, one per screen that reads aloud. */
  newSpeechSynthesizer(): SpeechSynthesizer;
  /** The one recogniser of the process. */
  readonly speechRecognizer: SpeechRecognizer;
  readonly clipboard: Clipboard;
  readonly webPages: WebPages;
  readonly review: ReviewPrompt;
  readonly analytics: Analytics;
  readonly shell: Shell;
}

export interface PlatformChoice {
  /** The running platform as Capacitor names it: "web", "android" or "ios". */
  kind: string;
  /** Analytics are bound only where cloud options are configured. */
  analyticsConfigured: boolean;
}

/** Binds the adapters of the running platform; native ones load only on a device. */
export async function choosePlatform(choice: PlatformChoice): Promise<Platform> {
  return choice.kind === 'android' || choice.kind === 'ios'
    ? nativePlatform(choice)
    : webPlatform();
}

function webPlatform(): Platform {
  return {
    kind: 'web',
    newSpeechSynthesizer: () => new WebSpeechSynthesizer(),
    speechRecognizer: sharedRecognizer(new WebSpeechRecognizer()),
    clipboard: new WebClipboard(),
    webPages: browserTabPages,
    review: noReviewPrompt,
    analytics: unboundAnalytics,
    shell: webShell,
  };
}

async function nativePlatform(choice: PlatformChoice): Promise<Platform> {
  const [speech, { NativeClipboard }, { nativeWebPages }, { nativeReviewPrompt }, { nativeShell }] =
    await Promise.all([
      import('./speech.native.ts'),
      import('./clipboard.native.ts'),
      import('./webPages.native.ts'),
      import('./review.native.ts'),
      import('./shell.native.ts'),
    ]);
  const analytics = choice.analyticsConfigured
    ? (await import('./analytics.native.ts')).nativeAnalytics
    : unboundAnalytics;
  return {
    kind: choice.kind === 'ios' ? 'ios' : 'android',
    newSpeechSynthesizer: () => new speech.NativeSpeechSynthesizer(),
    speechRecognizer: sharedRecognizer(new speech.NativeSpeechRecognizer()),
    clipboard: new NativeClipboard(),
    webPages: nativeWebPages,
    review: nativeReviewPrompt,
    analytics,
    shell: nativeShell,
  };
}
