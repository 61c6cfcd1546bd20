import { calendarDayAtUtcMidnight } from '@/format/date_time';
import { toCents } from '@/format/money';
import { readBool, readInteger, readNonBlankText, readNumber, readObject, readText, textForm } from '@/format/read';

export const paymentsPath = '/api/payments';

/** An id the server gave that goes back to it as it came: text or a number. */
export type WireId = string | number;

export function readWireId(value: unknown): WireId | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The integer payment-method code. */
export const PaymentMethod = {
  Cash: 0,
  Card: 1,
  BankTransfer: 2,
  Wallet: 3,
  CashOnDelivery: 4,
  Deferred: 5,
  InstaPay: 6,
  VodafoneCash: 7,
  EtisalatCash: 8,
  OrangeCash: 9,
} as const;
export type PaymentMethod = (typeof PaymentMethod)[keyof typeof PaymentMethod];

const methodLabels: Record<PaymentMethod, string> = {
  0: 'كاش',
  1: 'بطاقة',
  2: 'تحويل بنكي',
  3: 'محفظة',
  4: 'دفع عند الاستلام',
  5: 'آجل',
  6: 'InstaPay',
  7: 'فودافون كاش',
  8: 'اتصالات كاش',
  9: 'أورانج كاش',
};

export const otherMethodLabel = 'طريقة أخرى';

export function isPaymentMethod(value: unknown): value is PaymentMethod {
  return readInteger(value) !== undefined && Object.hasOwn(methodLabels, value as number);
}

export function paymentMethodLabel(method: unknown): string {
  return isPaymentMethod(method) ? methodLabels[method] : otherMethodLabel;
}

/** A payment method the tenant has switched on (GET "/api/payments/methods/active"). */
export interface PaymentMethodOption {
  method: number | undefined;
  displayNameAr: string | undefined;
  displayNameEn: string | undefined;
  accountIdentifier: string | undefined;
  accountHolderName: string | undefined;
  qrContent: string | undefined;
  isAutomatic: boolean;
  /** Sent as the payment's "cashAccountId", exactly as received (a number stays a number). */
  defaultCashAccountId: WireId | undefined;
}

export function readPaymentMethodOption(value: unknown): PaymentMethodOption | undefined {
  const o = readObject(value);
  if (!o) return undefined;
  return {
    method: readInteger(o.method),
    displayNameAr: readText(o.displayNameAr),
    displayNameEn: readText(o.displayNameEn),
    accountIdentifier: readText(o.accountIdentifier),
    accountHolderName: readText(o.accountHolderName),
    qrContent: readText(o.qrContent),
    isAutomatic: readBool(o.isAutomatic) === true,
    defaultCashAccountId: readWireId(o.defaultCashAccountId),
  };
}

function builtIn(method: number, displayNameAr: string): PaymentMethodOption {
  return {
    method,
    displayNameAr,
    displayNameEn: undefined,
    accountIdentifier: undefined,
    accountHolderName: undefined,
    qrContent: undefined,
    isAutomatic: false,
    defaultCashAccountId: undefined,
  };
}

/** Offered whenever the tenant's own list is empty; no account data and no cash account. */
export const builtInPaymentMethods: readonly PaymentMethodOption[] = [
  builtIn(0, 'كاش'),
  builtIn(6, 'InstaPay'),
  builtIn(7, 'فودافون كاش'),
  builtIn(8, 'اتصالات كاش'),
  builtIn(9, 'أورانج كاش'),
];

/**
 * The shown name of an option: the Arabic name, else the English one, else the method's own
 * label. A blank name counts as absent, so that no option is drawn without a name.
 */
export function paymentMethodOptionName(option: PaymentMethodOption): string {
  return (
    readNonBlankText(option.displayNameAr) ?? readNonBlankText(option.displayNameEn) ?? paymentMethodLabel(option.method)
  );
}

/** The body of POST "/api/payments"; the client adds "operationId" itself. */
export interface PaymentBody {
  salesOrderId: string;
  method: number;
  currencyCode: string;
  amount: number;
  /** The moment of the first attempt, UTC ISO-8601. */
  paymentDate: string;
  approvedDiscountRequestId?: string;
  cashAccountId?: WireId;
  referenceNumber?: string;
}

/**
 * A payment body with its optional keys only when they hold something: the approved discount
 * only when the payment applies it, the cash account only when the method has a default one.
 */
