import { parseDecimal, readArray, readNumber, readObject, readText, textForm, type WireObject } from '@/format/read';
import { toCents, twoDecimals } from '@/format/money';
import { pathSegment } from '@/services/api_client';
import { Permission } from '@/services/auth_service';
import { InvoiceReturnKind, returnKindWords, type PermissionHolder } from './return_eligibility';

export const invoiceReturnTexts = {
  salesTitle: 'إنشاء مرتجع مبيعات',
  purchaseTitle: 'إنشاء مرتجع مشتريات',
  noPermission: 'ليس لديك صلاحية إنشاء مرتجع لهذه الفاتورة.',
  sourceInvalid: 'تعذر تحميل أصناف الفاتورة المتاحة للإرجاع.',
  loadFailed: 'تعذر تحميل الفاتورة. أعد المحاولة.',
  invalidSelection: 'اختر صنفًا وأدخل كمية أكبر من صفر ولا تتجاوز المتاح للإرجاع.',
  unconfirmed: 'تعذر تأكيد حفظ الطلب. راجع المرتجعات قبل إعادة المحاولة.',
  saveFailed: 'تعذر حفظ المرتجع. تحقق من الاتصال وأعد المحاولة.',
  retry: 'إعادة المحاولة',
  invoice: 'الفاتورة: ',
  hint: 'اختر الأصناف والكميات. يُحفظ الطلب للمراجعة والاعتماد.',
  purchaseHint: 'الإرجاع من المخزن وإلى المورد المسجلين في الفاتورة الأصلية.',
  selectAll: 'اختيار كل الكميات المتاحة',
  refundMethod: 'طريقة رد المبلغ',
  reason: 'سبب المرتجع',
  approximate: 'القيمة التقريبية: ',
  save: 'حفظ طلب المرتجع',
  saving: 'جار الحفظ...',
  originalQuantity: 'الكمية الأصلية: ',
  returnedBefore: ' · مرتجع سابق: ',
  available: 'المتاح للإرجاع: ',
  fullyReturned: 'تم إرجاع الكمية المتاحة بالكامل',
  quantityLabel: 'كمية مرتجع ',
  restockCondition: 'حالة الصنف',
  productFallback: 'صنف',
} as const;

export const ReturnStatus = { pending: 0, approved: 1, rejected: 2, completed: 3 } as const;
const returnStatusLabels: Readonly<Record<number, string>> = { 0: 'معلق', 1: 'معتمد', 2: 'مرفوض', 3: 'مكتمل' };

export function returnStatusLabel(status: number | undefined): string {
  return (status === undefined ? undefined : returnStatusLabels[status]) ?? 'غير معروف';
}

export const ReturnType = { full: 0, partial: 1 } as const;

export const refundMethods: readonly { value: number; label: string }[] = [
  { value: 0, label: 'نقدي' },
  { value: 1, label: 'بطاقة' },
  { value: 2, label: 'رصيد للعميل' },
  { value: 3, label: 'استبدال' },
];

export const restockConditions: readonly { value: number; label: string }[] = [
  { value: 0, label: 'صالح للبيع' },
  { value: 1, label: 'تالف' },
  { value: 2, label: 'منتهي الصلاحية' },
];

/** One returnable line; the product, variant and unit ids are kept as sent, to be copied back. */
export interface ReturnSourceLine {
  id: string;
  productId: unknown;
  variantId: unknown;
  unitId: unknown;
  productName: string;
  /** Code, variant and unit joined for the line's subtitle. */
  detail: string;
  quantity: number;
  returnedQuantity: number;
  availableQuantity: number;
  unitPrice: number | undefined;
}

export interface ReturnSource {
  id: string;
  number: string;
  currencyCode: string;
  lines: ReturnSourceLine[];
}

export function sourcePath(kind: InvoiceReturnKind, sourceId: string): string {
  return `/api/returns/sources/${returnKindWords[kind].source}/${pathSegment(sourceId)}`;
}

export function createPath(kind: InvoiceReturnKind): string {
  return `/api/returns/${returnKindWords[kind].create}`;
}

/** The screen's own right: the invoice status was already checked by whoever offered it. */
export function mayCreateReturn(api: PermissionHolder, kind: InvoiceReturnKind): boolean {
  if (!api.hasPermission(Permission.ReturnsCreate)) return false;
  return api.hasPermission(kind === InvoiceReturnKind.sales ? Permission.SalesView : Permission.PurchasesViewPurchaseInvoices);
}

/** A number as the server sent it, 0 when absent: "2.5", "3". */
export function numberText(value: number): string {
  return String(value);
}

function readLine(value: unknown): ReturnSourceLine | undefined {
  const line = readObject(value);
  if (!line) return undefined;
  // A line without an id cannot be chosen, quantified or sent back.
  const id = textForm(line['id']);
  if (id === undefined || typeof line['id'] === 'object') return undefined;
  const detail = ['productCode', 'variantName', 'unitName']
    .map((field) => readText(line[field])?.trim() ?? '')
    .filter((part) => part !== '')
    .join(' · ');
  return {
    id,
    productId: line['productId'],
    variantId: line['variantId'],
    unitId: line['unitId'],
    productName: readText(line['productName']) ?? invoiceReturnTexts.productFallback,
    detail,
    quantity: readNumber(line['quantity']) ?? 0,
    returnedQuantity: readNumber(line['returnedQuantity']) ?? 0,
    availableQuantity: readNumber(line['availableQuantity']) ?? 0,
    unitPrice: readNumber(line['unitPrice']),
  };
}

