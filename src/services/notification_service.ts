import { readArray, readInteger, readObject, type WireObject } from '../format/read';
import { readPushMessage, type NotificationPayload } from '@/models/notifications/notification_route';
import type { AppLifecycle } from '../platform/lifecycle';
import type { NotificationSoundsPlugin } from '../platform/notification_sounds';
import { devicePushMessaging, type PushMessage, type PushMessaging, type Unsubscribe } from '../platform/push_messaging';
import { realTimers, type Timers } from '../platform/timers';
import { pathSegment, type ApiClient } from './api_client';
import { NotificationSoundService } from './notification_sound_service';
import { ValueNotifier } from './notifier';

export type { NotificationPayload } from '@/models/notifications/notification_route';

/** An inbox item as the server sends it. */
export type InboxNotification = WireObject;

export interface NotificationServiceOptions {
  api: ApiClient;
  /** A push that arrived while the app was in the foreground and carries data, with the title and body to show. */
  onForegroundMessage: (payload: NotificationPayload, title: string, body: string) => void;
  /** A notification the user opened. */
  onNotificationTap: (payload: NotificationPayload) => void;
  push?: PushMessaging;
  /** The poll rests while the app is in the background and catches up when it returns. */
  lifecycle?: AppLifecycle;
  timers?: Timers;
  soundChannel?: NotificationSoundsPlugin;
}

export const unreadPollIntervalMs = 30_000;

const paths = {
  unreadCount: '/api/notifications/inbox/unread-count',
  inbox: '/api/notifications/inbox',
  register: '/api/notifications/device-tokens/register',
  unregister: '/api/notifications/device-tokens/unregister',
} as const;

/**
 * The signed-in device's end of the notifications: the push token registered with the tenant,
 * the unread count kept current, push messages received and handed to the home screen, and the
 * inbox calls. One per home screen, started when it starts and stopped when it goes.
 */
export class NotificationService {
  readonly api: ApiClient;
  readonly onForegroundMessage: NotificationServiceOptions['onForegroundMessage'];
  readonly onNotificationTap: NotificationServiceOptions['onNotificationTap'];
  /** The number of unread inbox notifications. */
  readonly unreadCount = new ValueNotifier(0);

  readonly #push: PushMessaging;
  readonly #lifecycle: AppLifecycle | undefined;
  readonly #timers: Timers;
  readonly #soundChannel: NotificationSoundsPlugin | undefined;
  #sounds: NotificationSoundService | undefined;

  #polling = false;
  #pollTimer: unknown;
  #lifecycleOff: (() => void) | undefined;
  #subscriptions: Unsubscribe[] = [];
  #token: string | undefined;
  #fcmStarted = false;
  /**
   * Each stop starts a new run. A push set-up still waiting when its run ends undoes what it made,
   * so no listener outlives the home screen and no token is registered for a session that ended.
   */
  #run = 0;

  constructor({ api, onForegroundMessage, onNotificationTap, push, lifecycle, timers, soundChannel }: NotificationServiceOptions) {
    this.api = api;
    this.onForegroundMessage = onForegroundMessage;
    this.onNotificationTap = onNotificationTap;
    this.#push = push ?? devicePushMessaging();
    this.#lifecycle = lifecycle;
    this.#timers = timers ?? realTimers;
    this.#soundChannel = soundChannel;
  }

  get sounds(): NotificationSoundService {
    this.#sounds ??= new NotificationSoundService(this.api, this.#soundChannel);
    return this.#sounds;
  }

  /** Starts the unread-count poll and the push set-up; returns at once. */
  startPolling(): void {
    this.#cancelTimer();
    this.#polling = true;
    this.#lifecycleOff ??= this.#lifecycle?.onActiveChange((active) => this.#activeChanged(active));
    this.#schedule();
    void this.refresh();
    void this.#initFcm().catch(() => undefined);
  }

