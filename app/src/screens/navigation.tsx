import { type BackButtonEvent, IonNav } from '@ionic/react';
import { createContext, type ReactElement, useContext, useEffect, useMemo, useRef } from 'react';
import type { Layers } from './backHistory.ts';

export interface Screens {
  /** Shows the screen as a new full screen on top of the others. */
  open(screen: ReactElement): void;
  /** Closes the top screen, back to the one beneath. */
  close(): void;
}

const ScreensContext = createContext<Screens | null>(null);

// Above the toolkit's own outlets (0), below dialogs and menus (99, 100), which close first.
const screenBackPriority = 10;

export interface ScreenStackProps {
  /** The first screen; every other one is opened on top of it. */
  root: ReactElement;
  /** What the back control does on the first screen; nothing by default. */
  onBackAtRoot?: () => void;
  /** Told of every screen opened on top of the first one, and of every close. */
  layers?: Layers;
}

/** The stack of full screens, with the back control closing the top one. */
export function ScreenStack({ root, onBackAtRoot, layers }: ScreenStackProps) {
  const nav = useRef<HTMLIonNavElement>(null);
  const layersRef = useRef(layers);
  layersRef.current = layers;
  // The control that opened each screen above the first, to give the focus back to.
  const openers = useRef<(Element | null)[]>([]).current;
  const screens = useMemo<Screens>(
    () => ({
      open(screen) {
        const stack = nav.current;
        if (!stack) return;
        openers.push(document.activeElement);
        layersRef.current?.opened();
        void stack.push(() => screen).then(() => focusHeading(stack));
      },
      close() {
        void popScreen(nav.current, layersRef.current, openers);
      },
    }),
    [openers],
  );
  const firstScreen = useRef(() => root);
  const backAtRoot = useRef(onBackAtRoot);
  backAtRoot.current = onBackAtRoot;

  useEffect(() => {
    const onBack = (event: Event) => {
      (event as BackButtonEvent).detail.register(screenBackPriority, async () => {
        if (!(await popScreen(nav.current, layersRef.current, openers))) backAtRoot.current?.();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [openers]);

  return (
    <ScreensContext.Provider value={screens}>
      <IonNav ref={nav} root={firstScreen.current} />
    </ScreensContext.Provider>
  );
}

/**
 * Closes the top screen unless the first one is on top, and gives the focus back to the
 * control that opened it (or, when that is gone, to the heading beneath); tells whether
 * one closed.
 */
async function popScreen(
  stack: HTMLIonNavElement | null,
  layers: Layers | undefined,
  openers: (Element | null)[],
): Promise<boolean> {
  if (!stack || !(await stack.canGoBack())) return false;
  await stack.pop();
  layers?.closed();
  const opener = openers.pop();
  if (opener instanceof HTMLElement && opener.isConnected && opener !== document.body)
    opener.focus({ preventScroll: true });
  else await focusHeading(stack);
  return true;
}

/** Moves the focus to the heading of the screen on top, so a screen reader starts there. */
async function focusHeading(stack: HTMLIonNavElement): Promise<void> {
  const view = await stack.getActive();
  const heading = view?.element?.querySelector<HTMLElement>('h1');
  heading?.focus({ preventScroll: true });
}

/** Opens and closes full screens from anywhere beneath the stack. */
export function useScreens(): Screens {
  const screens = useContext(ScreensContext);
  if (!screens) throw new Error('useScreens needs a ScreenStack above the screen');
  return screens;
}
