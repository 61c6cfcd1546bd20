import { readInteger, readIsoDate, readNonBlankText, readNumber, readText, type WireObject } from '../src/format/read';
import { readJsonObject, refuse, requirePermission, type TenantArea } from './http';
import type { Payment } from './seed';

export const paymentMessages = {
  invalid: 'بيانات الدفع غير صالحة.',
  operationReused: 'معرف العملية مستخدم بالفعل لعملية دفع مختلفة.',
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

type PaymentInput = Omit<Payment, 'id' | 'refundedAmount' | 'receivedByUserName' | 'createdAt'>;

/** Reads a payment body field by field; every bad field is named in the refusal. */
function readPayment(body: WireObject, now: Date): PaymentInput {
  const bad: string[] = [];
  const salesOrderId = readId(body['salesOrderId']);
  if (salesOrderId === undefined) bad.push('salesOrderId');
  const method = readInteger(body['method']);
  if (method === undefined || method < 0) bad.push('method');
  const currencyCode = readNonBlankText(body['currencyCode']);
  if (currencyCode === undefined) bad.push('currencyCode');
  const amount = readNumber(body['amount']);
  if (amount === undefined || amount <= 0) bad.push('amount');
  const operationId = readNonBlankText(body['operationId']);
  if (operationId === undefined) bad.push('operationId');
  const rawDate = body['paymentDate'];
  const date = rawDate === undefined || rawDate === null ? now : readIsoDate(rawDate);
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
    recorded.currencyCode === input.currencyCode &&
    recorded.amount === input.amount &&
    same(recorded.cashAccountId, input.cashAccountId) &&
    same(recorded.approvedDiscountRequestId, input.approvedDiscountRequestId) &&
    recorded.referenceNumber === input.referenceNumber
  );
}

export function registerPayments({ app, action }: TenantArea): void {
  // A payment is recorded once per "operationId": a retry after a lost answer gets the payment
  // already recorded (200) instead of charging the order twice.
  app.post('/api/payments', async (c) => {
    const user = requirePermission(c, 'Payments.Create');
    const state = c.get('state');
    const now = new Date();
    const input = readPayment(await readJsonObject(c), now);
    const recorded = state.payments.find((p) => p.operationId === input.operationId);
    if (recorded) {
      if (!samePayment(recorded, input)) {
        refuse(409, 'Korvane:Payments:OperationIdReused', paymentMessages.operationReused, { paymentId: recorded.id });
      }
      return c.json(recorded, 200);
    }
    const payment: Payment = {
      id: state.nextPaymentId++,
      ...input,
      refundedAmount: 0,
      receivedByUserName: user.userName,
      createdAt: now.toISOString(),
    };
    state.payments.push(payment);
    return c.json(payment, 201);
  });

  action('payments', (_input, state) => state.payments);
}
