import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

/** The soft keyboard's height over the bottom of the app, in CSS pixels; 0 while it is hidden. */
export interface KeyboardSource {
  height(): number;
  /** Calls back with each new height; returns the unsubscribe. */
  onHeightChange(listener: (height: number) => void): () => void;
}

/** Keeps the current height and tells listeners about real changes only. */
class HeightHolder {
  #height = 0;
  readonly #listeners = new Set<(height: number) => void>();

  get(): number {
    return this.#height;
  }

  add(listener: (height: number) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  get listening(): boolean {
    return this.#listeners.size > 0;
  }

  set(height: number): void {
    const next = Number.isFinite(height) && height > 0 ? height : 0;
    if (next === this.#height) return;
    this.#height = next;
    for (const listener of [...this.#listeners]) listener(next);
  }
}

/**
 * On the device the WebView is not resized for the keyboard (resize mode none), so its height
 * comes from the plugin's events: "will" to start moving with it, "did" for the settled height.
 */
export class CapacitorKeyboard implements KeyboardSource {
  readonly #holder = new HeightHolder();
  #handles: Promise<PluginListenerHandle | undefined>[] = [];

  height(): number {
    return this.#holder.get();
  }

  onHeightChange(listener: (height: number) => void): () => void {
    if (!this.#holder.listening) this.#start();
    const remove = this.#holder.add(listener);
    return () => {
      remove();
      if (!this.#holder.listening) this.#stop();
    };
  }

  #start(): void {
    const shown = ({ keyboardHeight }: { keyboardHeight: number }) => this.#holder.set(keyboardHeight);
    const hidden = () => this.#holder.set(0);
    this.#handles = [
      Keyboard.addListener('keyboardWillShow', shown),
      Keyboard.addListener('keyboardDidShow', shown),
      Keyboard.addListener('keyboardWillHide', hidden),
      Keyboard.addListener('keyboardDidHide', hidden),
    ].map((handle) => handle.catch(() => undefined));
  }

  #stop(): void {
    for (const handle of this.#handles) void handle.then((h) => h?.remove()).catch(() => undefined);
    this.#handles = [];
  }
}

/** Differences smaller than this are the browser's own bars coming and going, not a keyboard. */
const smallestKeyboard = 80;

/** The keyboard height as a browser shows it: the part of the layout viewport the visual viewport lost. */
export function visualViewportKeyboardHeight(layoutHeight: number, visualHeight: number, scale: number): number {
  if (Math.abs(scale - 1) > 0.01) return 0;
  const covered = Math.round(layoutHeight - visualHeight);
  return covered >= smallestKeyboard ? covered : 0;
}

/** In a browser the visual viewport shrinks under the keyboard while the layout stays put. */
export class VisualViewportKeyboard implements KeyboardSource {
  readonly #holder = new HeightHolder();
  readonly #measure = () => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    this.#holder.set(visualViewportKeyboardHeight(window.innerHeight, viewport.height, viewport.scale));
  };

  height(): number {
    return this.#holder.get();
  }

  onHeightChange(listener: (height: number) => void): () => void {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return () => undefined;
    if (!this.#holder.listening) {
      viewport.addEventListener('resize', this.#measure);
      this.#measure();
    }
    const remove = this.#holder.add(listener);
    return () => {
      remove();
      if (!this.#holder.listening) viewport.removeEventListener('resize', this.#measure);
    };
  }
}

export function createKeyboardSource(): KeyboardSource {
  return Capacitor.isNativePlatform() ? new CapacitorKeyboard() : new VisualViewportKeyboard();
}

/** A keyboard that tests raise and lower. */
export class FakeKeyboard implements KeyboardSource {
  readonly #holder = new HeightHolder();

  height(): number {
    return this.#holder.get();
  }

  onHeightChange(listener: (height: number) => void): () => void {
    return this.#holder.add(listener);
  }

  show(height: number): void {
    this.#holder.set(height);
  }

  hide(): void {
    this.#holder.set(0);
  }
}
