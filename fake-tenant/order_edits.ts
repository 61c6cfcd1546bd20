import { readInteger, readNumber, readText, textForm } from '../src/format/read';
import { readJsonObject, refuse, requirePermission, type TenantArea } from './http';
import { findSalesOrder } from './sales_orders';
import type { TenantDiscountRequest } from './seed';

export const orderEditMessages = {
  orderNotFound: 'الفاتورة غير موجودة.',
  notPayable: 'الفاتورة مش في انتظار الدفع، ومينفعش يتطلب عليها خصم.',
  alreadyOpen: 'فيه طلب خصم مفتوح أو خصم معتمد على الفاتورة دي.',
  invalidAmount: 'قيمة الخصم لازم تكون أكبر من صفر وأقل من المتبقي.',
  invalidType: 'نوع الطلب غير معروف.',
} as const;

/** Confirmed, awaiting payment or partly paid: the invoices the counter still takes money for. */
const payableStatuses: readonly number[] = [1, 2, 3];

const cents = (amount: number) => Math.round(amount * 100);

/**
 * The counter's discount requests. A request puts the invoice on hold: payments refuse it until the
 * management decides, so one invoice has at most one open or approved request.
 */
export function registerOrderEdits({ app }: TenantArea): void {
  app.post('/api/sales/discount-requests', async (c) => {
    const user = requirePermission(c, 'Sales.RequestDiscount');
    const body = await readJsonObject(c);
    const orderId = textForm(body['salesOrderId']);
    const state = c.get('state');
    const order = orderId === undefined ? undefined : findSalesOrder(state, orderId);
    if (!order) refuse(404, 'Korvane:Sales:OrderNotFound', orderEditMessages.orderNotFound, { id: orderId ?? null });
    const requestType = readInteger(body['requestType']);
    if (requestType !== 0 && requestType !== 1) refuse(400, 'Korvane:Sales:InvalidDiscountRequestType', orderEditMessages.invalidType);
    if (!payableStatuses.includes(order.status)) {
      refuse(409, 'Korvane:Sales:OrderNotPayable', orderEditMessages.notPayable, { status: order.status });
    }
    if (order.hasPendingDiscountRequest || order.approvedDiscountRequestId !== null) {
      refuse(409, 'Korvane:Sales:DiscountRequestAlreadyOpen', orderEditMessages.alreadyOpen);
    }
    const amount = readNumber(body['requestedDiscountAmount']);
    if (amount === undefined || cents(amount) <= 0 || cents(amount) >= cents(order.remainingAmount)) {
      refuse(400, 'Korvane:Sales:InvalidDiscountAmount', orderEditMessages.invalidAmount, { remainingAmount: order.remainingAmount });
    }
    const reason = readText(body['reason'])?.trim() ?? '';
    const request: TenantDiscountRequest = {
      id: state.nextDiscountRequestId++,
      salesOrderId: order.id,
      requestType,
      requestedDiscountAmount: amount,
      requestedDiscountPercent: readNumber(body['requestedDiscountPercent']) ?? null,
      reason: reason === '' ? null : reason,
      requestedByUserName: user.userName,
      requestedAt: new Date().toISOString(),
      status: 0,
      approvedDiscountAmount: null,
      reviewNote: null,
      reviewedByUserName: null,
    };
    state.discountRequests.push(request);
    order.hasPendingDiscountRequest = true;
    return c.json({ ...request }, 201);
  });
}
