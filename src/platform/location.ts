import { Capacitor } from '@capacitor/core';
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { realTimers, type Timers } from './timers';

/**
 * The location permission as the screens reason about it: "denied" may still be asked for,
 * "deniedForever" may not (the system would refuse without asking the user).
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** One position fix: degrees, and the horizontal accuracy in metres. */
export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracyMeters: number;
}

/** The device's location service. */
export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /**
   * A fresh fix at high accuracy (never a remembered one). Rejects with a LocationError whose
   * message is ready to show, also when no fix arrives within the wait limit.
   */
  currentPosition(): Promise<PositionFix>;
}

/** A failure of the location service whose message is Arabic text ready to show. */
export class LocationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocationError';
  }
}

/**
 * Without a limit a device indoors can search for satellites for ever and leave the user's
 * button busy; this long is more than a fix normally takes with a clear sky.
 */
export const positionWaitMs = 20_000;

export const positionTimeoutText = 'لم يتم تحديد موقعك خلال 20 ثانية. تأكد من تشغيل GPS وحاول مرة أخرى في مكان مكشوف.';
export const positionUnavailableText = 'تعذر تحديد موقع الجهاز الآن.';

/** Settles with the fix, or fails with the time-out text once the limit passes. */
function withinWaitLimit(fix: Promise<PositionFix>, timers: Timers, ms: number): Promise<PositionFix> {
  return new Promise((resolve, reject) => {
    const timer = timers.setTimeout(() => reject(new LocationError(positionTimeoutText)), ms);
    fix.then(
      (value) => {
        timers.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        reject(error instanceof LocationError ? error : new LocationError(positionUnavailableText));
      },
    );
  });
}

/** A fix whose numbers are not finite would be sent as null or nonsense: it counts as no fix. */
function checkedFix(latitude: unknown, longitude: unknown, accuracy: unknown): PositionFix {
  if (typeof latitude !== 'number' || !Number.isFinite(latitude)) throw new LocationError(positionUnavailableText);
  if (typeof longitude !== 'number' || !Number.isFinite(longitude)) throw new LocationError(positionUnavailableText);
  const accuracyMeters = typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : 0;
  return { latitude, longitude, accuracyMeters };
}

/** The plugin's code for "the device's location service is switched off". */
const serviceDisabledCode = 'OS-PLUG-GLOC-0007';

function isServiceDisabledError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === serviceDisabledCode;
}

/** Fine or approximate location both let a fix be taken. */
export function nativePermission(status: PermissionStatus): LocationPermission {
  const states = [status.location, status.coarseLocation];
  if (states.includes('granted')) return 'granted';
  // Android answers "denied" only once the user chose not to be asked again; before that it says "prompt".
  return states.every((state) => state === 'denied') ? 'deniedForever' : 'denied';
}

/** On the device: the plugin, which reports a switched-off service as an error of its permission calls. */
export class CapacitorLocation implements LocationService {
  constructor(
    private readonly timers: Timers = realTimers,
    private readonly waitMs = positionWaitMs,
  ) {}

  async isServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (isServiceDisabledError(error)) return false;
      throw new LocationError(positionUnavailableText);
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return nativePermission(await Geolocation.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    return nativePermission(await Geolocation.requestPermissions({ permissions: ['location'] }));
  }

  currentPosition(): Promise<PositionFix> {
    const fix = Geolocation.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0, timeout: this.waitMs }).then(
      ({ coords }) => checkedFix(coords.latitude, coords.longitude, coords.accuracy),
    );
    return withinWaitLimit(fix, this.timers, this.waitMs);
  }
}

/** The parts of the browser this adapter uses, handed in so tests can stand in for them. */
export interface BrowserGeolocationHost {
  geolocation?: Navigator['geolocation'];
  permissions?: Pick<Permissions, 'query'>;
}

function defaultBrowserHost(): BrowserGeolocationHost {
  return typeof navigator === 'undefined' ? {} : navigator;
}