/** The returnable content of the invoice asked for; anything else (another id, no line list) is none. */
export function readReturnSource(body: unknown, sourceId: string): ReturnSource | undefined {
  const object = readObject(body);
  if (!object) return undefined;
  const rawId = object['id'];
  if ((typeof rawId !== 'string' && typeof rawId !== 'number') || String(rawId) !== sourceId) return undefined;
  const lines = readArray(object['lines']);
  if (!lines) return undefined;
  return {
    id: sourceId,
    number: textForm(object['number']) ?? '',
    currencyCode: readText(object['currencyCode']) ?? '',
    lines: lines.map(readLine).filter((line) => line !== undefined),
  };
}

export function canChoose(line: ReturnSourceLine): boolean {
  return line.availableQuantity > 0;
}

/** A typed quantity, Arabic-Indic digits and the Arabic decimal separator allowed; NaN when it is no number. */
export function parseReturnQuantity(text: string | undefined): number {
  return parseDecimal(text ?? '', { arabicDigits: true }) ?? Number.NaN;
}

/** Every line's starting quantity text: what may still be returned. */
export function defaultQuantities(lines: readonly ReturnSourceLine[]): Record<string, string> {
  return Object.fromEntries(lines.map((line) => [line.id, numberText(line.availableQuantity)]));
}

/** Select-all: every line that can still be returned, each at its whole available quantity. */
export function selectAllAvailable(
  lines: readonly ReturnSourceLine[],
  quantities: Readonly<Record<string, string>>,
): { selected: Set<string>; quantities: Record<string, string> } {
  const next = { ...quantities };
  const selected = new Set<string>();
  for (const line of lines.filter(canChoose)) {
    selected.add(line.id);
    next[line.id] = numberText(line.availableQuantity);
  }
  return { selected, quantities: next };
}

export interface ReturnChoice {
  line: ReturnSourceLine;
  quantity: number;
}

/** The chosen lines in invoice order with their quantities, or undefined when one cannot be sent. */
export function chosenLines(
  lines: readonly ReturnSourceLine[],
  selected: ReadonlySet<string>,
  quantities: Readonly<Record<string, string>>,
): ReturnChoice[] | undefined {
  const choices = lines.filter((line) => selected.has(line.id)).map((line) => ({ line, quantity: parseReturnQuantity(quantities[line.id]) }));
  if (choices.length === 0) return undefined;
  const valid = choices.every(({ line, quantity }) => Number.isFinite(quantity) && quantity > 0 && quantity <= line.availableQuantity);
  return valid ? choices : undefined;
}

/** Full only when every invoice line goes back at its whole invoiced quantity. */
export function returnTypeOf(source: ReturnSource, choices: readonly ReturnChoice[]): number {
  const full = choices.length === source.lines.length && choices.every(({ line, quantity }) => quantity === line.quantity);
  return full ? ReturnType.full : ReturnType.partial;
}

export interface SalesReturnOptions {
  refundMethod: number;
  restockConditions: Readonly<Record<string, number>>;
}

export function returnRequestBody(
  kind: InvoiceReturnKind,
  source: ReturnSource,
  choices: readonly ReturnChoice[],
  reason: string,
  options: SalesReturnOptions,
): WireObject {
  if (kind === InvoiceReturnKind.purchase) {
    return {
      purchaseInvoiceId: source.id,
      reason: reason.trim(),
      lines: choices.map(({ line, quantity }) => ({
        purchaseInvoiceLineId: line.id,
        productId: line.productId,
        variantId: line.variantId,
        quantity,
      })),
    };
  }
  return {
    salesOrderId: source.id,
    reason: reason.trim(),
    returnType: returnTypeOf(source, choices),
    refundMethod: options.refundMethod,
    lines: choices.map(({ line, quantity }) => ({
      salesOrderLineId: line.id,
      productId: line.productId,
      variantId: line.variantId,
      quantity,
      unitId: line.unitId,
      restockCondition: options.restockConditions[line.id] ?? 0,
    })),
  };
}

/** A create is confirmed only by an object naming the new request. */
export function isConfirmedCreate(answer: unknown): boolean {
  const id = readObject(answer)?.['id'];
  return id !== undefined && id !== null;
}

/**
 * "القيمة التقريبية: …" over the selected lines, or undefined when nothing is selected or a selected
 * line has no price. A quantity that is no number counts 0; one above the available is summed as typed.
 */
export function approximateValueText(
  source: ReturnSource,
  selected: ReadonlySet<string>,
  quantities: Readonly<Record<string, string>>,
): string | undefined {
  const lines = source.lines.filter((line) => selected.has(line.id));
  if (lines.length === 0) return undefined;
  let cents = 0;
  for (const line of lines) {
    if (line.unitPrice === undefined) return undefined;
    const quantity = parseReturnQuantity(quantities[line.id]);
    if (Number.isFinite(quantity)) cents += toCents(quantity * line.unitPrice);
  }
  return `${invoiceReturnTexts.approximate}${twoDecimals(cents / 100)} ${source.currencyCode}`;
}
