import { formatDate } from '@/format/date_time';
import { formatMoney, poundSign, toCents, twoDecimals } from '@/format/money';
import { objectsOf, parseDecimal, parseIsoDate, readNumber, readText, textForm, type WireObject } from '@/format/read';
import { pathSegment } from '@/services/api_client';
import { ApiException, apiErrorMessage } from '@/services/api_errors';
import { queryString } from '@/services/query_string';
import { builtInPaymentMethods, readPaymentMethodOption, type PaymentMethodOption } from '@/models/shared/payment_records';

export const dueTexts = {
  bannerPrefix: 'المستحق تحصيله الأسبوع القادم — ',
  bannerSuffix: ' عميل',
  empty: 'لا توجد أقساط مستحقة الأسبوع القادم',
  invoice: 'فاتورة: ',
  duePrefix: 'الاستحقاق: ',
  dueToday: ' (اليوم)',
  phone: 'الهاتف: ',
  editAmount: 'تعديل المبلغ',
  paid: 'تم السداد',
  payTitle: 'تأكيد السداد',
  customer: 'العميل: ',
  order: 'الفاتورة: ',
  amount: 'المبلغ: ',
  method: 'طريقة الدفع:',
  cancel: 'إلغاء',
  confirmPay: 'تأكيد السداد',
  paidDone: 'تم تسجيل السداد بنجاح',
  failed: 'فشلت العملية',
  editTitle: 'تعديل مبلغ القسط',
  newAmount: 'المبلغ الجديد',
  save: 'حفظ',
  amountChanged: 'تم تعديل المبلغ',
  badAmount: 'اكتب المبلغ الجديد بالأرقام، أكبر من صفر.',
  paymentNote: 'سداد من تطبيق الإدارة',
} as const;

/**
 * An instalment falling due, as GET "/api/payments/installment-plans/due" lists it: a row of some
 * customer's plan with the customer, the invoice and the plan's id. Not to be confused with
 * `Installment` of payment_records.ts, the amount and due day of one entry in a plan that the
 * cashier creates: the same word names both shapes on the server.
 */
export interface DueInstallment {
  /** The row as received; its "installmentId" goes back unchanged. */
  row: WireObject;
  /** Only placed into request addresses; undefined when the row has none. */
  planId: string | undefined;
  customerName: string;
  customerPhone: string | undefined;
  orderNumber: string;
  amount: number;
  currencyCode: string | undefined;
  dueDate: string | undefined;
}

export function readDueInstallment(row: WireObject): DueInstallment {
  const phone = readText(row['customerPhone']);
  return {
    row,
    planId: textForm(row['planId']),
    customerName: textForm(row['customerName']) ?? '',
    customerPhone: phone === undefined || phone === '' ? undefined : phone,
    orderNumber: textForm(row['orderNumber']) ?? '',
    amount: readNumber(row['amount']) ?? 0,
    currencyCode: readText(row['currencyCode']),
    dueDate: textForm(row['dueDate']),
  };
}

/** The amount and its currency, the pound sign standing in for a row without one. */
export function dueAmountText(due: DueInstallment): string {
  return formatMoney(due.amount, due.currencyCode, poundSign);
}

export function bannerText(count: number): string {
  return `${dueTexts.bannerPrefix}${count}${dueTexts.bannerSuffix}`;
}

/** Seven days of 86,400 seconds from now, whatever the clocks do meanwhile. */
const weekMs = 604_800_000;

/** Today and the day a week from now, both local: the range of instalments to collect. */
export function duePath(now: Date): string {
  const from = formatDate(now);
  const to = formatDate(new Date(now.getTime() + weekMs));
  return `/api/payments/installment-plans/due${queryString({ date: from, toDate: to })}`;
}

export const activeMethodsPath = '/api/payments/methods/active';

export const instalmentPaths = {
  pay: (planId: string) => `/api/payments/installment-plans/${pathSegment(planId)}/pay`,
  amount: (planId: string) => `/api/payments/installment-plans/${pathSegment(planId)}/installment-amount`,
} as const;

