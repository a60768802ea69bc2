import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@fontsource/raleway/latin-600.css';
import './screens/theme.css';
import { Capacitor } from '@capacitor/core';
import { IonApp, setupIonicReact } from '@ionic/react';
import { StrictMode, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { DefaultFirebaseOptions, firebaseConfigured } from './firebaseOptions.ts';
import { userBoxName } from './model/userBox.ts';
import { choosePlatform, type Platform } from './platform/platform.ts';
import { BackHistory, type Layers } from './screens/backHistory.ts';
import { DataProvider } from './screens/dataContext.tsx';
import { HistoryWriteNotice } from './screens/historyWriteNotice.tsx';
import { Home } from './screens/home/home.tsx';
import { ScreenStack } from './screens/navigation.tsx';
import { PlatformProvider } from './screens/platformContext.tsx';
import { ServiceProvider } from './screens/serviceContext.tsx';
import { StartupFailure } from './screens/startupFailure.tsx';
import { defaultTimeLimitMs, TextService } from './service/textService.ts';
import { appSettings } from './settings.ts';
import { initBoxStore, openBox } from './storage/boxStore.ts';
import { BoxLockedError } from './storage/errors.ts';

const primaryColour = '#00A55E';

/**
 * The root: app-wide settings, the platform, the text service client and the application
 * state for every screen, and `Home` first.
 */
export function MyApp({
  platform,
  service,
  layers,
}: {
  platform: Platform;
  service: TextService;
  layers?: Layers;
}) {
  useEffect(() => {
    platform.shell.applySettings(primaryColour).catch(() => {});
  }, [platform]);
  return (
    <IonApp>
      <PlatformProvider platform={platform}>
        <ServiceProvider service={service}>
          <DataProvider>
            <ScreenStack
              root={<Home />}
              onBackAtRoot={() => platform.shell.exit()}
              layers={layers}
            />
            <HistoryWriteNotice />
          </DataProvider>
        </ServiceProvider>
      </PlatformProvider>
    </IonApp>
  );
}

declare global {
  interface Window {
    /** Set by the browser flows before the app loads, so that a held answer fails in a moment. */
    verbaloTimeLimitMs?: number;
  }
}

function timeLimitMs(): number {
  if (import.meta.env.MODE !== 'e2e') return defaultTimeLimitMs;
  return window.verbaloTimeLimitMs ?? defaultTimeLimitMs;
}

async function bindPlatform(kind: string): Promise<Platform> {
  const platform = await choosePlatform({
    kind,
    analyticsConfigured: firebaseConfigured(
      kind,
      import.meta.env as Record<string, string | undefined>,
    ),
  });
  // The end-to-end build answers "available" for the review prompt and records what it is asked.
  if (import.meta.env.MODE === 'e2e')
    return (await import('./platform/recording.e2e.ts')).recordingPlatform(platform);
  return platform;
}

/** The analytics service rests on the cloud app; left unbound where no options are configured. */
async function initialiseCloudApp(kind: string): Promise<void> {
  if (!firebaseConfigured(kind, import.meta.env as Record<string, string | undefined>)) return;
  const { initializeApp } = await import('firebase/app');
  initializeApp(DefaultFirebaseOptions.currentPlatform);
}

/** A plain line naming why the app could not start. */
function failureText(error: unknown): string {
  return error instanceof Error
    ? `Verbalo could not start: ${error.message}`
    : 'Verbalo could not start.';
}

/**
 * On the web the browser's back closes the top dialog or screen through the same back
 * handling as the device's control; a device sends its own back event instead.
 */
function webBackHistory(platform: Platform): Layers | undefined {
  if (platform.kind !== 'web') return undefined;
  const history = new BackHistory(window.history, () =>
    document.dispatchEvent(new Event('backbutton')),
  );
  history.listen(window);
  return history;
}

// How often a tab that found the box taken looks again.
const lockRetryMs = 1000;

/**
 * Opens the box "User". While another tab holds it, says so and looks again every second
 * (or at once on "Try again"), so the app starts by itself when the other tab closes.
 */
async function openUserBox(root: Root): Promise<void> {
  for (;;) {
    try {
      await openBox(userBoxName);
      return;
    } catch (error) {
      if (!(error instanceof BoxLockedError)) throw error;
    }
    await new Promise<void>((resolve) => {
      const again = setTimeout(resolve, lockRetryMs);
      root.render(
        <StartupFailure
          message="Verbalo is already open in another tab"
          onRetry={() => {
            clearTimeout(again);
            resolve();
          }}
        />,
      );
    });
  }
}

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) return;
  // Android's back control closes the top dialog or screen through the toolkit's back handling.
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  const root = createRoot(container);
  const kind = Capacitor.getPlatform();
  try {
    // The build checked the settings too; checking them here names a bad one on screen.
    const service = new TextService(appSettings(), { timeLimitMs: timeLimitMs() });
    const platform = await bindPlatform(kind);
    initBoxStore(platform.boxFiles.directory, platform.boxFiles.fileSystem);
    await openUserBox(root);
    await initialiseCloudApp(kind);
    root.render(
      <StrictMode>
        <MyApp platform={platform} service={service} layers={webBackHistory(platform)} />
      </StrictMode>,
    );
  } catch (error) {
    root.render(<StartupFailure message={failureText(error)} />);
  }
}

void main();