  /** Stops the poll, the push subscriptions and any sound playing; returns at once. */
  stopPolling(): void {
    this.#run++;
    this.#polling = false;
    this.#cancelTimer();
    this.#lifecycleOff?.();
    this.#lifecycleOff = undefined;
    for (const unsubscribe of this.#subscriptions.splice(0)) unsubscribe();
    this.#fcmStarted = false;
    void this.sounds.stop().catch(() => undefined);
  }

  /** Reads the unread count; a failure or an answer that is no integer leaves it as it was. */
  async refresh(): Promise<void> {
    try {
      const count = readInteger(await this.api.get(paths.unreadCount));
      if (count !== undefined) this.unreadCount.value = count;
    } catch {
      // The next poll tries again.
    }
  }

  /** The inbox as the server keeps it; empty when it cannot be read. */
  async getNotifications(): Promise<InboxNotification[]> {
    try {
      const rows = readArray(await this.api.get(paths.inbox));
      if (!rows) return [];
      const items = rows.map(readObject);
      return items.every((item) => item !== undefined) ? items.map((item) => ({ ...item })) : [];
    } catch {
      return [];
    }
  }

  /** Marks one item read, then reads the count again. A transport failure goes to the caller. */
  async markAsRead(id: string | number): Promise<void> {
    await this.api.post(`${paths.inbox}/${pathSegment(id)}/read`);
    await this.refresh();
  }

  /** Tells the server to forget this device's push token, when there is one. */
  async unregisterToken(): Promise<void> {
    if (this.#token === undefined) return;
    await this.api.post(paths.unregister, { token: this.#token });
  }

  async #registerToken(token: string): Promise<void> {
    await this.api.post(paths.register, { token, platform: 'android', deviceId: this.api.deviceId, deviceModel: this.api.hostName });
  }

  #schedule(): void {
    if (!this.#polling || this.#lifecycle?.isActive() === false) return;
    this.#pollTimer = this.#timers.setTimeout(() => {
      this.#pollTimer = undefined;
      void this.refresh();
      this.#schedule();
    }, unreadPollIntervalMs);
  }

  #cancelTimer(): void {
    if (this.#pollTimer === undefined) return;
    this.#timers.clearTimeout(this.#pollTimer);
    this.#pollTimer = undefined;
  }

  #activeChanged(active: boolean): void {
    if (!this.#polling) return;
    this.#cancelTimer();
    if (!active) return;
    void this.refresh();
    this.#schedule();
  }

  async #initFcm(): Promise<void> {
    if (this.#fcmStarted) return;
    this.#fcmStarted = true;
    const run = this.#run;
    const session = this.api.sessionGeneration;
    const current = () => run === this.#run && session === this.api.sessionGeneration;
    const keep = async (subscription: Promise<Unsubscribe>): Promise<boolean> => {
      const unsubscribe = await subscription;
      if (!current()) {
        unsubscribe();
        return false;
      }
      this.#subscriptions.push(unsubscribe);
      return true;
    };
    const push = this.#push;

    if ((await push.requestPermission()) === 'denied' || !current()) return;
    const token = await push.getToken();
    if (!current()) return;
    this.#token = token;
    if (token !== undefined) {
      await this.#registerToken(token);
      if (!current()) return;
    }
    const onToken = (next: string) => {
      if (!current()) return;
      this.#token = next;
      void this.#registerToken(next).catch(() => undefined);
    };
    if (!(await keep(push.onTokenRefresh(onToken)))) return;
    if (!(await keep(push.onMessage((m) => current() && this.#handleForegroundMessage(m))))) return;
    if (!(await keep(push.onMessageOpened((m) => current() && this.#handleOpenedMessage(m))))) return;
    const initial = await push.initialMessage();
    if (!current()) return;
    void this.sounds.initialize().catch(() => undefined);
    if (initial) queueMicrotask(() => current() && this.#handleOpenedMessage(initial));
  }

  #handleForegroundMessage(message: PushMessage): void {
    void this.refresh();
    const { payload, title, body, soundId } = readPushMessage(message);
    void this.sounds.playInstalled(soundId).catch(() => undefined);
    if (Object.keys(payload).length === 0) return;
    this.onForegroundMessage(payload, title, body);
  }

  #handleOpenedMessage(message: PushMessage): void {
    void this.refresh();
    const { payload } = readPushMessage(message);
    if (Object.keys(payload).length > 0) this.onNotificationTap(payload);
  }
}