const writtenDay = /^\s*(\d{4}-\d{2}-\d{2})/;

/**
 * The due line, or undefined when the date does not read. The day is the one written in the
 * text, not converted to local time: an instalment due on the 10th at midnight UTC is due on the
 * 10th in every zone.
 */
export function dueLine(due: DueInstallment, now: Date): { day: string; today: boolean } | undefined {
  const text = due.dueDate;
  if (text === undefined || parseIsoDate(text) === undefined) return undefined;
  const day = writtenDay.exec(text)?.[1];
  if (day === undefined) return undefined;
  const today = day === formatDate(now);
  return { day, today };
}

/** What the dialog offers when the store has no active method: cash. */
export const fallbackMethods: readonly PaymentMethodOption[] = builtInPaymentMethods.slice(0, 1);

export function paymentChoices(methods: readonly PaymentMethodOption[]): readonly PaymentMethodOption[] {
  return methods.length > 0 ? methods : fallbackMethods;
}

/** The payment body; the client adds the operation id and the payment date of the first attempt. */
export function instalmentPaymentBody(due: DueInstallment, choice: PaymentMethodOption): WireObject {
  const body: WireObject = {
    installmentId: due.row['installmentId'],
    method: choice.method,
    notes: dueTexts.paymentNote,
  };
  if (choice.defaultCashAccountId !== undefined) body['cashAccountId'] = choice.defaultCashAccountId;
  return body;
}

export function amountChangeBody(due: DueInstallment, amount: number): WireObject {
  return { installmentId: due.row['installmentId'], amount };
}

/** The field's first text: the amount with two decimals. */
export function amountFieldText(due: DueInstallment): string {
  return twoDecimals(due.amount);
}

/**
 * The new amount the manager typed: a whole decimal number above 0 (Arabic-Indic digits read as
 * digits), else undefined. "1,5" and "12abc" do not read.
 */
export function newInstalmentAmount(text: string): number | undefined {
  const amount = parseDecimal(text, { arabicDigits: true });
  return amount !== undefined && toCents(amount) > 0 ? amount : undefined;
}

export interface DueInstalments {
  due: readonly DueInstallment[];
  methods: readonly PaymentMethodOption[];
}

export const noDueInstalments: DueInstalments = { due: [], methods: [] };

/**
 * The due rows, then the active methods. A list that is not an array keeps the one shown, and so
 * does a request that throws, after whatever it replaced before; it never fails outward. A method
 * without an integer code cannot be paid with and is left out.
 */
export async function loadDueInstalments(get: (path: string) => Promise<unknown>, previous: DueInstalments, now: Date): Promise<DueInstalments> {
  const next = { ...previous };
  try {
    const due = await get(duePath(now));
    if (Array.isArray(due)) next.due = objectsOf(due).map(readDueInstallment);
    const methods = await get(activeMethodsPath);
    if (Array.isArray(methods)) {
      next.methods = methods.map(readPaymentMethodOption).filter((m): m is PaymentMethodOption => m !== undefined && m.method !== undefined);
    }
  } catch {
    // What was replaced before the failure stays; the tab says nothing of a failed load.
  }
  return next;
}

/** What the tab says after a payment or an amount change, and whether the list loads again. */
export interface ActionOutcome {
  message: string;
  reload: boolean;
}

/**
 * Runs a payment or an amount change. Any answer reloads the list: a success with `done`, a
 * refusal with the failure text. A request that throws may still have reached the server (a
 * time-out), so its own text is shown, which tells the user to check before trying again.
 */
export async function runInstalmentAction(call: () => Promise<unknown>, done: string): Promise<ActionOutcome> {
  try {
    const answer = await call();
    return { message: answer === undefined ? dueTexts.failed : done, reload: true };
  } catch (e) {
    return { message: e instanceof ApiException ? apiErrorMessage(e) : dueTexts.failed, reload: false };
  }
}
