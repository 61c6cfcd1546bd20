import { Capacitor } from '@capacitor/core';
import type { Notification } from '@capacitor-firebase/messaging';

/** The push-messaging platform as start-up sees it. */
export interface PushPlatform {
  /** Resolves true when push messages can be received on this device. */
  initialize(): Promise<boolean>;
}

/** One push message: its data map and the optional title and body of its notification. */
export interface PushMessage {
  data: unknown;
  title?: string | undefined;
  body?: string | undefined;
}

export type PushPermission = 'granted' | 'denied' | 'prompt';

export type Unsubscribe = () => void;

/** What the notification service uses of the push client. */
export interface PushMessaging extends PushPlatform {
  /** Asks for alerts, badges and sounds; only 'denied' means the user refused. */
  requestPermission(): Promise<PushPermission>;
  getToken(): Promise<string | undefined>;
  onTokenRefresh(listener: (token: string) => void): Promise<Unsubscribe>;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Promise<Unsubscribe>;
  /** Messages the user opened from the system's notification. */
  onMessageOpened(listener: (message: PushMessage) => void): Promise<Unsubscribe>;
  /** The message whose notification launched the app, when the platform hands it out apart. */
  initialMessage(): Promise<PushMessage | undefined>;
}

/** The events a web page (or a browser test) dispatches on window to hand the app a push message. */
export const webPushEvents = { received: 'korvane:push-message', opened: 'korvane:push-opened' } as const;

/** The push client's plugin, loaded only on the device: a browser never needs it. */
async function plugin() {
  return (await import('@capacitor-firebase/messaging')).FirebaseMessaging;
}

/** How long start-up lets the push platform answer before it goes on without it. */
const initializeLimitMs = 3000;

function fromNotification(notification: Notification): PushMessage {
  return { data: notification.data, title: notification.title, body: notification.body };
}

function fromWebEvent(event: Event): PushMessage | undefined {
  const detail = (event as CustomEvent<unknown>).detail;
  if (typeof detail !== 'object' || detail === null) return undefined;
  const { data, title, body } = detail as Record<string, unknown>;
  return { data, title: typeof title === 'string' ? title : undefined, body: typeof body === 'string' ? body : undefined };
}

/**
 * On the device, the push client. A browser has no push: it asks nothing, has no token, and takes
 * messages from window events instead, the way it takes app links.
 */
export class CapacitorPushMessaging implements PushMessaging {
  #ready: Promise<boolean> | undefined;

  initialize(): Promise<boolean> {
    this.#ready ??= (async () => {
      if (!Capacitor.isNativePlatform()) return false;
      const { isSupported } = await (await plugin()).isSupported();
      return isSupported;
    })().catch(() => false);
    return this.#ready;
  }

  async requestPermission(): Promise<PushPermission> {
    if (!Capacitor.isNativePlatform()) return 'granted';
    const { receive } = await (await plugin()).requestPermissions();
    return receive === 'denied' ? 'denied' : receive === 'granted' ? 'granted' : 'prompt';
  }

  async getToken(): Promise<string | undefined> {
    if (!Capacitor.isNativePlatform()) return undefined;
    const { token } = await (await plugin()).getToken();
    return token || undefined;
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<Unsubscribe> {
    if (!Capacitor.isNativePlatform()) return () => undefined;
    const handle = await (await plugin()).addListener('tokenReceived', ({ token }) => listener(token));
    return () => void handle.remove();
  }

  async onMessage(listener: (message: PushMessage) => void): Promise<Unsubscribe> {
    if (!Capacitor.isNativePlatform()) return this.#onWindow(webPushEvents.received, listener);
    const handle = await (await plugin()).addListener('notificationReceived', ({ notification }) => listener(fromNotification(notification)));
    return () => void handle.remove();
  }

  async onMessageOpened(listener: (message: PushMessage) => void): Promise<Unsubscribe> {
    if (!Capacitor.isNativePlatform()) return this.#onWindow(webPushEvents.opened, listener);
    // The plugin keeps the notification that launched the app until this listener comes.
    const handle = await (await plugin()).addListener('notificationActionPerformed', ({ notification }) =>
      listener(fromNotification(notification)),
    );
    return () => void handle.remove();
  }

  /** None apart: the launch message reaches the first opened-message listener. */
  initialMessage(): Promise<PushMessage | undefined> {
    return Promise.resolve(undefined);
  }

  #onWindow(name: string, listener: (message: PushMessage) => void): Unsubscribe {
    const onEvent = (event: Event) => {
      const message = fromWebEvent(event);
      if (message) listener(message);
    };
    window.addEventListener(name, onEvent);
    return () => window.removeEventListener(name, onEvent);
  }
}

let devicePush: CapacitorPushMessaging | undefined;

/** The device's one push client, shared by start-up and the notification service. */
export function devicePushMessaging(): CapacitorPushMessaging {
  devicePush ??= new CapacitorPushMessaging();
  return devicePush;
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

type Step<T> = () => Promise<T>;

/**
 * A push client that tests drive. Each step answers at once unless a test puts its own answer in
 * `steps` (a deferred, to hold the set-up at that point).
 */
export class FakePushMessaging implements PushMessaging {
  readonly listeners = {
    token: new Set<(token: string) => void>(),
    message: new Set<(message: PushMessage) => void>(),
    opened: new Set<(message: PushMessage) => void>(),
  };
  readonly calls: string[] = [];
  steps: {
    permission?: Step<PushPermission>;
    token?: Step<string | undefined>;
    subscribe?: Step<void>;
    initial?: Step<PushMessage | undefined>;
  } = {};

  constructor(
    public permission: PushPermission = 'granted',
    public token: string | undefined = 'push-token-1',
    public launchMessage: PushMessage | undefined = undefined,
  ) {}

  initialize(): Promise<boolean> {
    return Promise.resolve(true);
  }

  requestPermission(): Promise<PushPermission> {
    this.calls.push('permission');
    return this.steps.permission?.() ?? Promise.resolve(this.permission);
  }

  getToken(): Promise<string | undefined> {
    this.calls.push('token');
    return this.steps.token?.() ?? Promise.resolve(this.token);
  }

  async #subscribe<T>(set: Set<T>, listener: T): Promise<Unsubscribe> {
    await this.steps.subscribe?.();
    set.add(listener);
    return () => set.delete(listener);
  }

  onTokenRefresh(listener: (token: string) => void): Promise<Unsubscribe> {
    return this.#subscribe(this.listeners.token, listener);
  }

  onMessage(listener: (message: PushMessage) => void): Promise<Unsubscribe> {
    return this.#subscribe(this.listeners.message, listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): Promise<Unsubscribe> {
    return this.#subscribe(this.listeners.opened, listener);
  }

  initialMessage(): Promise<PushMessage | undefined> {
    this.calls.push('initial');
    return this.steps.initial?.() ?? Promise.resolve(this.launchMessage);
  }

  get listenerCount(): number {
    return this.listeners.token.size + this.listeners.message.size + this.listeners.opened.size;
  }

  receive(message: PushMessage): void {
    for (const listener of [...this.listeners.message]) listener(message);
  }

  open(message: PushMessage): void {
    for (const listener of [...this.listeners.opened]) listener(message);
  }

  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.listeners.token]) listener(token);
  }
}
