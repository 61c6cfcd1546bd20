import { createElement, lazy } from 'react';
import type { ToastOptions } from '@ionic/react';
import { snackBarPlacement } from '../app/hooks';
import type { PageNavigator } from '../app/navigator';
import { foregroundNotice, notificationRoute, orderByNumber, type NotificationPayload } from '@/models/notifications/notification_route';
import type { WireObject } from '../format/read';
import type { ApiClient } from './api_client';
import { Permission, type AuthService } from './auth_service';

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
  /** The home screen's 4-second outcome message. */
  showSnackBar(message: string): void;
  presentToast(options: ToastOptions): Promise<void>;
  dismissToast(): Promise<void>;
}

// The routed screens load with the first notification that opens one, not with the home screen.
const FulfillmentScreen = lazy(() => import('@/screens/orders/fulfillment_screen'));
const OrderDetailsScreen = lazy(() => import('@/screens/orders/order_details_screen'));

/** Waits for the caller to return first, so a page pushed from the inbox lands after the inbox closed. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

async function openOrderDetails(host: NotificationRoutingHost, orderId: string | undefined, orderNumber: string | undefined): Promise<void> {
  await nextTurn();
  let id = orderId;
  let initialOrder: WireObject | undefined;
  if (id === undefined && orderNumber !== undefined) {
    try {
      const found = orderByNumber(await host.api.get('/api/sales/orders'), orderNumber);
      id = found?.orderId;
      initialOrder = found?.initialOrder;
    } catch {
      return;
    }
  }
  if (!host.isMounted() || id === undefined) return;
  const shownId = id;
  await host.navigator.push(() => createElement(OrderDetailsScreen, { api: host.api, orderId: shownId, initialOrder }));
  host.refreshSalesOrders();
}

async function openPreparation(host: NotificationRoutingHost, orderNumber: string): Promise<void> {
  await nextTurn();
  if (!host.isMounted()) return;
  void host.navigator.push(() => createElement(FulfillmentScreen, { api: host.api, orderNumber, monitorOnly: false, embedded: false }));
}

async function openOnline(host: NotificationRoutingHost, source: string | undefined, onlineOrderId: string): Promise<void> {
  const { openOnlineOrder } = await import('@/screens/orders/online_orders_screen');
  await openOnlineOrder({ navigator: host.navigator, isShown: () => host.isMounted(), showSnackBar: (message) => host.showSnackBar(message) }, host.api, source ?? '', onlineOrderId);
}

/** Opens the screen a notification names; returns at once, the screen opens then or a moment later. */
export function handleNotificationTap(host: NotificationRoutingHost, payload: NotificationPayload): void {
  const route = notificationRoute(payload, {
    canPrepare: host.auth.hasPermission(Permission.InventoryView) && host.auth.hasPermission(Permission.InventoryPostTransaction),
    canViewInventory: host.canViewInventory(),
    isOperations: host.isOperations(),
  });
  switch (route.kind) {
    case 'onlineOrder':
      void openOnline(host, route.source, route.onlineOrderId).catch(() => undefined);
      return;
    case 'preparation':
      void openPreparation(host, route.orderNumber).catch(() => undefined);
      return;
    case 'orderDetails':
      void openOrderDetails(host, route.orderId, route.orderNumber).catch(() => undefined);
      return;
    case 'tab':
      host.selectDestinationByLabel(route.label);
      return;
    case 'none':
      return;
  }
}

/** How long the notice stays up: until its action, a swipe or the next message. */
const noticeStays = 0;

/** Shows the notice of an online-order or invoice push that arrived in the foreground, with its open action. */
export function showForegroundNotification(host: NotificationRoutingHost, payload: NotificationPayload, title: string, body: string): void {
  if (!host.isMounted()) return;
  const notice = foregroundNotice(payload, title, body);
  if (!notice) return;
  const placement = snackBarPlacement();
  void host
    .dismissToast()
    .catch(() => undefined)
    .then(() =>
      host.presentToast({
        message: notice.message,
        duration: noticeStays,
        swipeGesture: 'vertical',
        position: placement.position,
        positionAnchor: placement.positionAnchor,
        cssClass: [placement.cssClass, 'kv-notice'],
        buttons: [{ text: notice.actionLabel, handler: () => handleNotificationTap(host, payload) }],
      }),
    );
}
