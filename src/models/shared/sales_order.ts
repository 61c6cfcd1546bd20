import { readArray, readBool, readInteger, readNumber, readObject, readText, textForm } from '@/format/read';

/** The integer "status" of a sales order. */
export const SalesOrderStatus = {
  Draft: 0,
  Confirmed: 1,
  AwaitingPayment: 2,
  PartiallyPaid: 3,
  Paid: 4,
  InPreparation: 5,
  Completed: 6,
  Cancelled: 7,
  Expired: 8,
  Returned: 9,
} as const;
export type SalesOrderStatus = (typeof SalesOrderStatus)[keyof typeof SalesOrderStatus];

const statusLabels: Record<SalesOrderStatus, string> = {
  0: 'مسودة',
  1: 'مؤكد',
  2: 'بانتظار الدفع',
  3: 'مدفوع جزئيًا',
  4: 'مدفوع',
  5: 'قيد التجهيز',
  6: 'مكتمل',
  7: 'ملغي',
  8: 'منتهي',
  9: 'مرتجع',
};

export const unknownStatusLabel = 'غير معروف';

export function isSalesOrderStatus(value: unknown): value is SalesOrderStatus {
  return readInteger(value) !== undefined && Object.hasOwn(statusLabels, value as number);
}

export function salesOrderStatusLabel(status: unknown): string {
  return isSalesOrderStatus(status) ? statusLabels[status] : unknownStatusLabel;
}

/** The tri-state "isAvailable" of a line while the order is prepared. */
export type LineAvailability = 'prepared' | 'unavailable' | 'notPrepared';

/** One line of a sales order, as the client reads it. */
export interface SalesOrderLine {
  id: string | undefined;
  productId: string | undefined;
  productName: string | undefined;
  productCode: string | undefined;
  imageUrl: string | undefined;
  unitId: string | undefined;
  unitName: string | undefined;
  unitCode: string | undefined;
  conversionFactor: number | undefined;
  variantId: string | undefined;
  variantColor: string | undefined;
  variantColorHex: string | undefined;
  quantity: number | undefined;
  unitPrice: number | undefined;
  discountPercent: number | undefined;
  taxRate: number | undefined;
  discountAmount: number | undefined;
  taxAmount: number | undefined;
  /** "lineTotal", or the "totalAmount" that older answers carry instead. */
  lineTotal: number | undefined;
  resolvedFromPriceListItemId: string | undefined;
  resolvedPriceListId: string | undefined;
  availability: LineAvailability;
  unavailableNote: string | undefined;
}

/** A sales order (the invoice), as the client reads it. Absent fields are undefined. */
export interface SalesOrder {
  id: string | undefined;
  orderNumber: string | undefined;
  status: number | undefined;
  orderDate: string | undefined;
  branchId: string | undefined;
  warehouseId: string | undefined;
  priceListId: string | undefined;
  currencyCode: string | undefined;
  exchangeRate: number | undefined;
  source: number | undefined;
  customerId: string | undefined;
  salespersonUserId: string | undefined;
  walkInCustomerName: string | undefined;
  walkInCustomerPhone: string | undefined;
  notes: string | undefined;
  subTotal: number | undefined;
  discountAmount: number | undefined;
  taxAmount: number | undefined;
  totalAmount: number | undefined;
  paidAmount: number | undefined;
  remainingAmount: number | undefined;
  needsPriceApproval: boolean;
  hasPendingDiscountRequest: boolean;
  approvedDiscountRequestId: string | undefined;
  approvedDiscountAmount: number | undefined;
  discountApprovalNote: string | undefined;
  /** Absent lines count as none. */
  lines: SalesOrderLine[];
}

export function lineAvailabilityOf(isAvailable: unknown): LineAvailability {
  const value = readBool(isAvailable);
  if (value === true) return 'prepared';
  if (value === false) return 'unavailable';
  return 'notPrepared';
}

export function readSalesOrderLine(value: unknown): SalesOrderLine | undefined {
  const o = readObject(value);
  if (!o) return undefined;
  return {
    id: textForm(o.id),
    productId: textForm(o.productId),
    productName: readText(o.productName),
    productCode: readText(o.productCode),
    imageUrl: readText(o.imageUrl),
    unitId: textForm(o.unitId),
    unitName: readText(o.unitName),
    unitCode: readText(o.unitCode),
    conversionFactor: readNumber(o.conversionFactor),
    variantId: textForm(o.variantId),
    variantColor: readText(o.variantColor),
    variantColorHex: readText(o.variantColorHex),
    quantity: readNumber(o.quantity),
    unitPrice: readNumber(o.unitPrice),
    discountPercent: readNumber(o.discountPercent),
    taxRate: readNumber(o.taxRate),
    discountAmount: readNumber(o.discountAmount),
    taxAmount: readNumber(o.taxAmount),
    lineTotal: readNumber(o.lineTotal) ?? readNumber(o.totalAmount),
    resolvedFromPriceListItemId: textForm(o.resolvedFromPriceListItemId),
    resolvedPriceListId: textForm(o.resolvedPriceListId),
    availability: lineAvailabilityOf(o.isAvailable),
    unavailableNote: readText(o.unavailableNote),
  };
}

