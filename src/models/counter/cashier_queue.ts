import { defaultCurrencyCode, toCents, twoDecimals } from '@/format/money';
import { readArray, readBool, readNumber, readObject, readText, textForm } from '@/format/read';
import { pathSegment } from '@/services/api_client';
import { queryString } from '@/services/query_string';
import { isCashierQueueStatus, readSalesOrder, type SalesOrder, type SalesOrderLine } from '@/models/shared/sales_order';
import { builtInPaymentMethods, paymentBody, readPaymentMethodOption, type PaymentBody, type PaymentMethodOption } from '@/models/shared/payment_records';

export const cashierTexts = {
  empty: 'لا توجد طلبات في الانتظار',
  shiftAction: 'فتح / غلق الوردية',
  total: 'الإجمالي: ',
  remaining: 'المتبقي: ',
  phone: 'الهاتف: ',
  hideLines: 'إخفاء المنتجات',
  noLines: 'لا توجد منتجات',
  needsPriceApproval: 'هذه الفاتورة تحتاج اعتماد الإدارة قبل الدفع.',
  pendingDiscount: 'طلب خصم معلّق. انتظر موافقة الإدارة أو رفض الطلب قبل الدفع.',
  managementNote: 'ملاحظة الإدارة: ',
  discount: 'خصم',
  confirmPayment: 'تأكيد الدفع',
  cancelOrder: 'إلغاء الفاتورة',
  installments: 'آجل / تقسيط',
  addProduct: 'إضافة منتج',
  deleteLine: 'حذف',
  unknownProduct: 'صنف غير معروف',
  orderPrefix: 'الطلب: ',
  amountPrefix: 'المبلغ: ',
  applyDiscount: 'تطبيق الخصم المعتمد',
  cancel: 'إلغاء',
  confirm: 'تأكيد',
  automatic: 'سيتم التحويل تلقائياً',
  paymentInfo: 'بيانات الدفع',
  holderPrefix: 'الاسم: ',
  paid: 'تم تأكيد الدفع',
  paymentFailedPrefix: 'فشل الدفع: ',
  paymentFailed: 'فشل الدفع، حاول مرة أخرى',
} as const;

/** The chip of an invoice card; "approval" is drawn indigo, "waiting" orange. */
export interface OrderChip {
  label: string;
  tone: 'approval' | 'waiting';
}

// A remainder of half a cent or less is rounding left over by the server, not money to take.
const payableAbove = 0.005;

/** What is still due on an invoice: "remainingAmount", else "totalAmount", else 0, as received. */
export function amountDue(order: Pick<SalesOrder, 'remainingAmount' | 'totalAmount'>): number {
  return order.remainingAmount ?? order.totalAmount ?? 0;
}

/** Confirmed, awaiting payment or partly paid, with more than half a cent due. */
export function isPayable(order: Pick<SalesOrder, 'status' | 'remainingAmount' | 'totalAmount'>): boolean {
  return isCashierQueueStatus(order.status) && amountDue(order) > payableAbove;
}

/** The entries of a queue answer that are orders the cashier can take payment of, in their order. */
export function payableOrders(entries: readonly unknown[]): SalesOrder[] {
  const orders: SalesOrder[] = [];
  for (const entry of entries) {
    const order = readSalesOrder(entry);
    if (order && isPayable(order)) orders.push(order);
  }
  return orders;
}

/** The queue entries worth a plan probe: only objects with an id can have a plan, the rest are dropped. */
export function planProbeCandidates(entries: readonly unknown[]): { entry: unknown; id: string }[] {
  const candidates: { entry: unknown; id: string }[] = [];
  for (const entry of entries) {
    const id = textForm(readObject(entry)?.['id']);
    if (id !== undefined) candidates.push({ entry, id });
  }
  return candidates;
}

/** Branch ids to ask the queue of, in list order; rows that are not objects or have no id are skipped. */
export function queueBranchIds(branches: readonly unknown[]): string[] {
  return branches.map((b) => textForm(readObject(b)?.['id'])).filter((id): id is string => id !== undefined);
}

export const activePaymentMethodsPath = '/api/payments/methods/active';

