import type { FileSystemPort } from '../storage/fileSystem.ts';
import type { Analytics } from './analytics.ts';
import { UnboundAnalytics } from './analytics.web.ts';
import type { Clipboard } from './clipboard.ts';
import { WebClipboard } from './clipboard.web.ts';
import type { ReviewPrompt } from './review.ts';
import { NoReviewPrompt } from './review.web.ts';
import type { Shell } from './shell.ts';
import { WebShell } from './shell.web.ts';
import type { SpeechRecognizer, SpeechSynthesizer } from './speech.ts';
import { sharedRecognizer } from './speech.ts';
import { WebSpeechRecognizer, WebSpeechSynthesizer } from './speech.web.ts';
import type { WebPages } from './webPages.ts';
import { BrowserTabPages } from './webPages.web.ts';

/** Where the box files lie, and the file system that reaches them. */
export interface BoxFiles {
  readonly directory: string;
  readonly fileSystem: FileSystemPort;
}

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
  readonly boxFiles: BoxFiles;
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

async function webPlatform(): Promise<Platform> {
  const { OpfsFileSystem } = await import('../storage/opfsFileSystem.ts');
  return {
    kind: 'web',
    newSpeechSynthesizer: () => new WebSpeechSynthesizer(),
    speechRecognizer: sharedRecognizer(new WebSpeechRecognizer()),
    clipboard: new WebClipboard(),
    webPages: new BrowserTabPages(),
    review: new NoReviewPrompt(),
    analytics: new UnboundAnalytics(),
    shell: new WebShell(),
    // The origin's private files.
    boxFiles: { directory: '/verbalo', fileSystem: new OpfsFileSystem() },
  };
}

async function nativePlatform(choice: PlatformChoice): Promise<Platform> {
  const [
    speech,
    { NativeClipboard },
    { NativeWebPages },
    { NativeReviewPrompt },
    { NativeShell },
    { CapacitorFileSystem },
  ] = await Promise.all([
    import('./speech.native.ts'),
    import('./clipboard.native.ts'),
    import('./webPages.native.ts'),
    import('./review.native.ts'),
    import('./shell.native.ts'),
    import('../storage/capacitorFileSystem.ts'),
  ]);
  const analytics = choice.analyticsConfigured
    ? new (await import('./analytics.native.ts')).NativeAnalytics()
    : new UnboundAnalytics();
  return {
    kind: choice.kind === 'ios' ? 'ios' : 'android',
    newSpeechSynthesizer: () => new speech.NativeSpeechSynthesizer(),
    speechRecognizer: sharedRecognizer(new speech.NativeSpeechRecognizer()),
    clipboard: new NativeClipboard(),
    webPages: new NativeWebPages(),
    review: new NativeReviewPrompt(),
    analytics,
    shell: new NativeShell(),
    // Paths are within the app's documents directory, so its root holds the box files.
    boxFiles: { directory: '/', fileSystem: new CapacitorFileSystem() },
  };
}
