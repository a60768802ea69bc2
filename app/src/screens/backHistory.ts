/** Told when a layer (a stacked screen or a dialog) opens or closes. */
export interface Layers {
  opened(): void;
  closed(): void;
}

/** The overlays that count as layers; a short notice does not. */
const openingEvents = ['ionModalWillPresent', 'ionAlertWillPresent'];
const closingEvents = ['ionModalDidDismiss', 'ionAlertDidDismiss'];

const stateKey = 'verbaloLayers';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[stateKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/**
 * Keeps one browser history entry per open layer, so that the browser's back (a phone's
 * back gesture in a browser or an installed web app) closes the top layer as the device's
 * back control does, instead of leaving the app. The entry of depth n sits above the n-th
 * layer; a back lands on depth n - 1 while n layers are open, and the top one is closed.
 * A forward past the open layers is undone.
 */
export class BackHistory implements Layers {
  private layers = 0;
  private depth: number;
  /** A go() of our own is on its way; its popstate is not the user's. */
  private traversing = false;
  /** The user went back to this depth; layers above it are closed one after another. */
  private target: number | undefined;
  private readonly onPopState = (event: PopStateEvent) => this.popped(depthOf(event.state));
  private readonly onOpened = () => this.opened();
  private readonly onClosed = () => this.closed();

  constructor(
    private readonly history: History,
    /** Closes the top layer, as the device's back control does. */
    private readonly closeTop: () => void,
  ) {
    // A reload starts with no layer open, whatever entry it landed on.
    this.depth = 0;
    history.replaceState({ ...(history.state ?? {}), [stateKey]: 0 }, '');
  }

  /** Follows the browser's back and forward, and the dialogs opening and closing in `target`. */
  listen(window: Window, target: EventTarget = window.document): () => void {
    window.addEventListener('popstate', this.onPopState);
    for (const name of openingEvents) target.addEventListener(name, this.onOpened);
    for (const name of closingEvents) target.addEventListener(name, this.onClosed);
    return () => {
      window.removeEventListener('popstate', this.onPopState);
      for (const name of openingEvents) target.removeEventListener(name, this.onOpened);
      for (const name of closingEvents) target.removeEventListener(name, this.onClosed);
    };
  }

  opened(): void {
    this.layers++;
    this.target = undefined;
    this.settle();
  }

  closed(): void {
    this.layers = Math.max(0, this.layers - 1);
    if (this.target !== undefined && this.layers > this.target) {
      // The back handling is busy until the closing step returns; the next close waits for it.
      setTimeout(this.closeTop, 0);
      return;
    }
    this.target = undefined;
    this.settle();
  }

  private popped(depth: number): void {
    this.depth = depth;
    if (this.traversing) {
      this.traversing = false;
      this.settle();
    } else if (depth < this.layers) {
      this.target = depth;
      this.closeTop();
    } else {
      this.settle();
    }
  }

  /** Brings the entries in line with the open layers: one entry above each. */
  private settle(): void {
    if (this.traversing || this.target !== undefined) return;
    if (this.depth > this.layers) {
      this.traversing = true;
      this.history.go(this.layers - this.depth);
      return;
    }
    while (this.depth < this.layers) {
      this.depth++;
      this.history.pushState({ [stateKey]: this.depth }, '');
    }
  }
}
