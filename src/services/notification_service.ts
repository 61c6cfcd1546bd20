import type { ApiClient } from './api_client';
import { ValueNotifier } from './notifier';

/** The data map of a push message, or the map the inbox builds from an item; it names a route. */
export type NotificationPayload = Readonly<Record<string, unknown>>;

export interface NotificationServiceOptions {
  api: ApiClient;
  /** A push that arrived while the app was in the foreground, with its optional title and body. */
  onForegroundMessage: (payload: NotificationPayload, title: string | undefined, body: string | undefined) => void;
  /** A notification the user opened. */
  onNotificationTap: (payload: NotificationPayload) => void;
}

/**
 * The signed-in device's end of the notifications: push registration, the unread count and the
 * message listeners. This build has no push yet: the service keeps its arguments, shows no unread
 * notification, and every call succeeds without doing anything.
 */
export class NotificationService {
  readonly api: ApiClient;
  readonly onForegroundMessage: NotificationServiceOptions['onForegroundMessage'];
  readonly onNotificationTap: NotificationServiceOptions['onNotificationTap'];
  /** The number of unread inbox notifications. */
  readonly unreadCount = new ValueNotifier(0);

  constructor({ api, onForegroundMessage, onNotificationTap }: NotificationServiceOptions) {
    this.api = api;
    this.onForegroundMessage = onForegroundMessage;
    this.onNotificationTap = onNotificationTap;
  }

  /** Starts the unread-count polling and the push set-up; returns at once. */
  startPolling(): void {}

  /** Stops the polling and the push listeners. */
  stopPolling(): void {}

  /** Tells the server to forget this device's push token, when there is one. */
  unregisterToken(): Promise<void> {
    return Promise.resolve();
  }
}
