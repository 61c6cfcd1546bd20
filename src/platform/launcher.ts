import { AppLauncher } from '@capacitor/app-launcher';

/** Hands a URL (a telephone link, a web page) to whatever on the device opens it. */
export interface Launcher {
  openUrl(url: string): Promise<void>;
}

/** On the device the system picks the app; in a browser the plugin's web side opens a window. */
export class CapacitorLauncher implements Launcher {
  async openUrl(url: string): Promise<void> {
    await AppLauncher.openUrl({ url });
  }
}

export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];

  openUrl(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}

/** A telephone link whose number cannot carry other link parts (a "#" or "?" stays part of the number). */
export function telephoneUrl(phone: string): string {
  return `tel:${encodeURIComponent(phone)}`;
}
