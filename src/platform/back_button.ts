import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The Android back button, and leaving the app when there is nowhere to go back to. */
export interface BackButton {
  onBack(handler: () => void): () => void;
  exitApp(): void;
}

/** Ionic's overlays take the back button first; pages get it when no overlay is open. */
const pagePriority = 0;

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<void>): void;
}

/**
 * Ionic turns the platform's back button into "ionBackButton" with priorities, so an open dialog
 * or sheet closes before a page is popped. A listener on the App plugin takes over the platform's
 * own default (leaving the WebView's history), which we replace with our page stack.
 */
export class IonicBackButton implements BackButton {
  onBack(handler: () => void): () => void {
    const onEvent = (event: Event) => {
      (event as CustomEvent<BackButtonEventDetail>).detail.register(pagePriority, () => handler());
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
  readonly #handlers = new Set<() => void>();
  exits = 0;

  onBack(handler: () => void): () => void {
    this.#handlers.add(handler);
    return () => this.#handlers.delete(handler);
  }

  exitApp(): void {
    this.exits++;
  }

  press(): void {
    for (const handler of [...this.#handlers]) handler();
  }
}
