import { compareMoney, twoDecimals } from '@/format/money';
import { parseDecimal, readArray, readNonBlankText, readNumber, readObject, readText, textForm, type WireObject } from '@/format/read';
import { pathSegment } from '@/services/api_client';
import { readListEnvelope } from '@/services/api_answers';
import { queryString } from '@/services/query_string';
import { Permission } from '@/services/auth_service';

/** The nine stages of an online order. The codes are not in journey order: 8 lies between 3 and 4. */
export const OnlineOrderStage = {
  New: 0,
  Contacted: 1,
  CustomerConfirmed: 2,
  Preparing: 3,
  OutForDelivery: 4,
  Delivered: 5,
  Unreachable: 6,
  Cancelled: 7,
  ReadyForDelivery: 8,
} as const;
export type OnlineOrderStage = (typeof OnlineOrderStage)[keyof typeof OnlineOrderStage];

const stageLabels: readonly string[] = [
  'جديد',
  'تم التواصل',
  'أكد العميل',
  'جارٍ التجهيز',
  'خرج للتوصيل',
  'تم التسليم',
  'تعذر التواصل',
  'ملغي',
  'جاهز للتوصيل',
];

/** The label of a stage; a code below 0 reads as the first stage and one above 8 as the last. */
export function stageLabel(stage: number): string {
  const index = Math.min(8, Math.max(0, Math.trunc(stage)));
  return stageLabels[index] ?? '';
}

export const OnlineOrderSource = { EasyOrders: 'easyorders', Telegram: 'telegram' } as const;
export type OnlineOrderSource = (typeof OnlineOrderSource)[keyof typeof OnlineOrderSource];

export function isOnlineOrderSource(value: unknown): value is OnlineOrderSource {
  return value === OnlineOrderSource.EasyOrders || value === OnlineOrderSource.Telegram;
}

/** The source's display name; the key is compared exactly, so any other key reads as Telegram. */
export function sourceName(source: unknown): string {
  return source === OnlineOrderSource.EasyOrders ? 'EasyOrders' : 'تيليجرام';
}

/** A number, or a text that is one; 0 for anything else (true included). */
export function orderNumber(value: unknown): number {
  const direct = readNumber(value);
  if (direct !== undefined) return direct;
  const text = textForm(value);
  return (text === undefined ? undefined : parseDecimal(text)) ?? 0;
}

/** An amount with exactly two decimals, 0 when it is no number. */
export function orderMoney(value: unknown): string {
  return twoDecimals(orderNumber(value));
}

export interface OnlineOrderLine {
  name: string;
  variant: string;
  /** Shown as it comes. */
  quantity: string;
  unitPrice: number;
}

/** An online order as the client reads it; texts that are absent are empty. */
export interface OnlineOrder {
  id: string | number | undefined;
  number: string;
  source: string;
  stage: number;
  customerName: string;
  phone: string;
  address: string;
  providerStatus: string;
  contactNote: string;
  total: number;
  paidAmount: number;
  remainingAmount: number;
  currencyCode: string;
  /** The first collection has been made, so the sales invoice exists. */
  collected: boolean;
  lines: OnlineOrderLine[];
}

/** The stage number truncated to an integer, 0 when there is none. */
export function stageOf(order: WireObject): number {
  const stage = readNumber(order['stage']);
  return stage === undefined ? 0 : Math.trunc(stage);
}

function readLine(value: unknown): OnlineOrderLine | undefined {
  const o = readObject(value);
  if (!o) return undefined;
  return {
    name: readText(o['name']) ?? '',
    variant: readText(o['variant']) ?? '',
    quantity: textForm(o['quantity']) ?? '',
    unitPrice: orderNumber(o['unitPrice']),
  };
}

