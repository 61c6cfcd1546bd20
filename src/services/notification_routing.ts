import type { ToastOptions } from '@ionic/react';
import type { PageNavigator } from '../app/navigator';
import type { ApiClient } from './api_client';
import type { AuthService } from './auth_service';
import type { NotificationPayload } from './notification_service';

/** What the notification routing may use of the home screen that hosts it. */
export interface NotificationRoutingHost {
  api: ApiClient;
  auth: AuthService;
  navigator: PageNavigator;
  isMounted(): boolean;
  selectDestinationByLabel(label: string): void;
  refreshSalesOrders(): void;
  canViewInventory(): boolean;
  isOperations(): boolean;
  presentToast(options: ToastOptions): Promise<void>;
  dismissToast(): Promise<void>;
}

/**
 * Opens the screen a notification names. This build routes nothing yet; the inbox and the
 * push listeners may already call it.
 */
export function handleNotificationTap(_host: NotificationRoutingHost, _payload: NotificationPayload): void {}

/** Shows the notice of an order-related push that arrived in the foreground; nothing yet. */
export function showForegroundNotification(
  _host: NotificationRoutingHost,
  _payload: NotificationPayload,
  _title: string | undefined,
  _body: string | undefined,
): void {}
