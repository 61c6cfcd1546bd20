import { formatMoney, formatPounds, poundSign, twoDecimals } from '@/format/money';
import { parseDecimal, readInteger, readNonBlankText, readNumber, readText, textForm, type WireObject } from '@/format/read';
import { pathSegment } from '@/services/api_client';
import { ApiException } from '@/services/api_errors';
import { isCheckIn } from '@/models/shared/attendance';

export const approvalTexts = {
  orderPrefix: 'طلب #',
  customerPrefix: 'العميل: ',
  totalPrefix: 'الإجمالي: ',
  fromPrefix: 'من: ',
  requestedPrefix: 'المطلوب: ',
  reasonPrefix: 'السبب: ',
  distancePrefix: 'المسافة من الفرع: ',
  metres: ' متر',
  platformPrefix: 'النظام: ',
  checkIn: 'تسجيل حضور',
  checkOut: 'تسجيل انصراف',
  restrictedPrice: 'سعر مقيّد',
  priceChange: 'تعديل سعر',
  discount: 'خصم',
  pending: 'معلق',
  approve: 'اعتماد',
  agree: 'موافقة',
  reject: 'رفض',
  cancel: 'إلغاء',
  orderDetails: 'عرض تفاصيل الفاتورة',
  failed: 'فشلت العملية',
  attendanceApproved: 'تمت الموافقة على الحضور',
  attendanceRejected: 'تم رفض طلب الحضور',
  rejectAttendanceTitle: 'رفض طلب الحضور',
  rejectDiscountTitle: 'رفض طلب الخصم',
  rejectReason: 'سبب الرفض (اختياري)',
  discountRejected: 'تم الرفض',
  approveDiscountTitle: 'الموافقة على الخصم',
  requestedDiscountPrefix: 'الخصم المطلوب: ',
  approvedAmount: 'مبلغ الخصم المعتمد',
  note: 'ملاحظة (اختياري)',
  discountApproved: 'تمت الموافقة وتم إشعار الكاشير',
  badAmount: 'اكتب مبلغ الخصم بالأرقام، أو امسحه لاعتماد المبلغ المطلوب.',
  approvePriceTitle: 'اعتماد فاتورة بسعر مقيّد',
  priceHint: 'هذه الفاتورة تحتوي على منتج من قائمة أسعار تتطلب موافقة الإدارة قبل تحصيل الدفع.',
  priceApproved: 'تم اعتماد الفاتورة، يمكن تحصيل الدفع الآن',
  noLinkedOrder: 'تعذر تحديد الفاتورة المرتبطة بطلب الخصم',
} as const;

/** How a card looks: its icon and colour follow its kind. */
export type ApprovalCardKind = 'price' | 'priceChange' | 'discount' | 'attendance';

/** What one pending row's card shows, from that row alone. */
export interface ApprovalCard {
  kind: ApprovalCardKind;
  title: string;
  status: string;
  /** Only lines with something besides blanks. */
  lines: string[];
  approveLabel: string;
  rejectLabel?: string;
  detailsLabel?: string;
}

/** A number of a row; absent, null or not a number counts 0. */
const amountOf = (row: WireObject, key: string) => readNumber(row[key]) ?? 0;
const textOf = (row: WireObject, key: string) => textForm(row[key]) ?? '';
const shown = (lines: string[]) => lines.filter((line) => line.trim() !== '');

/** An amount with two decimals and the row's currency, the pound sign when it names none. */
function totalText(row: WireObject): string {
  return formatMoney(amountOf(row, 'totalAmount'), readText(row['currencyCode']), poundSign);
}

export function priceApprovalCard(row: WireObject): ApprovalCard {
  const customer = readNonBlankText(row['walkInCustomerName']);
  return {
    kind: 'price',
    title: approvalTexts.orderPrefix + textOf(row, 'orderNumber'),
    status: approvalTexts.restrictedPrice,
    lines: shown([
      ...(customer === undefined ? [] : [approvalTexts.customerPrefix + customer]),
      approvalTexts.totalPrefix + totalText(row),
    ]),
    approveLabel: approvalTexts.approve,
  };
}

export function isPriceChangeRequest(row: WireObject): boolean {
  return readInteger(row['requestType']) === 1;
}

const pounds = (amount: number) => formatPounds(amount, 'always');

export function discountApprovalCard(row: WireObject): ApprovalCard {
  const priceChange = isPriceChangeRequest(row);
  const reason = readNonBlankText(row['reason']);
  return {
    kind: priceChange ? 'priceChange' : 'discount',
    title: approvalTexts.orderPrefix + textOf(row, 'orderNumber'),
    status: priceChange ? approvalTexts.priceChange : approvalTexts.discount,
    lines: shown([
      approvalTexts.fromPrefix + textOf(row, 'requestedByUserName'),
      approvalTexts.totalPrefix + pounds(amountOf(row, 'originalTotal')),
      approvalTexts.requestedPrefix + pounds(amountOf(row, 'requestedDiscountAmount')),
      ...(reason === undefined ? [] : [approvalTexts.reasonPrefix + reason]),
    ]),
    approveLabel: approvalTexts.agree,
    rejectLabel: approvalTexts.reject,
    detailsLabel: approvalTexts.orderDetails,
  };
}

