/*
 * Turns a sales order, its payments, its lines and a discount request into the texts, flags and
 * rows of a details screen, and builds the paths for fetching them. The functions keep no state
 * between calls, so they can be used in any order. Amounts pass through amountText, directly or by
 * way of moneyText, which gives them the same two decimals and writes an absent value as zero. The
 * two journeys have different sources: counterJourney derives its steps from the order itself,
 * while the online one is read from a separate answer.
 */
import { formatDateTime } from '@/format/date_time';
import { defaultCurrencyCode, toCents, twoDecimals } from '@/format/money';
import { parseIsoDate, readNumber, readObject } from '@/format/read';
import { pathSegment } from '@/services/api_client';
import { paymentMethodLabel, paymentNet, type DiscountRequest, type OrderPayment } from '@/models/shared/payment_records';
import { salesLineName, SalesOrderStatus, type SalesOrder, type SalesOrderLine } from '@/models/shared/sales_order';

export const orderDetailsTexts = {
  title: 'تفاصيل الفاتورة',
  loadFailed: 'تعذر تحميل تفاصيل الفاتورة',
  invoice: 'فاتورة ',
  total: 'الإجمالي',
  paid: 'المدفوع',
  remaining: 'المتبقي',
  createReturn: 'إنشاء مرتجع',
  returnSaved: 'تم حفظ طلب المرتجع للمراجعة والاعتماد.',
  discountHeading: 'طلب الخصم المطلوب مراجعته',
  onlineJourneyTitle: 'مسار طلب الأونلاين',
  onlineJourneyFailed: 'تعذر تحميل مراحل الطلب. حدّث للمحاولة مرة أخرى.',
  counterJourneyTitle: 'مسار الفاتورة',
  cancelled: 'تم إلغاء الفاتورة',
  paymentsHeading: 'تفاصيل الدفع',
  noPayments: 'لم يتم تسجيل دفعات بعد',
  noPaymentsRight: 'لا توجد صلاحية لعرض تفاصيل الدفع',
  linesHeading: 'الأصناف',
  noLines: 'لا توجد أصناف',
  unknownProduct: 'صنف غير معروف',
} as const;

export function orderPath(orderId: string, detailsPath: string | null | undefined): string {
  // A given path is used as it stands and orderId is then ignored. Only null and undefined fall
  // through to the default, so an empty text would be returned as the path.
  return detailsPath ?? `/api/sales/orders/${pathSegment(orderId)}`;
}

export function onlineJourneyPath(orderId: string): string {
  return `/api/sales/orders/${pathSegment(orderId)}/online-journey`;
}

export function orderPaymentsPath(orderId: string): string {
  return `/api/payments/by-order/${pathSegment(orderId)}`;
}

/** An amount as the screen writes it: two decimals, an absent one as 0. */
export function amountText(value: number | undefined): string {
  // An absent amount and a true zero both give 0.00; a caller that must tell them apart has to
  // test the value first.
  return twoDecimals(value ?? 0);
}

export function orderCurrency(order: Pick<SalesOrder, 'currencyCode'> | undefined): string {
  // The || is needed because a blank code trims to an empty text, which ?? would let through as
  // the currency.
  return order?.currencyCode?.trim() || defaultCurrencyCode;
}

export function moneyText(value: number | undefined, currency: string): string {
  return `${amountText(value)} ${currency}`;
}

/** The order's date in local time without seconds; a text that is no ISO moment is shown as it came. */
export function orderDateText(text: string): string {
  const moment = parseIsoDate(text);
  return moment ? formatDateTime(moment) : text;
}

export function orderDetailsTitle(order: SalesOrder | undefined): string {
  // An empty order number also gives the general title.
  return order?.orderNumber || orderDetailsTexts.title;
}

/** The info lines under the summary heading; an empty value gives no line. */
export function summaryLines(order: SalesOrder): string[] {
  const lines: string[] = [];
  const add = (label: string, value: string | undefined) => {
    // The test drops undefined and empty texts alike, but a text made of spaces counts as a value.
    if (value) lines.push(label + value);
  };
  add('العميل: ', order.walkInCustomerName);
  add('الهاتف: ', order.walkInCustomerPhone);
  // orderDateText needs a text, so an absent date is passed on as undefined for add to drop.
  add('التاريخ: ', order.orderDate ? orderDateText(order.orderDate) : undefined);
  add('ملاحظات الفاتورة: ', order.notes);
  return lines;
}

/**
 * Unlike summaryLines, this gives all three lines whatever the values: an order without a discount
 * still shows 0.00 with its currency.
 */
export function breakdownTexts(order: SalesOrder): string[] {
  const currency = orderCurrency(order);
  return [
    'قبل الخصم: ' + moneyText(order.subTotal, currency),
    'خصم الفاتورة: ' + moneyText(order.discountAmount, currency),
    'الضريبة: ' + moneyText(order.taxAmount, currency),
  ];
}

export interface DiscountRequestCard {
  requester: string;
  amount: string;
  percent: string | undefined;
  reason: string | undefined;
}

/**
 * The optional parts are dropped by different tests: percent only when undefined, so 0 is written
 * as 0.00%, but reason also when it is empty. Without an order the amount carries the default
 * currency.
 */
