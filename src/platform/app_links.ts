import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Incoming application links: the one that started the app, and those that arrive later. */
export interface AppLinks {
  initialLink(): Promise<string | undefined>;
  onLink(listener: (link: string) => void): () => void;
}

/** The event a web page (or a browser test) dispatches on window to hand the app a link. */
export const webLinkEvent = 'korvane:app-link';

/**
 * On the device the host delivers links. In a browser there is no launcher, so the page's
 * "link" query parameter stands for the launch link and the window event for later ones.
 */
export class CapacitorAppLinks implements AppLinks {
  async initialLink(): Promise<string | undefined> {
    if (Capacitor.isNativePlatform()) {
      const launch = await App.getLaunchUrl();
      return launch?.url || undefined;
    }
    return new URLSearchParams(window.location.search).get('link') ?? undefined;
  }

  onLink(listener: (link: string) => void): () => void {
    if (Capacitor.isNativePlatform()) {
      const handle = App.addListener('appUrlOpen', ({ url }) => listener(url));
      return () => void handle.then((h) => h.remove());
    }
    const onEvent = (event: Event) => {
      const detail = (event as CustomEvent<unknown>).detail;
      if (typeof detail === 'string') listener(detail);
    };
    window.addEventListener(webLinkEvent, onEvent);
    return () => window.removeEventListener(webLinkEvent, onEvent);
  }
}

export class FakeAppLinks implements AppLinks {
  readonly #listeners = new Set<(link: string) => void>();
  initialLinkCalls = 0;

  constructor(public launchLink: string | undefined = undefined) {}

  initialLink(): Promise<string | undefined> {
    this.initialLinkCalls++;
    return Promise.resolve(this.launchLink);
  }

  onLink(listener: (link: string) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  deliver(link: string): void {
    for (const listener of [...this.#listeners]) listener(link);
  }
}
