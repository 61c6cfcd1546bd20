import { defaultCurrencyCode, twoDecimals } from '@/format/money';
import { objectsOf, readArray, readNonBlankText, readNumber, readObject, readText, textForm, type WireObject } from '@/format/read';
import { pathSegment } from '@/services/api_client';
import { isSalesOrderStatus, salesOrderStatusLabel, SalesOrderStatus } from '@/models/shared/sales_order';

/** The sales tab's list of invoices and its barcode look-up: what a row shows and how far the list goes. */

export const salesListTexts = {
  loadFailed: 'تعذر تحميل الفواتير. اضغط لإعادة المحاولة.',
  empty: 'لسه مفيش طلبات',
  showMore: 'عرض المزيد',
  barcodeHint: 'ادخل أو امسح الباركود...',
  search: 'بحث',
  barcodeNotFound: 'الباركود غير موجود',
  barcodeFailed: 'فشل البحث عن الباركود',
  ok: 'حسناً',
  sharedBarcode: 'الباركود ده بيتشارك بين أكتر من لون — المتاح لكل لون:',
} as const;

export const salesOrdersPath = '/api/sales/orders';

export function submitOrderPath(orderId: string): string {
  return `/api/sales/orders/${pathSegment(orderId)}/submit`;
}

export function barcodePath(code: string): string {
  return `/api/sales/barcode/${pathSegment(code)}`;
}

/** How many more invoices each "عرض المزيد" shows, and how many a load starts with. */
export const salesPageSize = 20;

/**
 * The answer of the order list when it is a JSON array: its object entries, in the server's
 * order; anything else is a failed load. An entry that is not an object cannot be shown or opened.
 */
export function readSalesOrderRows(answer: unknown): WireObject[] | undefined {
  const entries = readArray(answer);
  return entries && objectsOf(entries);
}

export function visibleOrders<T>(orders: readonly T[], visibleLimit: number): T[] {
  return orders.slice(0, visibleLimit);
}

/** The visible rows, plus the row of the "عرض المزيد" button while more remain. */
export function pagedOrderCount(orderCount: number, visibleLimit: number): number {
  return Math.min(visibleLimit, orderCount) + (visibleLimit < orderCount ? 1 : 0);
}

export function hasMoreOrders(orderCount: number, visibleLimit: number): boolean {
  return visibleLimit < orderCount;
}

export function nextVisibleLimit(visibleLimit: number, orderCount: number): number {
  return Math.min(visibleLimit + salesPageSize, orderCount);
}

export type StatusColor = 'grey' | 'orange' | 'green' | 'blue' | 'red';

/** An absent status counts as a draft. */
export function rowStatus(row: WireObject): unknown {
  const status = row['status'];
  return status === undefined || status === null ? SalesOrderStatus.Draft : status;
}

export function statusColor(status: unknown): StatusColor {
  if (!isSalesOrderStatus(status)) return 'grey';
  switch (status) {
    case SalesOrderStatus.AwaitingPayment:
    case SalesOrderStatus.PartiallyPaid:
      return 'orange';
    case SalesOrderStatus.Paid:
    case SalesOrderStatus.Completed:
      return 'green';
    case SalesOrderStatus.InPreparation:
      return 'blue';
    case SalesOrderStatus.Cancelled:
      return 'red';
    default:
      return 'grey';
  }
}

/** "0.00" when the amount is absent (or not a number), else two decimals. */
export function formatAmount(value: unknown): string {
  const amount = readNumber(value);
  return amount === undefined ? '0.00' : twoDecimals(amount);
}

export interface SalesOrderRowView {
  /** The "id" as text; a row without one opens nothing. */
  id: string | undefined;
  title: string;
  /** The subtitle, and its three amounts with their labels: a line may break only between them. */
  subtitle: string;
  amounts: readonly string[];
  statusLabel: string;
  statusColor: StatusColor;
}

export function salesOrderRowView(row: WireObject): SalesOrderRowView {
  const status = rowStatus(row);
  const currency = readNonBlankText(row['currencyCode']) ?? defaultCurrencyCode;
  const amounts = [
    `الإجمالي: ${formatAmount(row['totalAmount'])}`,
    `• المدفوع: ${formatAmount(row['paidAmount'])}`,
    `• المتبقي: ${formatAmount(row['remainingAmount'])} ${currency}`,
  ];
  return {
    id: textForm(row['id']),
    title: textForm(row['orderNumber']) ?? '',
    subtitle: amounts.join(' '),
    amounts,
    statusLabel: salesOrderStatusLabel(status),
    statusColor: statusColor(status),
  };
}

/** The look-up request of the field's text, trimmed; nothing to send when it is blank. */
export function barcodeLookupPath(fieldText: string): string | undefined {
  const code = fieldText.trim();
  return code === '' ? undefined : barcodePath(code);
}

/** A value shown as it was sent; an absent one shows as nothing. */
const asSent = (value: unknown) => textForm(value) ?? '';

const hexColor = /^#[0-9a-fA-F]{6}$/;

export interface BarcodeCandidateView {
  /** "#RRGGBB" drawn opaque; undefined draws no swatch. */
  swatch: string | undefined;
  name: string;
  availableStock: string;
}

export interface BarcodeDialogView {
  title: string;
  code: string;
  price: string;
  /** The single "المتاح: " line when the barcode belongs to one product colour or none. */
  available: string | undefined;
  candidates: BarcodeCandidateView[];
}

/** What the product dialog shows for a look-up answer; undefined when the answer is no object. */
export function barcodeDialogView(answer: unknown): BarcodeDialogView | undefined {
  const lookup = readObject(answer);
  if (!lookup) return undefined;
  const candidates: BarcodeCandidateView[] = [];
  for (const entry of readArray(lookup['candidates']) ?? []) {
    const candidate = readObject(entry);
    if (!candidate) continue;
    const hex = readText(candidate['variantColorHex']);
    candidates.push({
      swatch: hex !== undefined && hexColor.test(hex) ? hex : undefined,
      name: readNonBlankText(candidate['variantColor']) ?? readNonBlankText(candidate['variantName']) ?? '-',
      availableStock: asSent(candidate['availableStock']),
    });
  }
  return {
    title: readText(lookup['productName']) ?? '',
    code: `كود: ${asSent(lookup['productCode'])}`,
    price: `السعر: ${asSent(lookup['unitPrice'])} ${asSent(lookup['currencyCode'])}`,
    available: candidates.length === 0 ? `المتاح: ${asSent(lookup['availableStock'])}` : undefined,
    candidates,
  };
}