export function cashierQueuePath(branchId: string): string {
  return `/api/sales/cashier/queue${queryString({ branchId })}`;
}

export function installmentPlanProbePath(orderId: string): string {
  return `/api/payments/installment-plans/by-order/${pathSegment(orderId)}`;
}

export function orderCurrency(order: Pick<SalesOrder, 'currencyCode'>): string {
  return order.currencyCode ?? defaultCurrencyCode;
}

export function orderChip(order: SalesOrder): OrderChip {
  const tone = order.needsPriceApproval || order.hasPendingDiscountRequest ? 'approval' : 'waiting';
  if (order.needsPriceApproval) return { label: 'اعتماد سعر', tone };
  if (order.hasPendingDiscountRequest) return { label: 'خصم معلّق', tone };
  if (order.approvedDiscountRequestId !== undefined) return { label: 'خصم معتمد', tone };
  return { label: 'انتظار دفع', tone };
}

/** Payment is blocked until the management decides on a price or a discount request. */
export function paymentBlocked(order: Pick<SalesOrder, 'needsPriceApproval' | 'hasPendingDiscountRequest'>): boolean {
  return order.needsPriceApproval || order.hasPendingDiscountRequest;
}

export function approvedDiscount(order: Pick<SalesOrder, 'approvedDiscountAmount'>): number {
  return order.approvedDiscountAmount ?? 0;
}

/** Whether the card shows the approved discount and the payment dialog offers to apply it. */
export function offersApprovedDiscount(order: Pick<SalesOrder, 'approvedDiscountRequestId' | 'approvedDiscountAmount'>): boolean {
  return order.approvedDiscountRequestId !== undefined && toCents(approvedDiscount(order)) > 0;
}

/** The amount due less the approved discount, never below 0, worked in cents. */
export function discountedAmount(order: Pick<SalesOrder, 'remainingAmount' | 'totalAmount' | 'approvedDiscountAmount'>): number {
  return Math.max(0, toCents(amountDue(order)) - toCents(approvedDiscount(order))) / 100;
}

export function approvedDiscountNote(order: SalesOrder): string {
  return `تم اعتماد خصم ${twoDecimals(approvedDiscount(order))} ${orderCurrency(order)}. اختر عند الدفع تطبيق الخصم أو دفع المبلغ الكامل.`;
}

export function discountSwitchSubtitle(order: SalesOrder): string {
  return `الخصم ${twoDecimals(approvedDiscount(order))} - بعد الخصم ${twoDecimals(discountedAmount(order))} ${orderCurrency(order)}`;
}

export function showLinesLabel(order: Pick<SalesOrder, 'lines'>): string {
  return `عرض المنتجات (${order.lines.length})`;
}

/** The methods of an active-methods answer; undefined when it is not a list, so the last good list stays. */
export function readPaymentMethodOptions(body: unknown): PaymentMethodOption[] | undefined {
  const rows = readArray(body);
  if (!rows) return undefined;
  return rows.map(readPaymentMethodOption).filter((o): o is PaymentMethodOption => o !== undefined);
}

/** What the payment dialog offers. An entry whose code is not an integer could not be sent, so it is left out. */
export function offeredPaymentMethods(methods: readonly PaymentMethodOption[]): readonly PaymentMethodOption[] {
  const usable = methods.filter((m) => m.method !== undefined);
  return usable.length > 0 ? usable : builtInPaymentMethods;
}

/** The radio entry's title: the Arabic name, else the English one, else nothing. */
export function methodTitle(option: PaymentMethodOption): string {
  return option.displayNameAr ?? option.displayNameEn ?? '';
}

/** What the details panel of a method shows. */
export function paymentInfoKind(option: PaymentMethodOption): 'automatic' | 'none' | 'details' {
  if (option.isAutomatic) return 'automatic';
  if (option.accountIdentifier === undefined && option.qrContent === undefined) return 'none';
  return 'details';
}

/**
 * The body of the cashier's payment: the whole amount due as received, or with the discount
 * applied the discounted amount and the approved request. The client adds the operation id.
 */
