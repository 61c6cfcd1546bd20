import { twoDecimals } from '@/format/money';
import { readArray, type WireObject } from '@/format/read';
import { pathSegment } from '@/services/api_client';
import { hasUnavailableLine, readSalesOrder, salesLineName, SalesOrderStatus, type SalesOrder, type SalesOrderLine } from '@/models/shared/sales_order';
import { PaymentMethod } from '@/models/shared/payment_records';
import { isolate } from '@/format/bidi';

export const pickupTexts = {
  title: 'طلبات في انتظار الاستلام',
  unavailableHeading: 'فيها أصناف مش متوفرة في المخزن',
  readyHeading: 'في انتظار تحصيل الباقي والاستلام',
  noReady: 'مفيش طلبات معلقة الاستلام دلوقتي',
  settle: 'تحصيل وتسليم',
  // Offered instead of the payment once the remainder was taken and only the pick-up failed.
  handOverAgain: 'إعادة تسجيل التسليم',
  handOverPending: 'تم تحصيل الباقي، ولسه التسليم ماتسجلش.',
  cancelInvoice: 'إلغاء الفاتورة كلها',
  removeLine: 'شيل الصنف',
  unknownProduct: 'صنف غير معروف',
  quantity: 'الكمية: ',
  remaining: 'متبقي: ',
  settleHeader: 'طلب ',
  settleNote: 'هيتم تحصيل الباقي كاش وتسجيل استلام العميل للبضاعة كاملة.',
  cancel: 'إلغاء',
  settled: 'تم تحصيل الباقي وتسليم البضاعة بنجاح',
  removeHeader: 'شيل الصنف من الفاتورة',
  removeMessage: 'هيتشال الصنف ده من الفاتورة ويتحسب تاني. لو العميل دفع تمنه قبل كده، لازم ترجعله الفرق يدويًا من شاشة المدفوعات.',
  confirm: 'تأكيد',
  removed: 'تم شيل الصنف من الفاتورة',
  cancelHeader: 'إلغاء الفاتورة ',
  cancelMessage: 'هيتم إلغاء الفاتورة كلها. أي مبلغ اتدفع قبل كده لازم يترد للعميل يدويًا.',
  back: 'تراجع',
  cancelAction: 'إلغاء الفاتورة',
  cancelled: 'تم إلغاء الفاتورة',
  cancelFailed: 'تعذر إلغاء الفاتورة: ',
  failed: 'تعذرت العملية: ',
} as const;

export interface PickupLists {
  ready: SalesOrder[];
  unavailable: SalesOrder[];
}

/** Partly paid: the customer comes back to pay the rest and take the goods. */
export function isReadyForPickup(order: Pick<SalesOrder, 'status'>): boolean {
  return order.status === SalesOrderStatus.PartiallyPaid;
}

/** Still open (confirmed to paid) with a line the preparation queue could not supply. */
export function hasPickupProblem(order: Pick<SalesOrder, 'status' | 'lines'>): boolean {
  const status = order.status ?? -1;
  return status >= SalesOrderStatus.Confirmed && status <= SalesOrderStatus.Paid && hasUnavailableLine(order);
}

/** Both lists from the order list's answer, in its order; undefined when the answer is no array. */
export function readPickupLists(answer: unknown): PickupLists | undefined {
  const entries = readArray(answer);
  if (!entries) return undefined;
  const orders = entries.map(readSalesOrder).filter((o): o is SalesOrder => o !== undefined);
  return { ready: orders.filter(isReadyForPickup), unavailable: orders.filter(hasPickupProblem) };
}

export function unavailableLines(order: Pick<SalesOrder, 'lines'>): SalesOrderLine[] {
  return order.lines.filter((line) => line.availability === 'unavailable');
}

const present = (text: string | undefined): text is string => text !== undefined && text !== '';

export function pickupLineName(line: Pick<SalesOrderLine, 'productName' | 'productCode'>): string {
  return salesLineName(line, pickupTexts.unknownProduct);
}