export function paymentBody(fields: {
  salesOrderId: string;
  method: number;
  currencyCode: string;
  amount: number;
  paymentDate: string;
  approvedDiscountRequestId?: string | undefined;
  cashAccountId?: WireId | undefined;
  referenceNumber?: string | undefined;
}): PaymentBody {
  const body: PaymentBody = {
    salesOrderId: fields.salesOrderId,
    method: fields.method,
    currencyCode: fields.currencyCode,
    amount: fields.amount,
    paymentDate: fields.paymentDate,
  };
  if (fields.approvedDiscountRequestId !== undefined) body.approvedDiscountRequestId = fields.approvedDiscountRequestId;
  if (fields.cashAccountId !== undefined && fields.cashAccountId !== '') body.cashAccountId = fields.cashAccountId;
  if (fields.referenceNumber !== undefined && fields.referenceNumber !== '') body.referenceNumber = fields.referenceNumber;
  return body;
}

/** A payment read back from GET "/api/payments/by-order/" + order id. */
export interface OrderPayment {
  id: string | undefined;
  salesOrderId: string | undefined;
  method: number | undefined;
  currencyCode: string | undefined;
  amount: number | undefined;
  refundedAmount: number | undefined;
  paymentDate: string | undefined;
  referenceNumber: string | undefined;
}

export function readOrderPayment(value: unknown): OrderPayment | undefined {
  const o = readObject(value);
  if (!o) return undefined;
  return {
    id: textForm(o.id),
    salesOrderId: textForm(o.salesOrderId),
    method: readInteger(o.method),
    currencyCode: readText(o.currencyCode),
    amount: readNumber(o.amount),
    refundedAmount: readNumber(o.refundedAmount),
    paymentDate: readText(o.paymentDate),
    referenceNumber: readText(o.referenceNumber),
  };
}

/** What a payment still counts for: its amount less what was refunded, in whole cents. */
export function paymentNet(payment: Pick<OrderPayment, 'amount' | 'refundedAmount'>): number {
  return (toCents(payment.amount ?? 0) - toCents(payment.refundedAmount ?? 0)) / 100;
}

/** The integer "requestType" of a discount request. */
export const DiscountRequestType = { Discount: 0, PriceChange: 1 } as const;
export type DiscountRequestType = (typeof DiscountRequestType)[keyof typeof DiscountRequestType];

const discountTypeLabels: Record<DiscountRequestType, string> = { 0: 'خصم', 1: 'تعديل سعر' };

/** The label of a request type; undefined for a value the client does not know. */
export function discountRequestTypeLabel(type: unknown): string | undefined {
  return readInteger(type) !== undefined && Object.hasOwn(discountTypeLabels, type as number)
    ? discountTypeLabels[type as DiscountRequestType]
    : undefined;
}

export interface DiscountRequest {
  id: string | undefined;
  salesOrderId: string | undefined;
  requestType: number | undefined;
  requestedDiscountAmount: number | undefined;
  requestedDiscountPercent: number | undefined;
  reason: string | undefined;
  requestedByUserName: string | undefined;
}

export function readDiscountRequest(value: unknown): DiscountRequest | undefined {
  const o = readObject(value);
  if (!o) return undefined;
  return {
    id: textForm(o.id),
    salesOrderId: textForm(o.salesOrderId),
    requestType: readInteger(o.requestType),
    requestedDiscountAmount: readNumber(o.requestedDiscountAmount),
    requestedDiscountPercent: readNumber(o.requestedDiscountPercent),
    reason: readText(o.reason),
    requestedByUserName: readText(o.requestedByUserName),
  };
}

/** One instalment of a plan: an amount above 0 and its due day at midnight UTC. */
export interface Installment {
  amount: number;
  dueDate: string;
}

export const maxInstallments = 36;

/** The instalment for a local calendar day; the day itself is kept, not the UTC day of local midnight. */
export function installment(amount: number, dueDay: Date): Installment {
  return { amount, dueDate: calendarDayAtUtcMidnight(dueDay) };
}

/** The body of POST "/api/payments/installment-plans". */
export interface InstallmentPlan {
  salesOrderId: string;
  customerId: string | null;
  customerName: string;
  customerPhone: string | null;
  notes: string | null;
  installments: Installment[];
}

/** A plan the server takes: a customer name, 1 to 36 instalments, each above 0. */
export function isValidInstallmentPlan(plan: InstallmentPlan): boolean {
  return (
    plan.customerName.trim() !== '' &&
    plan.installments.length >= 1 &&
    plan.installments.length <= maxInstallments &&
    plan.installments.every((i) => Number.isFinite(i.amount) && toCents(i.amount) > 0)
  );
}
