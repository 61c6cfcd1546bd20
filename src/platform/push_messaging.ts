import { Capacitor } from '@capacitor/core';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';

/** The push-messaging platform; the notifications service builds on it. */
export interface PushPlatform {
  /** Resolves true when push messages can be received on this device. */
  initialize(): Promise<boolean>;
}

/** How long start-up lets the push platform answer before it goes on without it. */
const initializeLimitMs = 3000;

export class CapacitorPushPlatform implements PushPlatform {
  #ready: Promise<boolean> | undefined;

  initialize(): Promise<boolean> {
    this.#ready ??= (async () => {
      if (!Capacitor.isNativePlatform()) return false;
      const { isSupported } = await FirebaseMessaging.isSupported();
      return isSupported;
    })().catch(() => false);
    return this.#ready;
  }
}

/**
 * Starts the push platform without letting it hold start-up: a failure or a missing platform
 * means the app works without push, and a slow one is not waited for past the limit.
 */
export function initializePushWithoutBlocking(platform: PushPlatform, limitMs = initializeLimitMs): Promise<boolean> {
  return Promise.race([
    platform.initialize().catch(() => false),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), limitMs)),
  ]);
}

export class FakePushPlatform implements PushPlatform {
  constructor(private readonly result: boolean | Error = false) {}

  initialize(): Promise<boolean> {
    return this.result instanceof Error ? Promise.reject(this.result) : Promise.resolve(this.result);
  }
}
