import type { WireObject } from '../src/format/read';
import { refuse, requirePermission, type TenantArea } from './http';
import type { TenantSalesOrder, TenantState } from './seed';

export const salesOrderMessages = {
  notFound: 'الفاتورة غير موجودة.',
} as const;

/** The order as the server sends it: a copy, so that a client holding it changes nothing here. */
export function salesOrderAnswer(order: TenantSalesOrder, state: TenantState): WireObject {
  const branch = state.branches.find((b) => b.id === order.branchId);
  const salesperson = state.users.find((u) => u.id === order.salespersonUserId);
  return {
    ...order,
    branchName: branch?.name ?? null,
    salespersonName: salesperson?.name ?? null,
    lines: order.lines.map((line) => ({ ...line })),
  };
}

export function findSalesOrder(state: TenantState, id: string): TenantSalesOrder | undefined {
  return state.salesOrders.find((order) => String(order.id) === id);
}

const cents = (amount: number) => Math.round(amount * 100);

/**
 * Puts the server's figures back after a change of lines, discount or payments: line totals,
 * sub-total, total and what remains, worked in cents.
 */
export function recomputeSalesOrder(order: TenantSalesOrder): void {
  let subTotal = 0;
  for (const line of order.lines) {
    const lineCents = Math.round(cents(line.unitPrice) * line.quantity) - cents(line.discountAmount) + cents(line.taxAmount);
    line.lineTotal = lineCents / 100;
    subTotal += lineCents;
  }
  const total = subTotal - cents(order.discountAmount) + cents(order.taxAmount);
  order.subTotal = subTotal / 100;
  order.totalAmount = total / 100;
  order.remainingAmount = (total - cents(order.paidAmount)) / 100;
}

/**
 * The sales orders: GET /api/sales/orders (every order of the store, newest first, as a bare
 * array) and GET /api/sales/orders/:id (one order), both with "Sales.View".
 */
export function registerSalesOrders({ app }: TenantArea): void {
  app.get('/api/sales/orders', (c) => {
    requirePermission(c, 'Sales.View');
    const state = c.get('state');
    return c.json(state.salesOrders.map((order) => salesOrderAnswer(order, state)));
  });

  // Numeric ids only, so that the fixed paths of other areas (".../summary") are not taken for an id.
  app.get('/api/sales/orders/:id{[0-9]+}', (c) => {
    requirePermission(c, 'Sales.View');
    const state = c.get('state');
    const order = findSalesOrder(state, c.req.param('id'));
    if (!order) refuse(404, 'Korvane:Sales:OrderNotFound', salesOrderMessages.notFound, { id: c.req.param('id') });
    return c.json(salesOrderAnswer(order, state));
  });
}
