import { readArray, readObject, textForm, type WireObject } from '@/format/read';

/**
 * The data map of a push message, or the map the inbox builds from an item; it names a route.
 * Values other than "soundId" are read through their text form, so numbers work as well as text.
 */
export type NotificationPayload = Readonly<Record<string, unknown>>;

/** The "type" codes the routing knows. */
export const PushNotificationType = {
  newOrder: 'new_order',
  saleConfirmed: 'sale_confirmed',
  paymentConfirmed: 'payment_confirmed',
  fulfillmentReady: 'fulfillment_ready',
  priceApprovalRequested: 'price_approval_requested',
  discountRequest: 'discount_request',
  manualAttendanceRequested: 'manual_attendance_requested',
  lowStock: 'low_stock',
  /** Made by the client only, for an inbox item with no recognisable target. */
  notifications: 'notifications',
} as const;

/** The home tabs the routing selects, by their labels. */
export const routeTabLabels = {
  management: 'الإدارة',
  operations: 'مركز التشغيل',
  inventory: 'المخزون',
  products: 'المنتجات',
  cashier: 'الكاشير',
} as const;

export const noticeTexts = {
  defaultTitle: 'إشعار جديد',
  openOnlineOrder: 'فتح الطلب',
  showInvoice: 'عرض الفاتورة',
} as const;

/** What the session allows and the template says, as the route choice needs it. */
export interface RouteAccess {
  /** Holds both "Inventory.View" and "Inventory.PostTransaction". */
  canPrepare: boolean;
  canViewInventory: boolean;
  isOperations: boolean;
}

export type NotificationRoute =
  | { kind: 'onlineOrder'; source: string | undefined; onlineOrderId: string }
  | { kind: 'preparation'; orderNumber: string }
  /** At least one of the two is usable; without the id the order is looked up by its number. */
  | { kind: 'orderDetails'; orderId: string | undefined; orderNumber: string | undefined }
  | { kind: 'tab'; label: string }
  | { kind: 'none' };

/** A value of the payload as text; an id or number is usable only when it is not empty. */
function usable(payload: NotificationPayload, key: string): string | undefined {
  const text = textForm(payload[key]);
  return text === undefined || text === '' ? undefined : text;
}

function isPaymentOrReady(type: string | undefined): boolean {
  return type === PushNotificationType.paymentConfirmed || type === PushNotificationType.fulfillmentReady;
}

function isOrderType(type: string | undefined): boolean {
  return isPaymentOrReady(type) || type === PushNotificationType.newOrder || type === PushNotificationType.saleConfirmed;
}

function hasOnlineOrder(payload: NotificationPayload): boolean {
  return textForm(payload['onlineOrderId']) !== undefined;
}

/** Where a notification the user opened leads; the first rule that matches wins. */
export function notificationRoute(payload: NotificationPayload, access: RouteAccess): NotificationRoute {
  const onlineOrderId = textForm(payload['onlineOrderId']);
  if (onlineOrderId !== undefined) return { kind: 'onlineOrder', source: textForm(payload['source']), onlineOrderId };

  const type = textForm(payload['type']);
  const orderId = usable(payload, 'orderId');
  const orderNumber = usable(payload, 'orderNumber');
  if (isPaymentOrReady(type) && access.canPrepare && orderNumber !== undefined) return { kind: 'preparation', orderNumber };
  if (isOrderType(type) && (orderId !== undefined || orderNumber !== undefined)) return { kind: 'orderDetails', orderId, orderNumber };

  switch (type) {
    case PushNotificationType.priceApprovalRequested:
    case PushNotificationType.discountRequest:
    case PushNotificationType.manualAttendanceRequested:
      return { kind: 'tab', label: routeTabLabels.management };
    case PushNotificationType.lowStock:
      if (!access.canViewInventory) return { kind: 'tab', label: routeTabLabels.products };
      return { kind: 'tab', label: access.isOperations ? routeTabLabels.operations : routeTabLabels.inventory };
    case PushNotificationType.newOrder:
    case PushNotificationType.saleConfirmed:
      return { kind: 'tab', label: routeTabLabels.cashier };
    default:
      return { kind: 'none' };
  }
}

/** The sales order whose number matches, from the order list's answer: its id and the row itself. */
export function orderByNumber(answer: unknown, orderNumber: string): { orderId: string | undefined; initialOrder: WireObject } | undefined {
  for (const element of readArray(answer) ?? []) {
    const row = readObject(element);
    if (row && textForm(row['orderNumber']) === orderNumber) return { orderId: usableText(row['id']), initialOrder: { ...row } };
  }
  return undefined;
}

function usableText(value: unknown): string | undefined {
  const text = textForm(value);
  return text === '' ? undefined : text;
}

export interface ForegroundNotice {
  message: string;
  actionLabel: string;
}

/** The notice of a push that came in the foreground: only online orders and paid or ready invoices get one. */
export function foregroundNotice(payload: NotificationPayload, title: string, body: string): ForegroundNotice | undefined {
  const online = hasOnlineOrder(payload);
  if (!online && !isPaymentOrReady(textForm(payload['type']))) return undefined;
  return { message: `${title}\n${body}`, actionLabel: online ? noticeTexts.openOnlineOrder : noticeTexts.showInvoice };
}

/** A push message as the service hands it on: a copy of its data, the title and body shown, the sound. */
export interface ReadPushMessage {
  payload: Record<string, unknown>;
  title: string;
  body: string;
  /** The data's "soundId" as sent (checked before it reaches the phone), "default" when absent. */
  soundId: unknown;
}

export function readPushMessage(message: { data: unknown; title?: string | undefined; body?: string | undefined }): ReadPushMessage {
  const payload = { ...(readObject(message.data) ?? {}) };
  return {
    payload,
    title: message.title ?? noticeTexts.defaultTitle,
    body: message.body ?? '',
    soundId: payload['soundId'] ?? 'default',
  };
}
