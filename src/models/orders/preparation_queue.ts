import { formatQuantity } from '@/format/money';
import { readArray, readObject, type WireObject } from '@/format/read';
import { pathSegment } from '@/services/api_client';
import { isFullyPrepared, readSalesOrder, salesLineName, SalesOrderStatus, type LineAvailability, type SalesOrder, type SalesOrderLine } from '@/models/shared/sales_order';

export const preparationTexts = {
  title: 'تجهيز الطلبات',
  invoicePrefix: 'فاتورة ',
  loadFailed: 'تعذر تحميل تفاصيل الفاتورة',
  empty: 'لا توجد فواتير تحتاج تجهيزًا الآن',
  delivered: 'تم التسليم',
  readyToPrepare: 'مدفوعة بالكامل وجاهزة للتجهيز',
  handedOver: 'تم تسليم الفاتورة للعميل',
  deliver: 'تسليم للعميل',
  unavailable: 'غير متوفر',
  prepared: 'تم التحضير',
  notPrepared: 'لم يتم التحضير',
  unnamedProduct: 'صنف',
  quantityPrefix: 'الكمية: ',
  reasonTitle: 'سبب عدم التوفر',
  reasonHint: 'مثلاً: اللون ده خلص من المخزن',
  cancel: 'إلغاء',
  confirm: 'تأكيد',
  deliverTitlePrefix: 'تسليم فاتورة ',
  deliverQuestion: 'هل تم تسليم كل أصناف الفاتورة للعميل؟',
  confirmDelivery: 'تأكيد التسليم',
  updateFailedPrefix: 'تعذر التحديث: ',
  deliverFailed: 'تعذر تأكيد تسليم الفاتورة',
} as const;

/** How often the queue refreshes itself while shown. */
export const preparationRefreshMs = 30_000;

/** What a line is set to: prepared, unavailable, or back to not prepared. */
export type AvailabilityValue = true | false | null;

const queuePath = '/api/sales/fulfillment/orders';

/** The one invoice of a notification, or the queue (with the completed invoices when monitoring). */
export function preparationLoadPath(orderNumber: string | undefined, monitorOnly: boolean): string {
  if (orderNumber !== undefined) return `${queuePath}/by-number/${encodeURIComponent(orderNumber)}`;
  return monitorOnly ? `${queuePath}?includeCompleted=true` : queuePath;
}

export function lineAvailabilityPath(orderId: string, lineId: string): string {
  return `${queuePath}/${pathSegment(orderId)}/lines/${pathSegment(lineId)}/availability`;
}

export function completeOrderPath(orderId: string): string {
  return `${queuePath}/${pathSegment(orderId)}/complete`;
}

/** A note goes only with "unavailable"; prepared and not prepared carry none. */
export function availabilityBody(value: AvailabilityValue, note: string | undefined): WireObject {
  return { isAvailable: value, note: value === false ? (note ?? '') : null };
}

/**
 * The invoices of a load's answer: a list as it stands, one object as a list of one. Undefined
 * for anything else (no answer at all, or a body of another shape): the screen keeps its list.
 */
export function readPreparationAnswer(body: unknown): SalesOrder[] | undefined {
  const entries = readArray(body) ?? (readObject(body) ? [body] : undefined);
  if (!entries) return undefined;
  const orders: SalesOrder[] = [];
  for (const entry of entries) {
    const order = readSalesOrder(entry);
    if (order) orders.push(order);
  }
  return orders;
}

export interface PreparationCounts {
  lineCount: number;
  units: number;
  prepared: number;
  unavailable: number;
  remaining: number;
}

export function preparationCounts(order: Pick<SalesOrder, 'lines'>): PreparationCounts {
  const count = (availability: LineAvailability) => order.lines.filter((line) => line.availability === availability).length;
  const prepared = count('prepared');
  const unavailable = count('unavailable');
  const units = order.lines.reduce((sum, line) => sum + (line.quantity ?? 0), 0);
  return { lineCount: order.lines.length, units, prepared, unavailable, remaining: order.lines.length - prepared - unavailable };
}

