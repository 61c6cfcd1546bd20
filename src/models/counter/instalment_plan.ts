import { formatDate } from '@/format/date_time';
import { parseDecimal } from '@/format/read';
import { toCents, twoDecimals } from '@/format/money';
import { orderCurrency } from './cashier_queue';
import { installment, maxInstallments, paymentBody, type InstallmentPlan, type PaymentBody, type PaymentMethodOption } from '@/models/shared/payment_records';
import type { Customer } from './reference_records';
import type { SalesOrder } from '@/models/shared/sales_order';

export const instalmentTexts = {
  titlePrefix: 'آجل / تقسيط — ',
  remainderPrefix: 'المتبقي: ',
  discountNote: 'خطة التقسيط تُحسب على المبلغ الكامل، ولا تطبق الخصم المعتمد.',
  customerName: 'اسم العميل *',
  customerPhone: 'هاتف العميل',
  notes: 'ملاحظات (اختياري)',
  downPayment: 'المقدم المدفوع الآن',
  downPaymentMethod: 'طريقة دفع المقدم',
  schedule: 'مواعيد السداد',
  addRow: 'إضافة قسط',
  rowPrefix: 'قسط ',
  removeRow: 'حذف القسط',
  toSchedulePrefix: 'المطلوب جدولته: ',
  sumPrefix: ' — مجموع الأقساط: ',
  cancel: 'إلغاء',
  save: 'حفظ خطة السداد',
  nameRequired: 'ادخل اسم العميل',
  downPaymentRange: 'المقدم يجب أن يكون من صفر إلى أقل من المبلغ المتبقي',
  rowPositive: 'كل قسط يجب أن يكون أكبر من صفر',
  sumMismatch: 'مجموع الأقساط يجب أن يساوي المبلغ المتبقي بعد المقدم',
  saved: 'تم حفظ خطة الآجل / التقسيط',
  refusedAfterDown: 'تم تسجيل المقدم، لكن تعذر حفظ خطة التقسيط: ',
  refused: 'تعذر حفظ خطة التقسيط: ',
  failedAfterDown: 'تم تسجيل المقدم، لكن تعذر حفظ خطة التقسيط. راجع الفاتورة قبل المحاولة مرة أخرى.',
  failed: 'تعذر حفظ خطة التقسيط، حاول مرة أخرى',
} as const;

export const instalmentPlansPath = '/api/payments/installment-plans';

/** One editable row: the amount as typed and a local calendar day. */
export interface InstalmentEntry {
  amountText: string;
  dueDate: Date;
}

export interface InstalmentDraft {
  customerName: string;
  customerPhone: string;
  notes: string;
  downPayment: number;
  method: number;
  installments: { amount: number; dueDate: Date }[];
}

/** What the plan spreads: the invoice's remainder, never the approved discount. */
export function planRemainder(order: Pick<SalesOrder, 'remainingAmount'>): number {
  return order.remainingAmount ?? 0;
}

/** Local midnight of the given day plus `days` whole days; month and year ends roll over. */
export function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/** Tomorrow: the local day of the moment 24 hours from now. */
export function firstDueDate(now: Date): Date {
  const later = new Date(now.getTime() + 24 * 60 * 60 * 1000);
  return addDays(later, 0);
}

export function dueDateLabel(day: Date): string {
  return formatDate(day);
}

/** The first row of a fresh dialog: the whole remainder, due tomorrow. */
export function initialEntries(remainder: number, now: Date): InstalmentEntry[] {
  return [{ amountText: twoDecimals(remainder), dueDate: firstDueDate(now) }];
}

/** An appended row starts at 0, as many days after the first due date as there were rows. */
export function appendedEntry(entries: readonly InstalmentEntry[], first: Date): InstalmentEntry {
  return { amountText: '0', dueDate: addDays(first, entries.length) };
}

export function canAddEntry(entries: readonly InstalmentEntry[]): boolean {
  return entries.length < maxInstallments;
}

function amountOrZero(text: string): number {
  return parseDecimal(text) ?? 0;
}

/** The single row's amount after a down-payment edit: the rest, kept within 0 and the remainder. */
export function autoFilledAmount(remainder: number, downPaymentText: string): string {
  const rest = remainder - amountOrZero(downPaymentText);
  return twoDecimals(Math.min(Math.max(rest, 0), remainder));
}

