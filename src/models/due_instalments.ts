import { formatDate } from '../format/date_time';
import { toCents, twoDecimals } from '../format/money';
import { parseDecimal, parseIsoDate, readNonBlankText, readNumber, readText, textForm, type WireObject } from '../format/read';
import { pathSegment } from '../services/api_client';
import { readPaymentMethodOption, type PaymentMethodOption, type WireId } from './payment_records';

/*
 * "Installment" names two shapes: an instalment of a plan being made (payment_records.ts, an
 * amount and a due day that the cashier sends) and an instalment falling due, read here with its
 * plan, customer and invoice. Their fields differ, so each has its own type.
 */

export const instalmentTexts = {
  weekBannerPrefix: 'المستحق تحصيله الأسبوع القادم — ',
  weekBannerSuffix: ' عميل',
  empty: 'لا توجد أقساط مستحقة الأسبوع القادم',
  invoicePrefix: 'فاتورة: ',
  duePrefix: 'الاستحقاق: ',
  todaySuffix: ' (اليوم)',
  phonePrefix: 'الهاتف: ',
  editAmount: 'تعديل المبلغ',
  paid: 'تم السداد',
  confirmTitle: 'تأكيد السداد',
  customerPrefix: 'العميل: ',
  dialogInvoicePrefix: 'الفاتورة: ',
  amountPrefix: 'المبلغ: ',
  methodCaption: 'طريقة الدفع:',
  cancel: 'إلغاء',
  confirm: 'تأكيد السداد',
  paymentNotes: 'سداد من تطبيق الإدارة',
  paymentDone: 'تم تسجيل السداد بنجاح',
  failed: 'فشلت العملية',
  editTitle: 'تعديل مبلغ القسط',
  newAmount: 'المبلغ الجديد',
  pound: 'ج.م',
  save: 'حفظ',
  amountChanged: 'تم تعديل المبلغ',
  badAmount: 'اكتب مبلغًا أكبر من صفر بالأرقام.',
} as const;

/** An instalment falling due, with the fields the tab reads; the whole row is kept for the requests. */
export interface DueInstallment {
  row: WireObject;
  /** Only placed into the request addresses; undefined when the row has none. */
  planId: string | undefined;
  customerName: string;
  customerPhone: string | undefined;
  orderNumber: string;
  amount: number;
  /** The row's currency, or the pound sign in its place. */
  currency: string;
  dueDate: string | undefined;
}

export function readDueInstallment(row: WireObject): DueInstallment {
  return {
    row,
    planId: textForm(row['planId']),
    customerName: readText(row['customerName']) ?? '',
    customerPhone: readNonBlankText(row['customerPhone']),
    orderNumber: textForm(row['orderNumber']) ?? '',
    amount: readNumber(row['amount']) ?? 0,
    currency: readNonBlankText(row['currencyCode']) ?? instalmentTexts.pound,
    dueDate: readText(row['dueDate']),
  };
}

const weekMs = 604_800_000;

/** The coming week's instalments: from today's local date to the local date seven days on. */
export function dueInstallmentsPath(now: Date): string {
  return `/api/payments/installment-plans/due?date=${formatDate(now)}&toDate=${formatDate(new Date(now.getTime() + weekMs))}`;
}

export function amountText(installment: Pick<DueInstallment, 'amount' | 'currency'>): string {
  return `${twoDecimals(installment.amount)} ${installment.currency}`;
}

/**
 * The due day as written in the row (its date part, not moved into the device's time zone),
 * marked when it is today's local date; undefined when the text is no ISO-8601 date-time.
 */
export function dueLine(dueDate: string | undefined, today: Date): { text: string; today: boolean } | undefined {
  if (dueDate === undefined || parseIsoDate(dueDate) === undefined) return undefined;
  const written = dueDate.trim().slice(0, 10);
  const isToday = written === formatDate(today);
  return { text: instalmentTexts.duePrefix + written + (isToday ? instalmentTexts.todaySuffix : ''), today: isToday };
}

/** The methods a payment may be taken by: the active ones, or cash alone when none are known. */
export function paymentChoices(methods: readonly unknown[]): PaymentMethodOption[] {
  // A method without an integer code could only be sent as a wrong one.
  const read = methods.flatMap((m) => {
    const option = readPaymentMethodOption(m);
    return option && option.method !== undefined ? [option] : [];
  });
  if (read.length > 0) return read;
  return [{ method: 0, displayNameAr: 'كاش', displayNameEn: undefined, accountIdentifier: undefined, accountHolderName: undefined, qrContent: undefined, isAutomatic: false, defaultCashAccountId: undefined }];
}

export function choiceLabel(option: PaymentMethodOption): string {
  return option.displayNameAr ?? option.displayNameEn ?? '';
}

export interface InstallmentPaymentBody {
  installmentId: unknown;
  method: number;
  notes: string;
  cashAccountId?: WireId;
}

/** The payment body; the client adds its operation id and the first attempt's payment date. */
export function installmentPaymentBody(installment: DueInstallment, choice: PaymentMethodOption): InstallmentPaymentBody {
  const body: InstallmentPaymentBody = {
    installmentId: installment.row['installmentId'],
    method: choice.method ?? 0,
    notes: instalmentTexts.paymentNotes,
  };
  if (choice.defaultCashAccountId !== undefined) body.cashAccountId = choice.defaultCashAccountId;
  return body;
}

export const instalmentPaths = {
  pay: (planId: string) => `/api/payments/installment-plans/${pathSegment(planId)}/pay`,
  amount: (planId: string) => `/api/payments/installment-plans/${pathSegment(planId)}/installment-amount`,
};

/** The new amount as typed: a number above zero (Arabic-Indic digits read as digits), else undefined. */
export function newInstallmentAmount(text: string): number | undefined {
  const amount = parseDecimal(text, { arabicDigits: true });
  return amount !== undefined && toCents(amount) > 0 ? amount : undefined;
}

export function amountChangeBody(installment: DueInstallment, amount: number): { installmentId: unknown; amount: number } {
  return { installmentId: installment.row['installmentId'], amount };
}

export function weekBanner(count: number): string {
  return instalmentTexts.weekBannerPrefix + String(count) + instalmentTexts.weekBannerSuffix;
}
