import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Who takes the back button first: the highest priority present wins, and among equals the one
 * that subscribed last. The toolkit's own dialogs and sheets sit at 100.
 */
export const backPriority = {
  page: 0,
  scannerPage: 10,
  /** An open dropdown menu closes before the dialog it sits in. */
  dropdownMenu: 110,
} as const;

/** The Android back button, and leaving the app when there is nowhere to go back to. */
export interface BackButton {
  /** Takes the back button while subscribed; returns the unsubscribe. */
  onBack(handler: () => void, priority?: number): () => void;
  exitApp(): void;
}

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<void>): void;
}

/**
 * Ionic turns the platform's back button into "ionBackButton" with priorities, so an open dialog
 * or sheet closes before a page is popped. A listener on the App plugin takes over the platform's
 * own default (leaving the WebView's history), which we replace with our page stack.
 */
export class IonicBackButton implements BackButton {
  onBack(handler: () => void, priority: number = backPriority.page): () => void {
    const onEvent = (event: Event) => {
      (event as CustomEvent<BackButtonEventDetail>).detail.register(priority, () => handler());
    };
    document.addEventListener('ionBackButton', onEvent);
    const native = Capacitor.isNativePlatform() ? App.addListener('backButton', () => undefined) : undefined;
    return () => {
      document.removeEventListener('ionBackButton', onEvent);
      void native?.then((h) => h.remove());
    };
  }

  exitApp(): void {
    if (Capacitor.isNativePlatform()) void App.exitApp();
  }
}

export class FakeBackButton implements BackButton {
  readonly #handlers: Array<{ handler: () => void; priority: number }> = [];
  exits = 0;

  onBack(handler: () => void, priority: number = backPriority.page): () => void {
    const entry = { handler, priority };
    this.#handlers.push(entry);
    return () => {
      const index = this.#handlers.indexOf(entry);
      if (index >= 0) this.#handlers.splice(index, 1);
    };
  }

  exitApp(): void {
    this.exits++;
  }

  /** Runs the one handler the toolkit would: the highest priority, the latest among equals. */
  press(): void {
    let chosen: { handler: () => void; priority: number } | undefined;
    for (const entry of this.#handlers) if (!chosen || entry.priority >= chosen.priority) chosen = entry;
    chosen?.handler();
  }
}
