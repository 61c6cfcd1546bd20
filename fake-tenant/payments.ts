import { readInteger, readMoment, readNonBlankText, readNumber, readText, type WireObject } from './read';
import { seedCashAccounts } from './cashier';
import { readJsonObject, refuse, requirePermission, type TenantArea } from './http';
import { findSalesOrder, recomputeSalesOrder } from './sales_orders';
import type { Payment, TenantSalesOrder, TenantState } from './seed';

export const paymentMessages = {
  invalid: 'بيانات الدفع غير صالحة.',
  operationReused: 'معرف العملية مستخدم بالفعل لعملية دفع مختلفة.',
  orderNotFound: 'الفاتورة غير موجودة.',
  notPayable: 'لا يمكن تحصيل هذه الفاتورة في حالتها الحالية.',
  pendingPrice: 'هذه الفاتورة تحتاج اعتماد سعر من الإدارة قبل تسجيل الدفع.',
  pendingDiscount: 'يوجد طلب خصم بانتظار قرار الإدارة.',
  discountNotAvailable: 'الخصم المعتمد غير متاح لهذه الفاتورة.',
  exceedsRemaining: 'المبلغ أكبر من المتبقي على الفاتورة.',
  cashAccountNotFound: 'حساب الخزينة غير موجود.',
} as const;

type Id = string | number;

/** An id as clients send it: a non-blank text or an integer. */
function readId(value: unknown): Id | undefined {
  return readNonBlankText(value) ?? readInteger(value);
}

function optionalId(body: WireObject, field: string, bad: string[]): Id | null {
  const value = body[field];
  if (value === undefined || value === null) return null;
  const id = readId(value);
  if (id === undefined) bad.push(field);
  return id ?? null;
}

type PaymentInput = Omit<Payment, 'id' | 'refundedAmount' | 'receivedByUserName' | 'createdAt' | 'currencyCode'> & {
  currencyCode: string | null;
};

/** Reads a payment body field by field; every bad field is named in the refusal. */
function readPayment(body: WireObject, now: Date): PaymentInput {
  const bad: string[] = [];
  const salesOrderId = readId(body['salesOrderId']);
  if (salesOrderId === undefined) bad.push('salesOrderId');
  const method = readInteger(body['method']);
  if (method === undefined || method < 0) bad.push('method');
  // An invoice without a currency is paid with none named: the order's own currency stands.
  const rawCurrency = body['currencyCode'];
  const currencyCode = rawCurrency === undefined || rawCurrency === null ? null : readNonBlankText(rawCurrency);
  if (currencyCode === undefined) bad.push('currencyCode');
  const amount = readNumber(body['amount']);
  // 0 is taken only with an approved discount that covers what remains (checked against the order).
  if (amount === undefined || amount < 0) bad.push('amount');
  const operationId = readNonBlankText(body['operationId']);
  if (operationId === undefined) bad.push('operationId');
  const rawDate = body['paymentDate'];
  const date = rawDate === undefined || rawDate === null ? now : readMoment(rawDate);
  if (date === undefined) bad.push('paymentDate');
  const rawReference = body['referenceNumber'];
  const referenceNumber = rawReference === undefined || rawReference === null ? null : (readText(rawReference) ?? null);
  if (rawReference !== undefined && rawReference !== null && referenceNumber === null) bad.push('referenceNumber');
  const cashAccountId = optionalId(body, 'cashAccountId', bad);
  const approvedDiscountRequestId = optionalId(body, 'approvedDiscountRequestId', bad);

  if (
    bad.length > 0 ||
    salesOrderId === undefined ||
    method === undefined ||
    currencyCode === undefined ||
    amount === undefined ||
    operationId === undefined ||
    date === undefined
  ) {
    refuse(400, 'Korvane:Validation:InvalidRequest', paymentMessages.invalid, { fields: bad });
  }
  return {
    salesOrderId,
    method,
    currencyCode,
    amount,
    paymentDate: date.toISOString(),
    cashAccountId,
    approvedDiscountRequestId,
    referenceNumber,
    operationId,
  };
}

/** Whether a repeated operation asks for the same payment as the one recorded under its id. */
function samePayment(recorded: Payment, input: PaymentInput): boolean {
  const same = (a: Id | null, b: Id | null) => String(a) === String(b);
  return (
    same(recorded.salesOrderId, input.salesOrderId) &&
    recorded.method === input.method &&
    (input.currencyCode === null || recorded.currencyCode === input.currencyCode) &&
    recorded.amount === input.amount &&
    same(recorded.cashAccountId, input.cashAccountId) &&
    same(recorded.approvedDiscountRequestId, input.approvedDiscountRequestId) &&
    recorded.referenceNumber === input.referenceNumber
  );
}

