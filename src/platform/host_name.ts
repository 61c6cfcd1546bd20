import { Device } from '@capacitor/device';

/**
 * The device's name as the server sees it: sent at sign-in as "DeviceModel", and part of the
 * device id of an installation that had settings before it had an id.
 */
export interface HostName {
  hostName(): Promise<string>;
}

export class CapacitorHostName implements HostName {
  #name: Promise<string> | undefined;

  hostName(): Promise<string> {
    this.#name ??= Device.getInfo().then(
      (info) => info.model.trim() || info.platform,
      () => 'unknown',
    );
    return this.#name;
  }
}

export class FixedHostName implements HostName {
  constructor(private readonly name = 'Pixel 8') {}

  hostName(): Promise<string> {
    return Promise.resolve(this.name);
  }
}
