import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The installed package, as the update check compares it with the newest build. */
export interface PackageInfo {
  /** The build number as the platform reports it (text, as the platform keeps it). */
  buildNumber(): Promise<string>;
}

const buildEnv = import.meta.env as ImportMetaEnv | undefined;

/** On the device the package's build; a browser build carries its number as a build setting. */
export class CapacitorPackageInfo implements PackageInfo {
  async buildNumber(): Promise<string> {
    if (!Capacitor.isNativePlatform()) return buildEnv?.VITE_APP_BUILD ?? '1';
    return (await App.getInfo()).build;
  }
}

export class FixedPackageInfo implements PackageInfo {
  constructor(private readonly build = '11') {}

  buildNumber(): Promise<string> {
    return Promise.resolve(this.build);
  }
}