/** The colour when there is one, then the quantity as received. */
export function pickupLineDetail(line: Pick<SalesOrderLine, 'variantColor' | 'quantity'>): string {
  const quantity = pickupTexts.quantity + (line.quantity === undefined ? '' : String(line.quantity));
  return present(line.variantColor) ? `${line.variantColor} · ${quantity}` : quantity;
}

/** An amount to two decimals and the order's own currency; an order without one shows none. */
export function pickupMoney(amount: number | undefined, currencyCode: string | undefined): string {
  const figure = amount === undefined ? '—' : twoDecimals(amount);
  return currencyCode === undefined ? figure : `${figure} ${currencyCode}`;
}

export function remainingLabel(order: Pick<SalesOrder, 'remainingAmount' | 'currencyCode'>): string {
  return pickupTexts.remaining + pickupMoney(order.remainingAmount, order.currencyCode);
}

/** The settle dialog's rows; an empty text is a gap. */
export function settleDialogRows(
  order: Pick<SalesOrder, 'walkInCustomerName' | 'walkInCustomerPhone' | 'totalAmount' | 'paidAmount' | 'remainingAmount' | 'currencyCode'>,
): string[] {
  const rows: string[] = [];
  if (order.walkInCustomerName !== undefined) rows.push('العميل: ' + order.walkInCustomerName);
  // An alert's lines hold no elements: the phone and the figures are isolated as text.
  if (order.walkInCustomerPhone !== undefined) rows.push('التليفون: ' + isolate(order.walkInCustomerPhone));
  rows.push(
    '',
    'الإجمالي: ' + isolate(pickupMoney(order.totalAmount, order.currencyCode)),
    'المدفوع: ' + isolate(pickupMoney(order.paidAmount, order.currencyCode)),
    'المتبقي: ' + isolate(pickupMoney(order.remainingAmount, order.currencyCode)),
    '',
    pickupTexts.settleNote,
  );
  return rows;
}

/**
 * The cash payment of the whole remainder, keys in the server's order. The currency goes as the
 * order has it (null when none, no default put in). The client replaces the date with the first
 * attempt's and adds the operation id. Undefined when the order lacks an id or a remainder, since
 * an amount cannot be guessed.
 */
export function pickupPaymentBody(order: Pick<SalesOrder, 'id' | 'currencyCode' | 'remainingAmount'>, now: Date): WireObject | undefined {
  if (order.id === undefined || order.remainingAmount === undefined) return undefined;
  return {
    salesOrderId: order.id,
    method: PaymentMethod.Cash,
    currencyCode: order.currencyCode ?? null,
    amount: order.remainingAmount,
    paymentDate: now.toISOString(),
  };
}

export const completePickupPath = (orderId: string) => `/api/sales/orders/${pathSegment(orderId)}/complete-pickup`;
export const removeLinePath = (orderId: string, lineId: string) => `/api/sales/orders/${pathSegment(orderId)}/lines/${pathSegment(lineId)}`;
export const cancelOrderPath = (orderId: string) => `/api/sales/orders/${pathSegment(orderId)}/cancel`;

export interface ReadyCard {
  order: SalesOrder;
  /** "handOver": the remainder was taken in this visit and only the pick-up is left to record. */
  step: 'settle' | 'handOver';
}

/**
 * The ready cards. An order whose payment was accepted keeps a card that offers only the pick-up,
 * also when a reload no longer lists it (it is then paid, status 4) or still lists it at status 3,
 * so that no failure after the money moved can invite a second payment.
 */
export function readyCards(ready: readonly SalesOrder[], handOvers: readonly SalesOrder[]): ReadyCard[] {
  const pendingIds = new Set(handOvers.map((o) => o.id));
  const listed = new Set(ready.map((o) => o.id));
  return [
    ...ready.map((order): ReadyCard => ({ order, step: pendingIds.has(order.id) ? 'handOver' : 'settle' })),
    ...handOvers.filter((o) => !listed.has(o.id)).map((order): ReadyCard => ({ order, step: 'handOver' })),
  ];
}