export function discountRequestCard(request: DiscountRequest, order: SalesOrder | undefined): DiscountRequestCard {
  return {
    requester: 'مقدم الطلب: ' + (request.requestedByUserName ?? '-'),
    amount: 'الخصم المطلوب: ' + moneyText(request.requestedDiscountAmount, orderCurrency(order)),
    percent: request.requestedDiscountPercent === undefined ? undefined : `نسبة الخصم: ${amountText(request.requestedDiscountPercent)}%`,
    reason: request.reason ? 'السبب: ' + request.reason : undefined,
  };
}

/** The answer of the online-journey request: the online order's stage, whether it was collected, what remains. */
export interface OnlineOrderJourney {
  stage: number;
  collected: boolean;
  remainingAmount: number;
}

/**
 * Undefined means that the answer was not an object. An object gives a journey even when fields
 * are missing, with stage and remainder read as 0. The three fields match the parameters of
 * onlineOrderTimeline.
 */
export function readOnlineOrderJourney(value: unknown): OnlineOrderJourney | undefined {
  const o = readObject(value);
  if (!o) return undefined;
  const stage = readNumber(o.stage);
  return {
    stage: stage === undefined ? 0 : Math.trunc(stage),
    collected: o.collectedAtUtc !== undefined && o.collectedAtUtc !== null,
    remainingAmount: readNumber(o.remainingAmount) ?? 0,
  };
}

export type CounterStepIcon = 'booked' | 'confirmed' | 'paid' | 'delivered';

export interface CounterStep {
  label: string;
  icon: CounterStepIcon;
  done: boolean;
}

export interface CounterJourney {
  steps: CounterStep[];
  cancelled: boolean;
}

/** The four steps of a counter sale: booked, confirmed, paid at the till, handed over by the storekeeper. */
export function counterJourney(order: Pick<SalesOrder, 'status' | 'paidAmount' | 'remainingAmount'> | undefined): CounterJourney {
  // Without an order the defaults describe a draft with no amounts, so no step is done and nothing
  // is cancelled.
  const status = order?.status ?? 0;
  const paid = order?.paidAmount ?? 0;
  const remaining = order?.remainingAmount ?? 0;
  // The cancelled status has a higher code than the first two steps ask for, so without this flag
  // they would show as done. The paid step looks at the amounts alone, and it needs paid > 0
  // because absent amounts also leave a remainder of 0. With status 4, 300 paid and 0 remaining,
  // the first three steps are done and the last is not.
  const cancelled = status === SalesOrderStatus.Cancelled;
  return {
    cancelled,
    steps: [
      { label: 'تم حجز الطلب', icon: 'booked', done: status >= 1 && !cancelled },
      { label: 'تم تأكيد الطلب', icon: 'confirmed', done: status >= 2 && !cancelled },
      { label: 'تم السداد عند الكاشير', icon: 'paid', done: remaining <= 0 && paid > 0 },
      { label: 'تم التسليم من أمين المخزن', icon: 'delivered', done: status === SalesOrderStatus.Completed },
    ],
  };
}

export interface MethodTotal {
  /** The method code; -1 for a payment that names none. */
  method: number;
  label: string;
  /**
   * In currency units, not cents, and net of refunds.
   */
  total: number;
}

/** What was paid per method, net of refunds, in the order the methods first appear. */
export function paymentTotals(payments: readonly Pick<OrderPayment, 'method' | 'amount' | 'refundedAmount'>[]): MethodTotal[] {
  const totals = new Map<number, MethodTotal>();
  for (const payment of payments) {
    // Payments without a method share one key, so they add up in a single row and are not lost
    // from the card.
    const method = payment.method ?? -1;
    const entry = totals.get(method) ?? { method, label: paymentMethodLabel(method), total: 0 };
    // Summed in cents so that 0.1 + 0.2 is 0.30 on the card.
    entry.total = (toCents(entry.total) + toCents(paymentNet(payment))) / 100;
    // Needed the first time a method occurs; later the same object is changed in place. Setting an
    // existing key keeps its position in the Map, which is what preserves the order of first
    // appearance.
    totals.set(method, entry);
  }
  return [...totals.values()];
}

export interface LineRow {
  imageUrl: string | undefined;
  title: string;
  details: string[];
  total: string;
}

/**
 * The quantity line is present for every item, the other details only when they have a value. The
 * total is the line's own lineTotal and is not recomputed: for 2 at 145.00 less 10.00 the row
 * shows the 280.00 it was given.
 */
export function lineRow(line: SalesOrderLine): LineRow {
  const details: string[] = [];
  if (line.productCode) details.push('الكود: ' + line.productCode);
  if (line.variantColor) details.push('اللون: ' + line.variantColor);
  // An empty unit name falls through to the unit code, and with neither the unit is left blank.
  const unit = line.unitName || line.unitCode || '';
  details.push(`الكمية: ${amountText(line.quantity)} ${unit} × ${amountText(line.unitPrice)}`);
  // An absent discount counts as 0, and the strict comparison leaves out zero and negative values;
  // the tax below follows the same rule.
  if ((line.discountAmount ?? 0) > 0) details.push('خصم الصنف: ' + amountText(line.discountAmount));
  if ((line.taxAmount ?? 0) > 0) details.push('الضريبة: ' + amountText(line.taxAmount));
  return {
    imageUrl: line.imageUrl,
    title: salesLineName(line, orderDetailsTexts.unknownProduct),
    details,
    total: amountText(line.lineTotal),
  };
}