const cents = (amount: number) => Math.round(amount * 100);
// Statuses that still take payment: confirmed, awaiting payment, partly paid.
const payableStatuses: readonly number[] = [1, 2, 3];
const paidStatus = 4;
const partlyPaidStatus = 3;

/**
 * Takes a new payment against its order, as the server does: refused while the management has a
 * price or a discount to decide, an approved discount applied once, never more than remains; then
 * the order's paid amount, remainder and status follow.
 */
function applyToOrder(state: TenantState, input: PaymentInput): TenantSalesOrder {
  const order = findSalesOrder(state, String(input.salesOrderId));
  if (!order) refuse(404, 'Korvane:Sales:OrderNotFound', paymentMessages.orderNotFound, { salesOrderId: input.salesOrderId });
  if (!payableStatuses.includes(order.status)) refuse(409, 'Korvane:Payments:OrderNotPayable', paymentMessages.notPayable, { status: order.status });
  if (order.needsPriceApproval) refuse(409, 'Korvane:Payments:PendingPriceApproval', paymentMessages.pendingPrice);
  if (order.hasPendingDiscountRequest) refuse(409, 'Korvane:Payments:PendingDiscountApproval', paymentMessages.pendingDiscount);
  if (input.cashAccountId !== null && !seedCashAccounts.some((a) => String(a.id) === String(input.cashAccountId))) {
    refuse(400, 'Korvane:Payments:CashAccountNotFound', paymentMessages.cashAccountNotFound, { cashAccountId: input.cashAccountId });
  }
  let discount = 0;
  if (input.approvedDiscountRequestId !== null) {
    const requestId = String(input.approvedDiscountRequestId);
    const alreadyUsed = state.payments.some((p) => p.approvedDiscountRequestId !== null && String(p.approvedDiscountRequestId) === requestId);
    if (order.approvedDiscountRequestId === null || String(order.approvedDiscountRequestId) !== requestId || alreadyUsed) {
      refuse(409, 'Korvane:Payments:ApprovedDiscountNotAvailable', paymentMessages.discountNotAvailable);
    }
    discount = Math.min(cents(order.approvedDiscountAmount ?? 0), cents(order.remainingAmount));
  } else if (cents(input.amount) === 0) {
    refuse(400, 'Korvane:Validation:InvalidRequest', paymentMessages.invalid, { fields: ['amount'] });
  }
  if (cents(input.amount) > cents(order.remainingAmount) - discount) {
    refuse(409, 'Korvane:Payments:AmountExceedsRemaining', paymentMessages.exceedsRemaining, { remainingAmount: order.remainingAmount });
  }
  order.discountAmount = (cents(order.discountAmount) + discount) / 100;
  order.paidAmount = (cents(order.paidAmount) + cents(input.amount)) / 100;
  recomputeSalesOrder(order);
  order.status = cents(order.remainingAmount) <= 0 ? paidStatus : partlyPaidStatus;
  return order;
}

/** What became of the posts that carried one operation id. */
export interface LedgerEntry {
  operationId: string;
  salesOrderId: Id;
  amount: number;
  /** Posts that reached the payment rules with this id. */
  posts: number;
  /** Times money was taken under it: a repeat answers the payment already taken. */
  applied: number;
}

export function registerPayments({ app, action, onReset }: TenantArea): void {
  // Every post that reached the rules, by operation id, so a test can tell a repeat from a second charge.
  let ledger = new Map<string, LedgerEntry>();
  onReset(() => {
    ledger = new Map();
  });

  // A payment is recorded once per "operationId": a retry after a lost answer gets the payment
  // already recorded (200) instead of charging the order twice.
  app.post('/api/payments', async (c) => {
    const user = requirePermission(c, 'Payments.Create');
    const state = c.get('state');
    const now = new Date();
    const input = readPayment(await readJsonObject(c), now);
    const entry = ledger.get(input.operationId) ?? { operationId: input.operationId, salesOrderId: input.salesOrderId, amount: input.amount, posts: 0, applied: 0 };
    entry.posts += 1;
    ledger.set(input.operationId, entry);
    const recorded = state.payments.find((p) => p.operationId === input.operationId);
    if (recorded) {
      if (!samePayment(recorded, input)) {
        refuse(409, 'Korvane:Payments:OperationIdReused', paymentMessages.operationReused, { paymentId: recorded.id });
      }
      return c.json(recorded, 200);
    }
    const order = applyToOrder(state, input);
    entry.applied += 1;
    const payment: Payment = {
      id: state.nextPaymentId++,
      ...input,
      currencyCode: input.currencyCode ?? order.currencyCode ?? 'EGP',
      refundedAmount: 0,
      receivedByUserName: user.userName,
      createdAt: now.toISOString(),
    };
    state.payments.push(payment);
    return c.json(payment, 201);
  });

  action('payments', (_input, state) => state.payments);
  action('payment-ledger', () => [...ledger.values()]);
}