export function isDelivered(order: Pick<SalesOrder, 'status'>): boolean {
  return order.status === SalesOrderStatus.Completed;
}

/** What the session and the screen allow: acting at all, before any invoice is looked at. */
export interface PreparationAccess {
  monitorOnly: boolean;
  /** The session holds "Inventory.PostTransaction". */
  canPost: boolean;
}

/** Lines of this invoice may be ticked or marked unavailable. */
export function canMarkLines(order: Pick<SalesOrder, 'status'>, access: PreparationAccess): boolean {
  return !access.monitorOnly && access.canPost && !isDelivered(order);
}

/** A paid invoice whose every line is prepared may be handed over; a delivered one never again. */
export function mayDeliver(order: Pick<SalesOrder, 'status' | 'lines'>, access: PreparationAccess): boolean {
  return !access.monitorOnly && access.canPost && order.status === SalesOrderStatus.Paid && isFullyPrepared(order);
}

export function preparationTitle(orderNumber: string | undefined): string {
  return orderNumber === undefined ? preparationTexts.title : preparationTexts.invoicePrefix + orderNumber;
}

/** The card's first small line: state, lines and units. */
export function orderSummaryLine(order: Pick<SalesOrder, 'status' | 'lines'>): string {
  const counts = preparationCounts(order);
  const state = isDelivered(order) ? preparationTexts.delivered : preparationTexts.readyToPrepare;
  return `${state} · ${counts.lineCount} أصناف · ${formatQuantity(counts.units)} وحدة`;
}

/** The card's progress line; the unavailable count only when there is one. */
export function orderProgressLine(order: Pick<SalesOrder, 'lines'>): string {
  const counts = preparationCounts(order);
  const text = `تم التحضير: ${counts.prepared} · متبقي: ${counts.remaining}`;
  return counts.unavailable > 0 ? `${text} · غير متوفر: ${counts.unavailable}` : text;
}

const present = (text: string | undefined): text is string => text !== undefined && text !== '';

export function lineTitle(line: Pick<SalesOrderLine, 'productName' | 'productCode'>): string {
  return salesLineName(line, preparationTexts.unnamedProduct);
}

/** The grey detail of a line: colour, unit and quantity. */
export function lineDetailText(line: Pick<SalesOrderLine, 'variantColor' | 'unitName' | 'quantity'>): string {
  const parts = [line.variantColor, line.unitName].filter(present);
  parts.push(preparationTexts.quantityPrefix + formatQuantity(line.quantity ?? 0));
  return parts.join(' · ');
}

export type LineStateTone = 'prepared' | 'unavailable' | 'pending';

export function lineState(line: Pick<SalesOrderLine, 'availability' | 'unavailableNote'>): { text: string; tone: LineStateTone } {
  switch (line.availability) {
    case 'prepared':
      return { text: preparationTexts.prepared, tone: 'prepared' };
    case 'unavailable':
      return {
        text: present(line.unavailableNote) ? `${preparationTexts.unavailable}: ${line.unavailableNote}` : preparationTexts.unavailable,
        tone: 'unavailable',
      };
    case 'notPrepared':
      return { text: preparationTexts.notPrepared, tone: 'pending' };
  }
}

/**
 * The colour dot of a line: the first "#" dropped, the rest read as a hexadecimal number whose low
 * 24 bits are the colour, always opaque. So "#1E88E5" and "FF1E88E5" (with an alpha part) give the
 * same colour. The low 24 bits are the last six digits, which spares reading a long number whole.
 */
export function lineColorDot(hex: string | undefined): string | undefined {
  if (hex === undefined) return undefined;
  const digits = hex.replace('#', '').trim();
  if (!/^[0-9a-f]+$/i.test(digits)) return undefined;
  return `#${digits.slice(-6).padStart(6, '0').toUpperCase()}`;
}