export function cashierPaymentBody(
  order: SalesOrder,
  option: PaymentMethodOption,
  applyDiscount: boolean,
  now: Date,
): PaymentBody | undefined {
  if (order.id === undefined || option.method === undefined) return undefined;
  const withDiscount = applyDiscount && offersApprovedDiscount(order);
  return paymentBody({
    salesOrderId: order.id,
    method: option.method,
    currencyCode: orderCurrency(order),
    amount: withDiscount ? discountedAmount(order) : amountDue(order),
    paymentDate: now.toISOString(),
    approvedDiscountRequestId: withDiscount ? order.approvedDiscountRequestId : undefined,
    cashAccountId: option.defaultCashAccountId,
  });
}

/** A product lookup record, as far as the invoice lines need it for their fallback names. */
export interface LookupUnit {
  id: string | undefined;
  unitName: string | undefined;
  conversionToBase: number | undefined;
}

export interface LookupVariant {
  id: string | undefined;
  color: string | undefined;
  nameAr: string | undefined;
  colorHex: string | undefined;
  /** Counts only when exactly true. */
  isActive: boolean;
}

/** A product of the lookup, as the line names and the add-line dialog read it. */
export interface LookupProduct {
  id: string | undefined;
  nameAr: string | undefined;
  productCode: string | undefined;
  sellPrice: number | undefined;
  units: LookupUnit[];
  variants: LookupVariant[];
}

/** The unit records of a list (a lookup record's, or a product's own units answer); non-objects are left out. */
export function readLookupUnits(body: unknown): LookupUnit[] {
  return (readArray(body) ?? []).flatMap((u) => {
    const unit = readObject(u);
    return unit ? [{ id: textForm(unit['id']), unitName: textForm(unit['unitName']), conversionToBase: readNumber(unit['conversionToBase']) }] : [];
  });
}

function readLookupVariants(body: unknown): LookupVariant[] {
  return (readArray(body) ?? []).flatMap((v) => {
    const variant = readObject(v);
    if (!variant) return [];
    return [
      {
        id: textForm(variant['id']),
        color: readText(variant['color']),
        nameAr: readText(variant['nameAr']),
        colorHex: readText(variant['colorHex']),
        isActive: readBool(variant['isActive']) === true,
      },
    ];
  });
}

export function readLookupProducts(body: unknown): LookupProduct[] | undefined {
  const rows = readArray(body);
  if (!rows) return undefined;
  const products: LookupProduct[] = [];
  for (const row of rows) {
    const o = readObject(row);
    if (!o) continue;
    products.push({
      id: textForm(o['id']),
      nameAr: readText(o['nameAr']),
      productCode: readText(o['productCode']),
      sellPrice: readNumber(o['sellPrice']),
      units: readLookupUnits(o['units']),
      variants: readLookupVariants(o['variants']),
    });
  }
  return products;
}

function productOf(line: SalesOrderLine, products: readonly LookupProduct[]): LookupProduct | undefined {
  return line.productId === undefined ? undefined : products.find((p) => p.id === line.productId);
}

export function lineName(line: SalesOrderLine, products: readonly LookupProduct[]): string {
  if (line.productName !== undefined && line.productName !== '') return line.productName;
  return productOf(line, products)?.nameAr ?? cashierTexts.unknownProduct;
}

export function lineUnitLabel(line: SalesOrderLine, products: readonly LookupProduct[]): string {
  if (line.unitName !== undefined) return line.unitName;
  if (line.unitId === undefined) return '';
  return productOf(line, products)?.units.find((u) => u.id === line.unitId)?.unitName ?? '';
}

/** The line's grey detail row: colour and unit, each when present, or undefined when there is neither. */
export function lineDetail(line: SalesOrderLine, unitLabel: string): string | undefined {
  if (unitLabel === '' && line.variantColor === undefined) return undefined;
  return [line.variantColor, unitLabel].filter((t): t is string => t !== undefined && t !== '').join(' · ');
}

/** Six hexadecimal digits, "#" before them or not, as an opaque CSS colour; anything else draws no dot. */
export function colorDot(hex: string | undefined): string | undefined {
  const digits = hex === undefined ? undefined : /^#?([0-9a-f]{6})$/i.exec(hex.trim())?.[1];
  return digits === undefined ? undefined : `#${digits}`;
}
