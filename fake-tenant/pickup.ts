import { cents } from './cents';
import { refuse, requirePermission, type TenantArea } from './http';
import { findSalesOrder, recomputeSalesOrder } from './sales_orders';
import type { TenantSalesOrder, TenantState } from './seed';

export const pickupMessages = {
  orderNotFound: 'الفاتورة غير موجودة.',
  lineNotFound: 'الصنف غير موجود في الفاتورة.',
  notCollected: 'لازم يتحصل باقي الفاتورة قبل تسجيل الاستلام.',
  notOpen: 'الفاتورة مش مفتوحة، ومينفعش تتعدل أو تتلغي.',
  lastLine: 'مينفعش تشيل آخر صنف في الفاتورة. ألغِ الفاتورة بدل كده.',
} as const;

const status = { confirmed: 1, awaitingPayment: 2, partlyPaid: 3, paid: 4, completed: 6, cancelled: 7 } as const;

const isOpen = (order: TenantSalesOrder) => order.status >= status.confirmed && order.status <= status.paid;

function orderOf(state: TenantState, id: string): TenantSalesOrder {
  const order = findSalesOrder(state, id);
  if (!order) refuse(404, 'Korvane:Sales:OrderNotFound', pickupMessages.orderNotFound, { id });
  return order;
}

/**
 * The counter's pick-up and its repairs of an invoice: recording that the customer took the
 * goods, taking a line off an open invoice, and cancelling one.
 */
export function registerPickup({ app }: TenantArea): void {
  // Only a fully paid invoice leaves the shop; the same pick-up recorded again (a retry after a lost
  // answer) is answered as done instead of refused.
  app.post('/api/sales/orders/:orderId/complete-pickup', (c) => {
    requirePermission(c, 'Sales.Confirm');
    const order = orderOf(c.get('state'), c.req.param('orderId'));
    if (order.status === status.completed) return c.body(null, 204);
    if (!isOpen(order) || cents(order.remainingAmount) > 0) {
      refuse(409, 'Korvane:Sales:PickupNotAllowed', pickupMessages.notCollected, { status: order.status, remainingAmount: order.remainingAmount });
    }
    order.status = status.completed;
    return c.body(null, 204);
  });

  // The invoice is worked out again; money already taken stays as paid, and any excess is the
  // counter's to refund by hand.
  app.delete('/api/sales/orders/:orderId/lines/:lineId', (c) => {
    requirePermission(c, 'Sales.EditOrderLines');
    const order = orderOf(c.get('state'), c.req.param('orderId'));
    if (!isOpen(order)) refuse(409, 'Korvane:Sales:OrderNotEditable', pickupMessages.notOpen, { status: order.status });
    const lineId = c.req.param('lineId');
    const index = order.lines.findIndex((line) => String(line.id) === lineId);
    if (index < 0) refuse(404, 'Korvane:Sales:OrderLineNotFound', pickupMessages.lineNotFound, { lineId });
    if (order.lines.length === 1) refuse(409, 'Korvane:Sales:LastOrderLine', pickupMessages.lastLine);
    order.lines.splice(index, 1);
    recomputeSalesOrder(order);
    if (cents(order.paidAmount) > 0) order.status = cents(order.remainingAmount) <= 0 ? status.paid : status.partlyPaid;
    return c.body(null, 204);
  });

  app.post('/api/sales/orders/:orderId/cancel', (c) => {
    requirePermission(c, 'Sales.Cancel');
    const order = orderOf(c.get('state'), c.req.param('orderId'));
    if (!isOpen(order)) refuse(409, 'Korvane:Sales:OrderNotCancellable', pickupMessages.notOpen, { status: order.status });
    order.status = status.cancelled;
    return c.body(null, 204);
  });
}