const permissionDeniedCode = 1;

/**
 * In a browser the service is "on" when the page can ask for a position at all; the only way
 * to ask for the permission is to ask for a position.
 */
export class BrowserLocation implements LocationService {
  constructor(
    private readonly host: BrowserGeolocationHost = defaultBrowserHost(),
    private readonly timers: Timers = realTimers,
    private readonly waitMs = positionWaitMs,
  ) {}

  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.host.geolocation !== undefined);
  }

  async checkPermission(): Promise<LocationPermission> {
    let state: PermissionState;
    try {
      if (!this.host.permissions) return 'denied';
      ({ state } = await this.host.permissions.query({ name: 'geolocation' }));
    } catch {
      // Without the permissions API the state is unknown: asking settles it.
      return 'denied';
    }
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'deniedForever' : 'denied';
  }

  requestPermission(): Promise<LocationPermission> {
    const geolocation = this.host.geolocation;
    if (!geolocation) return Promise.resolve('deniedForever');
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve('granted'),
        // Any other failure came after the permission was given.
        (error) => resolve(error.code === permissionDeniedCode ? 'denied' : 'granted'),
        { enableHighAccuracy: false, maximumAge: Infinity, timeout: this.waitMs },
      );
    });
  }

  currentPosition(): Promise<PositionFix> {
    const geolocation = this.host.geolocation;
    if (!geolocation) return Promise.reject(new LocationError(positionUnavailableText));
    const fix = new Promise<PositionFix>((resolve, reject) => {
      geolocation.getCurrentPosition(
        ({ coords }) => {
          try {
            resolve(checkedFix(coords.latitude, coords.longitude, coords.accuracy));
          } catch (error) {
            reject(error instanceof Error ? error : new LocationError(positionUnavailableText));
          }
        },
        (error) => reject(new LocationError(error.code === 3 ? positionTimeoutText : positionUnavailableText)),
        { enableHighAccuracy: true, maximumAge: 0, timeout: this.waitMs },
      );
    });
    return withinWaitLimit(fix, this.timers, this.waitMs);
  }
}

export function createLocationService(): LocationService {
  return Capacitor.isNativePlatform() ? new CapacitorLocation() : new BrowserLocation();
}

/**
 * What a screen gets from asking for one fix: the service was off, the permission was refused,
 * or the fix. A failure of the fix itself is thrown as a LocationError.
 */
export type PositionOutcome =
  | { readonly kind: 'serviceOff' }
  | { readonly kind: 'permissionRefused' }
  | { readonly kind: 'fix'; readonly fix: PositionFix };

/**
 * The one road to a position: service first, then the permission (asked for once, and only
 * when the system would still ask the user), then a fresh fix.
 */
export async function takePositionFix(location: LocationService): Promise<PositionOutcome> {
  if (!(await location.isServiceEnabled())) return { kind: 'serviceOff' };
  let permission = await location.checkPermission();
  if (permission === 'denied') permission = await location.requestPermission();
  if (permission !== 'granted') return { kind: 'permissionRefused' };
  return { kind: 'fix', fix: await location.currentPosition() };
}

/** A location service that tests set up and watch. */
export class FakeLocation implements LocationService {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** What the user answers when asked. */
  answerToRequest: LocationPermission = 'granted';
  /** The next fixes to give; a function lets a test hold a fix back or fail it. */
  position: PositionFix | (() => Promise<PositionFix>) = { latitude: 30.0444, longitude: 31.2357, accuracyMeters: 8 };
  requests = 0;
  fixes = 0;

  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.serviceEnabled);
  }

  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.requests += 1;
    this.permission = this.answerToRequest;
    return Promise.resolve(this.permission);
  }

  currentPosition(): Promise<PositionFix> {
    this.fixes += 1;
    const position = this.position;
    return typeof position === 'function' ? position() : Promise.resolve(position);
  }
}