export function readOnlineOrder(value: unknown): OnlineOrder | undefined {
  const o = readObject(value);
  if (!o) return undefined;
  const collectedAt = o['collectedAtUtc'];
  return {
    id: readNonBlankText(o['id']) ?? readNumber(o['id']),
    number: textForm(o['number']) ?? '',
    source: readText(o['source']) ?? '',
    stage: stageOf(o),
    customerName: readText(o['customerName']) ?? '',
    phone: textForm(o['phone']) ?? '',
    address: readText(o['address']) ?? '',
    providerStatus: readText(o['providerStatus']) ?? '',
    contactNote: textForm(o['contactNote']) ?? '',
    total: orderNumber(o['total']),
    paidAmount: orderNumber(o['paidAmount']),
    remainingAmount: orderNumber(o['remainingAmount']),
    currencyCode: readText(o['currencyCode']) ?? '',
    collected: collectedAt !== undefined && collectedAt !== null,
    lines: (readArray(o['lines']) ?? []).map(readLine).filter((l) => l !== undefined),
  };
}

export const onlineOrdersPageSize = 30;

export interface OnlineOrdersPage {
  items: OnlineOrder[];
  totalCount: number;
}

/** The list answer, which must be the object form; a bare list is refused like any other form. */
export function readOnlineOrdersPage(body: unknown): OnlineOrdersPage | undefined {
  const envelope = readListEnvelope(body, 'object');
  if (!envelope) return undefined;
  const total = readNumber(readObject(body)?.['totalCount']);
  return {
    items: envelope.items.map(readOnlineOrder).filter((o) => o !== undefined),
    totalCount: total === undefined ? 0 : Math.trunc(total),
  };
}

export function onlineOrdersPagePath(skip: number): string {
  return `/api/online-orders${queryString({ skip, take: onlineOrdersPageSize })}`;
}

export function onlineOrderPath(source: string, id: string | number): string {
  return `/api/online-orders/${pathSegment(source)}/${pathSegment(id)}`;
}

export function stageChangePath(order: OnlineOrder): string {
  return `${onlineOrderPath(order.source, order.id ?? '')}/stage`;
}

export function collectionPath(order: OnlineOrder): string {
  return `${onlineOrderPath(order.source, order.id ?? '')}/complete`;
}

export const paymentMethodsPath = '/api/online-orders/payment-methods';

export interface PagerState {
  shown: boolean;
  first: number;
  last: number;
  canPrevious: boolean;
  canNext: boolean;
}

/** The pager under the list: only past one full page; an empty page gives the offset as both ends. */
export function pagerState(skip: number, itemCount: number, totalCount: number): PagerState {
  return {
    shown: totalCount > onlineOrdersPageSize,
    first: itemCount === 0 ? skip : skip + 1,
    last: skip + itemCount,
    canPrevious: skip !== 0,
    canNext: skip + onlineOrdersPageSize < totalCount,
  };
}

const transitions: Readonly<Record<number, readonly number[]>> = {
  0: [1, 6, 7],
  1: [2, 6, 7],
  2: [3, 7],
  3: [8, 7],
  8: [4, 7],
  4: [5, 7],
  6: [1, 7],
};

/** The stages an order may move to from `stage`, in the order their buttons are shown. */
export function nextStages(stage: number): number[] {
  return [...(Object.hasOwn(transitions, stage) ? (transitions[stage] ?? []) : [])];
}

/** The right a move needs: preparation moves, delivery moves, and the rest are management's. */
export function stagePermission(from: number, to: number): Permission {
  if (to === 3 || to === 8) return Permission.OnlineOrdersPrepare;
  if (to === 7 && from === 3) return Permission.OnlineOrdersPrepare;
  if (to === 4 || to === 5) return Permission.OnlineOrdersDeliver;
  if (to === 7 && (from === 4 || from === 8)) return Permission.OnlineOrdersDeliver;
  return Permission.OnlineOrdersManage;
}

/** The moves the page offers: none once collected, else those the user holds the right for. */
export function allowedTargets(stage: number, collected: boolean, holds: (permission: string) => boolean): number[] {
  if (collected) return [];
  return nextStages(stage).filter((to) => holds(stagePermission(stage, to)));
}

export interface StageChangeBody extends WireObject {
  stage: number;
  contactNote: string;
}