/** Reads an order field by field; undefined when the value is not an object. */
/** A line as a list names it: the product's name, else its code, else the screen's own text. */
export function salesLineName(line: Pick<SalesOrderLine, 'productName' | 'productCode'>, fallback: string): string {
  return line.productName || line.productCode || fallback;
}

export function readSalesOrder(value: unknown): SalesOrder | undefined {
  const o = readObject(value);
  if (!o) return undefined;
  const lines: SalesOrderLine[] = [];
  for (const entry of readArray(o.lines) ?? []) {
    const line = readSalesOrderLine(entry);
    if (line) lines.push(line);
  }
  return {
    id: textForm(o.id),
    orderNumber: textForm(o.orderNumber),
    status: readInteger(o.status),
    orderDate: readText(o.orderDate),
    branchId: textForm(o.branchId),
    warehouseId: textForm(o.warehouseId),
    priceListId: textForm(o.priceListId),
    currencyCode: readText(o.currencyCode),
    exchangeRate: readNumber(o.exchangeRate),
    source: readInteger(o.source),
    customerId: textForm(o.customerId),
    salespersonUserId: textForm(o.salespersonUserId),
    walkInCustomerName: readText(o.walkInCustomerName),
    walkInCustomerPhone: readText(o.walkInCustomerPhone),
    notes: readText(o.notes),
    subTotal: readNumber(o.subTotal),
    discountAmount: readNumber(o.discountAmount),
    taxAmount: readNumber(o.taxAmount),
    totalAmount: readNumber(o.totalAmount),
    paidAmount: readNumber(o.paidAmount),
    remainingAmount: readNumber(o.remainingAmount),
    needsPriceApproval: readBool(o.needsPriceApproval) === true,
    hasPendingDiscountRequest: readBool(o.hasPendingDiscountRequest) === true,
    approvedDiscountRequestId: textForm(o.approvedDiscountRequestId),
    approvedDiscountAmount: readNumber(o.approvedDiscountAmount),
    discountApprovalNote: readText(o.discountApprovalNote),
    lines,
  };
}

/** The invoice of an online order carries a number beginning "TG-" or "EO-". */
export function isOnlineOrderNumber(orderNumber: string | undefined): boolean {
  return orderNumber !== undefined && (orderNumber.startsWith('TG-') || orderNumber.startsWith('EO-'));
}

/** A price awaiting approval or an open discount request: the invoice can be neither paid nor put on a plan. */
export function isAwaitingManagement(order: Pick<SalesOrder, 'needsPriceApproval' | 'hasPendingDiscountRequest'>): boolean {
  return order.needsPriceApproval || order.hasPendingDiscountRequest;
}

/** No further discount can be asked while one awaits the management's decision. */
export function canRequestDiscount(order: Pick<SalesOrder, 'hasPendingDiscountRequest'>): boolean {
  return !order.hasPendingDiscountRequest;
}

export function hasApprovedDiscount(order: Pick<SalesOrder, 'approvedDiscountRequestId'>): boolean {
  return order.approvedDiscountRequestId !== undefined;
}

/** A line the storekeeper marked unavailable: exactly false, not "not yet prepared". */
export function hasUnavailableLine(order: Pick<SalesOrder, 'lines'>): boolean {
  return order.lines.some((line) => line.availability === 'unavailable');
}

/** Every line prepared, and at least one line: the order may be handed over. */
export function isFullyPrepared(order: Pick<SalesOrder, 'lines'>): boolean {
  return order.lines.length > 0 && order.lines.every((line) => line.availability === 'prepared');
}

const inRange = (status: number | undefined, from: number, to: number) =>
  status !== undefined && status >= from && status <= to;

/** The statuses the cashier queue holds (confirmed, awaiting payment, partly paid). */
export function isCashierQueueStatus(status: number | undefined): boolean {
  return inRange(status, SalesOrderStatus.Confirmed, SalesOrderStatus.PartiallyPaid);
}

/** The pick-up lists partly paid orders, and confirmed to paid ones with an unavailable line. */
export function isPickUpOrder(order: Pick<SalesOrder, 'status' | 'lines'>): boolean {
  if (order.status === SalesOrderStatus.PartiallyPaid) return true;
  return inRange(order.status, SalesOrderStatus.Confirmed, SalesOrderStatus.Paid) && hasUnavailableLine(order);
}

/** A customer return can be made from partly paid to completed. */
export function allowsCustomerReturn(status: number | undefined): boolean {
  return inRange(status, SalesOrderStatus.PartiallyPaid, SalesOrderStatus.Completed);
}
