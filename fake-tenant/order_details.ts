import type { WireObject } from './read';
import { refuse, requirePermission, type TenantArea } from './http';
import { findSalesOrder, salesOrderMessages } from './sales_orders';
import type { Payment, TenantState } from './seed';

export const orderDetailsMessages = {
  notOnline: 'الفاتورة ليست صادرة من طلب أونلاين.',
} as const;

/** The stage an online order has reached once its invoice exists. */
const deliveredStage = 5;

/** The server numbers the invoices of the web store "EO-" and those of the Telegram shop "TG-". */
function issuedForOnlineOrder(orderNumber: string): boolean {
  return orderNumber.startsWith('EO-') || orderNumber.startsWith('TG-');
}

function paymentsOf(state: TenantState, orderId: string): Payment[] {
  return state.payments.filter((p) => String(p.salesOrderId) === orderId);
}

/**
 * An invoice of an online order is issued by the order's first collection, once it was delivered:
 * its journey is the delivered stage, collected when a payment exists, with the invoice's remainder.
 */
export function onlineJourneyAnswer(state: TenantState, orderId: string, remainingAmount: number): WireObject {
  const collectedAt = paymentsOf(state, orderId)
    .map((p) => p.paymentDate)
    .sort()[0];
  return { stage: deliveredStage, collectedAtUtc: collectedAt ?? null, remainingAmount };
}

/**
 * What the order details add to the orders: GET /api/payments/by-order/:id (the order's payments,
 * oldest first, with "Payments.View") and GET /api/sales/orders/:id/online-journey (for an invoice
 * numbered "TG-"/"EO-" only, with "Sales.View"). Both answer 404 for an order that does not exist.
 */
export function registerOrderDetails({ app }: TenantArea): void {
  app.get('/api/payments/by-order/:id', (c) => {
    requirePermission(c, 'Payments.View');
    const state = c.get('state');
    const id = c.req.param('id');
    if (!findSalesOrder(state, id)) refuse(404, 'Korvane:Sales:OrderNotFound', salesOrderMessages.notFound, { id });
    return c.json(paymentsOf(state, id).map((p) => ({ ...p })));
  });

  app.get('/api/sales/orders/:id{[0-9]+}/online-journey', (c) => {
    requirePermission(c, 'Sales.View');
    const state = c.get('state');
    const id = c.req.param('id');
    const order = findSalesOrder(state, id);
    if (!order) refuse(404, 'Korvane:Sales:OrderNotFound', salesOrderMessages.notFound, { id });
    if (!issuedForOnlineOrder(order.orderNumber)) refuse(404, 'Korvane:Sales:NotAnOnlineOrder', orderDetailsMessages.notOnline, { id });
    return c.json(onlineJourneyAnswer(state, id, order.remainingAmount));
  });
}
