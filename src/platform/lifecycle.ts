import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Foreground and background: the app is active while the user sees it. */
export interface AppLifecycle {
  isActive(): boolean;
  /** Calls back with true on resume and false on going to the background; returns the unsubscribe. */
  onActiveChange(listener: (active: boolean) => void): () => void;
}

/** On the device the host reports the state; in a browser the page's visibility stands for it. */
export class CapacitorLifecycle implements AppLifecycle {
  #active = typeof document === 'undefined' || document.visibilityState !== 'hidden';
  readonly #listeners = new Set<(active: boolean) => void>();
  #started = false;

  isActive(): boolean {
    return this.#active;
  }

  onActiveChange(listener: (active: boolean) => void): () => void {
    this.#start();
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #start(): void {
    if (this.#started) return;
    this.#started = true;
    if (Capacitor.isNativePlatform()) {
      void App.addListener('appStateChange', ({ isActive }) => this.#set(isActive));
    } else if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => this.#set(document.visibilityState !== 'hidden'));
    }
  }

  #set(active: boolean): void {
    if (active === this.#active) return;
    this.#active = active;
    for (const listener of [...this.#listeners]) listener(active);
  }
}

/** A lifecycle that tests drive. */
export class FakeLifecycle implements AppLifecycle {
  #active = true;
  readonly #listeners = new Set<(active: boolean) => void>();

  isActive(): boolean {
    return this.#active;
  }

  onActiveChange(listener: (active: boolean) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  set(active: boolean): void {
    if (active === this.#active) return;
    this.#active = active;
    for (const listener of [...this.#listeners]) listener(active);
  }
}
