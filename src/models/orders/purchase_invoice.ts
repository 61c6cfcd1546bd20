import { readArray, readInteger, readNumber, readObject, readText, textForm } from '@/format/read';
import { twoDecimals } from '@/format/money';

/** The integer "status" of a purchase invoice. */
export const PurchaseInvoiceStatus = {
  Draft: 0,
  Approved: 1,
  PartlyReceived: 2,
  FullyReceived: 3,
  Cancelled: 4,
} as const;
export type PurchaseInvoiceStatus = (typeof PurchaseInvoiceStatus)[keyof typeof PurchaseInvoiceStatus];

const statusLabels: Readonly<Record<number, string>> = {
  0: 'مسودة',
  1: 'معتمدة',
  2: 'مستلمة جزئيًا',
  3: 'مستلمة بالكامل',
  4: 'ملغاة',
};

export function purchaseInvoiceStatusLabel(status: number | undefined): string {
  return status !== undefined && Object.hasOwn(statusLabels, status) ? (statusLabels[status] ?? 'غير معروف') : 'غير معروف';
}

/** One supplier invoice of the list, as the screen uses it. */
export interface PurchaseInvoice {
  /** Empty when the answer carried none. */
  id: string;
  supplierInvoiceNumber: string | undefined;
  internalNumber: string | undefined;
  /** The text as received; empty when absent. */
  invoiceDate: string;
  /** Absent counts 0; a value that is not an integer is no status (no label, no return). */
  status: number | undefined;
  lineCount: number;
  totalAmount: number;
  currencyCode: string;
}

export function readPurchaseInvoice(value: unknown): PurchaseInvoice | undefined {
  const o = readObject(value);
  if (!o) return undefined;
  return {
    id: textForm(o['id']) ?? '',
    supplierInvoiceNumber: textForm(o['supplierInvoiceNumber']),
    internalNumber: textForm(o['internalNumber']),
    invoiceDate: textForm(o['invoiceDate']) ?? '',
    status: o['status'] === undefined || o['status'] === null ? 0 : readInteger(o['status']),
    lineCount: readArray(o['lines'])?.length ?? 0,
    totalAmount: readNumber(o['totalAmount']) ?? 0,
    currencyCode: readText(o['currencyCode']) ?? '',
  };
}

export const purchaseInvoicesPath = '/api/purchases/invoices';

/** The list's object entries, in the order received; other entries are skipped. */
export function readPurchaseInvoices(items: readonly unknown[]): PurchaseInvoice[] {
  return items.map(readPurchaseInvoice).filter((invoice) => invoice !== undefined);
}

/** The query is trimmed and lower-cased; it matches either number, in any letter case. */
export function matchesInvoiceSearch(invoice: PurchaseInvoice, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  return [invoice.supplierInvoiceNumber, invoice.internalNumber].some((n) => (n ?? '').toLowerCase().includes(q));
}

export function invoiceTitle(invoice: PurchaseInvoice): string {
  return invoice.supplierInvoiceNumber ?? invoice.internalNumber ?? '';
}

/** The date part of the invoice date: the text before the first "T", or all of it. */
export function invoiceDateText(invoice: PurchaseInvoice): string {
  return invoice.invoiceDate.split('T')[0] ?? '';
}

export function invoiceTotalText(invoice: PurchaseInvoice): string {
  return `${purchaseInvoiceTexts.total}${twoDecimals(invoice.totalAmount)} ${invoice.currencyCode}`;
}

export const purchaseInvoiceTexts = {
  title: 'فواتير الموردين',
  search: 'بحث برقم الفاتورة',
  empty: 'لا توجد فواتير موردين',
  retry: 'إعادة المحاولة',
  internalNumber: 'الرقم الداخلي: ',
  lineCount: 'عدد الأصناف: ',
  total: 'الإجمالي: ',
  createReturn: 'إنشاء مرتجع',
  returnSaved: 'تم حفظ طلب المرتجع للمراجعة والاعتماد.',
  noPermission: 'ليس لديك صلاحية عرض فواتير الموردين.',
  notAList: 'تعذر تحميل فواتير الموردين.',
  loadFailed: 'تعذر تحميل فواتير الموردين. أعد المحاولة.',
} as const;
