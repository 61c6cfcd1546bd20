import { parseIsoDate, readInteger, readText, textForm, type WireObject } from '@/format/read';
import { formatDateTime } from '@/format/date_time';
import { PushNotificationType, type NotificationPayload } from './notification_route';

export const inboxTexts = {
  title: 'الإشعارات',
  sounds: 'أصوات الإشعارات',
  empty: 'لا توجد إشعارات',
  markRead: 'تعليم كمقروء',
} as const;

const readStatus = 3;

/** An inbox item as a card draws it. */
export interface InboxCard {
  id: string | undefined;
  read: boolean;
  subject: string;
  body: string;
  /** The creation time to show, or none for no time line. */
  time: string | undefined;
  fulfillment: boolean;
}

/**
 * The creation time as the card shows it: the server writes UTC, with or without a zone designator;
 * shown in the device's local time. A value that does not read is shown as it came.
 */
export function formatCreatedAt(value: unknown): string | undefined {
  const text = textForm(value);
  if (text === undefined) return undefined;
  const moment = parseIsoDate(text, { zoneless: 'utc' });
  return moment === undefined ? text : formatDateTime(moment);
}

/** The item's two texts as one, as the keyword rules read them. */
function itemText(item: WireObject): string {
  return `${readText(item['subject']) ?? ''} ${readText(item['body']) ?? ''}`;
}

export function isFulfillmentNotice(item: WireObject): boolean {
  const text = itemText(item);
  return text.includes('جاهزة للتسليم') || text.includes('جاهزة للتجهيز');
}

const orderNumberPattern = /(?:طلب|فاتورة)\s*#?\s*([A-Za-z0-9_-]+)/;
/**
 * The text cut at the order numbers it names, found as `inferTarget` finds them: the numbers stand
 * at the odd places, the words around them at the even ones, so that a card can draw each number
 * as a code.
 */
export function splitAtOrderNumbers(text: string): string[] {
  const parts: string[] = [];
  let from = 0;
  for (const match of text.matchAll(new RegExp(orderNumberPattern.source, 'g'))) {
    const orderNumber = match[1] ?? '';
    // The number ends the match: the word before it stays with the text.
    const start = match.index + match[0].length - orderNumber.length;
    parts.push(text.slice(from, start), orderNumber);
    from = start + orderNumber.length;
  }
  parts.push(text.slice(from));
  return parts;
}

const approvalKeywords = ['اعتماد قائمة سعر', 'اعتماد سعر', 'خصم', 'حضور'];

/** What an inbox item leads to, read from its online order or its texts. */
export function inferTarget(item: WireObject): NotificationPayload {
  if (item['onlineOrderId'] !== undefined && item['onlineOrderId'] !== null) {
    return { source: item['source'], onlineOrderId: item['onlineOrderId'] };
  }
  const text = itemText(item);
  const orderNumber = orderNumberPattern.exec(text)?.[1];
  if (isFulfillmentNotice(item) && orderNumber !== undefined) return { type: PushNotificationType.fulfillmentReady, orderNumber };
  if (approvalKeywords.some((keyword) => text.includes(keyword))) return { type: PushNotificationType.priceApprovalRequested };
  if (orderNumber !== undefined) return { type: PushNotificationType.newOrder, orderNumber };
  return { type: PushNotificationType.notifications };
}

export function inboxCard(item: WireObject): InboxCard {
  const id = textForm(item['id']);
  return {
    id: id === '' ? undefined : id,
    read: readInteger(item['status']) === readStatus,
    subject: readText(item['subject']) ?? '',
    body: readText(item['body']) ?? '',
    time: formatCreatedAt(item['creationTime']),
    fulfillment: isFulfillmentNotice(item),
  };
}