/** Half a metre and more rounds up, as the distance is read to the nearest metre. */
function wholeMetres(metres: number): string {
  return String(Math.sign(metres) * Math.round(Math.abs(metres)));
}

export function attendanceApprovalCard(row: WireObject): ApprovalCard {
  const distance = readNumber(row['distanceFromBranch']);
  const platform = row['platform'];
  return {
    kind: 'attendance',
    title: isCheckIn(row['requestedType']) ? approvalTexts.checkIn : approvalTexts.checkOut,
    status: approvalTexts.pending,
    lines: shown([
      // Shown even without a reason, so that the manager sees none was given.
      approvalTexts.reasonPrefix + textOf(row, 'reason'),
      ...(distance === undefined ? [] : [approvalTexts.distancePrefix + wholeMetres(distance) + approvalTexts.metres]),
      ...(platform === undefined || platform === null ? [] : [approvalTexts.platformPrefix + textOf(row, 'platform')]),
    ]),
    approveLabel: approvalTexts.agree,
    rejectLabel: approvalTexts.reject,
  };
}

/** The row's id as text, for its request paths; undefined when it has none. */
export function rowId(row: WireObject): string | undefined {
  return textForm(row['id']);
}

export const approvalPaths = {
  approveAttendance: (id: string) => `/api/attendance/manual-requests/${pathSegment(id)}/approve`,
  rejectAttendance: (id: string) => `/api/attendance/manual-requests/${pathSegment(id)}/reject`,
  approveDiscount: (id: string) => `/api/sales/discount-requests/${pathSegment(id)}/approve`,
  rejectDiscount: (id: string) => `/api/sales/discount-requests/${pathSegment(id)}/reject`,
  approvePrice: (id: string) => `/api/sales/orders/${pathSegment(id)}/approve-pricing`,
  discountOrder: (id: string) => `/api/sales/discount-requests/${pathSegment(id)}/order`,
};

/** A typed note or reason: trimmed, and null when nothing is left. */
export function optionalNote(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The amount field's first text: the requested amount with two decimals. */
export function requestedAmountText(row: WireObject): string {
  return twoDecimals(amountOf(row, 'requestedDiscountAmount'));
}

/**
 * The amount to approve, from the manager's text: an empty field means the requested amount;
 * Arabic-Indic digits read as digits; anything else that does not read as a number is refused
 * (undefined), so a mistyped amount is never replaced by another one.
 */
export function approvedDiscountAmount(text: string, row: WireObject): number | undefined {
  if (text.trim() === '') return amountOf(row, 'requestedDiscountAmount');
  return parseDecimal(text, { arabicDigits: true });
}

export function discountApprovalLines(row: WireObject): { orderNumber: string; from: string; requested: string } {
  return {
    orderNumber: textOf(row, 'orderNumber'),
    from: approvalTexts.fromPrefix + textOf(row, 'requestedByUserName'),
    requested: approvalTexts.requestedDiscountPrefix + pounds(amountOf(row, 'requestedDiscountAmount')),
  };
}

/** The price approval dialog's lines: the customer only when the row names one. */
export function priceApprovalLines(row: WireObject): { orderNumber: string; customer: string | undefined; total: string } {
  const customer = readText(row['walkInCustomerName']);
  return {
    orderNumber: textOf(row, 'orderNumber'),
    customer: customer === undefined || customer === '' ? undefined : approvalTexts.customerPrefix + customer,
    total: approvalTexts.totalPrefix + totalText(row),
  };
}

/** What opening a discount request's invoice needs: both ids, as text. */
export function discountOrderTarget(row: WireObject): { orderId: string; detailsPath: string } | undefined {
  const id = textForm(row['id']);
  const orderId = textForm(row['salesOrderId']);
  if (id === undefined || orderId === undefined) return undefined;
  return { orderId, detailsPath: approvalPaths.discountOrder(id) };
}

/** Codes the client itself gives when no answer of the server came (or none was sent). */
const noAnswerCodes: ReadonlySet<string> = new Set(['RequestTimeout', 'InsecureConnection', 'SessionChanged', 'PaymentIdentityStorageFailed']);

/** Whether a failed request was answered by the server (a refusal), so that the queues may have moved. */
export function serverAnswered(failure: unknown): boolean {
  return failure instanceof ApiException && !noAnswerCodes.has(failure.code);
}
