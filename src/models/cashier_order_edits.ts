import { parseDecimal } from '../format/read';
import { pathSegment } from '../services/api_client';
import { DiscountRequestType } from './payment_records';
import type { SalesOrder } from './sales_order';

export const orderEditTexts = {
  removeLineHeader: 'حذف منتج',
  removeLineMessage: 'هل أنت متأكد من حذف هذا المنتج من الفاتورة؟',
  no: 'لا',
  remove: 'حذف',
  lineRemoved: 'تم حذف المنتج',
  removeLineFailed: 'فشل حذف المنتج',
  discountHeader: 'طلب خصم',
  orderPrefix: 'الطلب: ',
  totalPrefix: 'الإجمالي: ',
  discountAmount: 'قيمة الخصم',
  reason: 'السبب (اختياري)',
  cancel: 'إلغاء',
  sendDiscount: 'إرسال طلب الخصم',
  invalidDiscount: 'ادخل قيمة خصم صحيحة',
  discountSent: 'تم إرسال طلب الخصم',
  discountFailed: 'فشل إرسال الطلب',
  cancelHeader: 'إلغاء الفاتورة',
  cancelConfirm: 'إلغاء الفاتورة',
  orderCancelled: 'تم إلغاء الفاتورة',
  cancelFailed: 'فشل إلغاء الفاتورة',
} as const;

export function cancelOrderMessage(order: Pick<SalesOrder, 'orderNumber'>): string {
  return `هل أنت متأكد من إلغاء الفاتورة ${order.orderNumber ?? ''}؟`;
}

/** A typed amount, trimmed, as a real number; anything unreadable counts as 0. */
export function typedAmount(text: string): number {
  return parseDecimal(text) ?? 0;
}

export interface DiscountRequestBody {
  [key: string]: string | number | null;
  salesOrderId: string;
  requestType: DiscountRequestType;
  requestedDiscountAmount: number;
  requestedDiscountPercent: number | null;
  reason: string | null;
}

/** The request's share of the invoice total, unrounded; none when the total is not above 0. */
export function discountPercent(amount: number, totalAmount: number | undefined): number | null {
  const total = totalAmount ?? 0;
  return total > 0 ? (amount / total) * 100 : null;
}

/**
 * The cashier's discount request, or undefined when the typed amount is not above 0. The amount is
 * not weighed against the total or the remainder: the server judges that.
 */
export function discountRequestBody(
  order: Pick<SalesOrder, 'id' | 'totalAmount'>,
  amountText: string,
  reasonText: string,
): DiscountRequestBody | undefined {
  const amount = typedAmount(amountText);
  if (order.id === undefined || !(amount > 0)) return undefined;
  const reason = reasonText.trim();
  return {
    salesOrderId: order.id,
    requestType: DiscountRequestType.Discount,
    requestedDiscountAmount: amount,
    requestedDiscountPercent: discountPercent(amount, order.totalAmount),
    reason: reason === '' ? null : reason,
  };
}

export const discountRequestsPath = '/api/sales/discount-requests';

export function removeLinePath(orderId: string, lineId: string): string {
  return `/api/sales/orders/${pathSegment(orderId)}/lines/${pathSegment(lineId)}`;
}

/** The cancel path, with the trimmed reason as a query only when there is one. */
export function cancelOrderPath(orderId: string, reasonText: string): string {
  const reason = reasonText.trim();
  const path = `/api/sales/orders/${pathSegment(orderId)}/cancel`;
  return reason === '' ? path : `${path}?reason=${encodeURIComponent(reason)}`;
}