/** The totals line: what is left to schedule against what the rows add up to. */
export function scheduleTotals(remainder: number, downPaymentText: string, entries: readonly InstalmentEntry[]): string {
  const toSchedule = remainder - amountOrZero(downPaymentText);
  const cents = entries.reduce((sum, e) => sum + toCents(amountOrZero(e.amountText)), 0);
  return instalmentTexts.toSchedulePrefix + twoDecimals(toSchedule) + instalmentTexts.sumPrefix + twoDecimals(cents / 100);
}

/** The dialog's fields at save time. */
export interface InstalmentForm {
  customerName: string;
  customerPhone: string;
  notes: string;
  downPaymentText: string;
  method: number;
  entries: readonly InstalmentEntry[];
}

/** The draft, or the first error text in the order the cashier should fix them. */
export function validateInstalmentForm(remainder: number, form: InstalmentForm): { draft: InstalmentDraft } | { error: string } {
  const customerName = form.customerName.trim();
  if (customerName === '') return { error: instalmentTexts.nameRequired };
  const downPayment = parseDecimal(form.downPaymentText);
  if (downPayment === undefined || toCents(downPayment) < 0 || toCents(downPayment) >= toCents(remainder)) {
    return { error: instalmentTexts.downPaymentRange };
  }
  const amounts = form.entries.map((e) => parseDecimal(e.amountText));
  if (form.entries.length < 1 || form.entries.length > maxInstallments || amounts.some((a) => a === undefined || toCents(a) <= 0)) {
    return { error: instalmentTexts.rowPositive };
  }
  const readAmounts = amounts as number[];
  // Compared in cents, a cent either way allowed: three rows of 333.33 do cover 1000.
  const sumCents = readAmounts.reduce((sum, a) => sum + toCents(a), 0);
  if (Math.abs(sumCents - toCents(remainder - downPayment)) > 1) return { error: instalmentTexts.sumMismatch };
  return {
    draft: {
      customerName,
      customerPhone: form.customerPhone.trim(),
      notes: form.notes.trim(),
      downPayment,
      method: form.method,
      installments: form.entries.map((e, i) => ({ amount: readAmounts[i] ?? 0, dueDate: e.dueDate })),
    },
  };
}

/** The down payment as an ordinary payment, paid into the chosen method's default account if it has one. */
export function downPaymentBody(
  order: Pick<SalesOrder, 'id' | 'currencyCode'> & { id: string },
  draft: InstalmentDraft,
  methods: readonly PaymentMethodOption[],
  now: Date,
): PaymentBody {
  return paymentBody({
    salesOrderId: order.id,
    method: draft.method,
    currencyCode: orderCurrency(order),
    amount: draft.downPayment,
    paymentDate: now.toISOString(),
    cashAccountId: methods.find((m) => m.method === draft.method)?.defaultCashAccountId,
  });
}

export function instalmentPlanBody(order: Pick<SalesOrder, 'id' | 'customerId'> & { id: string }, draft: InstalmentDraft): InstallmentPlan {
  return {
    salesOrderId: order.id,
    customerId: order.customerId ?? null,
    customerName: draft.customerName,
    customerPhone: draft.customerPhone === '' ? null : draft.customerPhone,
    notes: draft.notes === '' ? null : draft.notes,
    installments: draft.installments.map((i) => installment(i.amount, i.dueDate)),
  };
}

/** The customer of the invoice among the customers answer, by its id as text. */
export function matchingCustomer(customers: readonly Customer[], customerId: string | undefined): Customer | undefined {
  if (customerId === undefined || customerId === '') return undefined;
  return customers.find((c) => c.id === customerId);
}

/** The name and phone the dialog starts with: the saved customer's, else the walk-in's. */
export function startingContact(
  order: Pick<SalesOrder, 'walkInCustomerName' | 'walkInCustomerPhone'>,
  customer: Customer | undefined,
): { name: string; phone: string } {
  return {
    name: customer?.name ?? order.walkInCustomerName ?? '',
    phone: customer?.phone ?? order.walkInCustomerPhone ?? '',
  };
}