export function stageChangeBody(target: number, note: string): StageChangeBody {
  return { stage: target, contactNote: note.trim() };
}

export interface CollectionMethod {
  method: number | undefined;
  name: string;
}

/** The payment-methods answer: a list whose object entries are kept; anything else is no answer. */
export function readCollectionMethods(body: unknown): CollectionMethod[] | undefined {
  const list = readArray(body);
  if (!list) return undefined;
  return list.flatMap((entry) => {
    const o = readObject(entry);
    if (!o) return [];
    const method = readNumber(o['method']);
    return [{ method: method === undefined ? undefined : Math.trunc(method), name: textForm(o['name']) ?? '' }];
  });
}

/** The amount to collect, or undefined when no method is chosen or it is not above 0 and within what remains. */
export function collectionAmount(text: string, method: number | undefined, remaining: number): number | undefined {
  const amount = parseDecimal(text.trim());
  if (method === undefined || amount === undefined) return undefined;
  if (compareMoney(amount, 0) <= 0 || compareMoney(amount, remaining) > 0) return undefined;
  return amount;
}

export interface CollectionBody extends WireObject {
  operationId: string;
  method: number;
  amount: number;
  referenceNumber: string | null;
}

export function collectionBody(operationId: string, method: number, amount: number, reference: string): CollectionBody {
  const trimmed = reference.trim();
  return { operationId, method, amount, referenceNumber: trimmed === '' ? null : trimmed };
}

export function collectionConfirmText(first: boolean, amountText: string, currencyCode: string): string {
  return `${first ? 'ستصدر فاتورة ويُسجل' : 'سيُسجل'} تحصيل ${amountText} ${currencyCode}. هل تم استلام المبلغ فعلًا؟`;
}

export type TimelineMark = 'done' | 'current' | 'open';

export interface TimelineStep {
  label: string;
  mark: TimelineMark;
  /** Drawn in the theme's primary colour (up to the current step), else in its outline colour. */
  reached: boolean;
  bold: boolean;
  /** Followed by " · الحالية". */
  markedCurrent: boolean;
}

export interface TimelineCard {
  statusLine: string | undefined;
  partlyCollected: boolean;
  steps: TimelineStep[];
}

export const timelineTexts = {
  title: 'مسار الطلب',
  partlyCollected: 'تم التحصيل جزئيًا',
  currentSuffix: ' · الحالية',
} as const;

const stepLabels = ['طلب جديد', 'تأكيد العميل', 'التجهيز', 'جاهز للتوصيل', 'خرج للتوصيل', 'تم التسليم', 'تم التحصيل'] as const;

const stepOfStage: Readonly<Record<number, number>> = { 0: 0, 1: 0, 6: 0, 2: 1, 3: 2, 8: 3, 4: 4, 5: 5 };

const statusLines: Readonly<Record<number, string>> = { 1: 'تم التواصل', 6: 'تعذر التواصل', 7: 'ملغي' };

/** An order's journey as seven fixed steps; a cancelled order shows its status line alone. */
export function onlineOrderTimeline(stage: number, collected: boolean, remainingAmount: number): TimelineCard {
  const allDone = stage === OnlineOrderStage.Delivered && collected && compareMoney(remainingAmount, 0) <= 0;
  const current = allDone ? 6 : Object.hasOwn(stepOfStage, stage) ? stepOfStage[stage] : undefined;
  const steps =
    stage === OnlineOrderStage.Cancelled
      ? []
      : stepLabels.map((label, step): TimelineStep => {
          let mark: TimelineMark = 'open';
          if (current !== undefined && (allDone || step < current)) mark = 'done';
          else if (step === current) mark = 'current';
          return {
            label,
            mark,
            reached: current !== undefined && step <= current,
            bold: step === current,
            markedCurrent: step === current && !allDone,
          };
        });
  return {
    statusLine: Object.hasOwn(statusLines, stage) ? statusLines[stage] : undefined,
    partlyCollected: collected && compareMoney(remainingAmount, 0) > 0,
    steps,
  };
}
