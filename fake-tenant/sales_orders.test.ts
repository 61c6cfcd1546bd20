/*
 * Exercises the sales order routes and recomputeSalesOrder against a tenant built anew in each
 * test. The route tests sign in as a role, send the returned headers with a request, and check the
 * status with either the body or the error code. Two tests also reach into tenant.state directly,
 * to empty the store or to change an order without going through a route.
 */
import { describe, expect, it } from 'vitest';
import { readSalesOrder, SalesOrderStatus } from '@/models/shared/sales_order';
import { toCents } from '../src/format/money';
import { createTenant } from './app';
import { recomputeSalesOrder } from './sales_orders';
import { errorCode, get, signIn } from './testing';

describe('the stand-in sales orders', () => {
  it('lists every order newest first as a bare array the client reads in full', async () => {
    const tenant = createTenant();
    const { headers } = await signIn(tenant, 'sales');
    const answer = await get(tenant, '/api/sales/orders', headers);
    expect(answer.status).toBe(200);
    const body = (await answer.json()) as unknown[];
    expect(Array.isArray(body)).toBe(true);
    const orders = body.map((row) => readSalesOrder(row));
    expect(orders.every((o) => o !== undefined)).toBe(true);
    const dates = orders.map((o) => Date.parse(o?.orderDate ?? ''));
    // sort works in place, so it runs on a copy; sorting dates itself would compare the array with
    // itself and pass for any order.
    expect([...dates].sort((a, b) => b - a)).toEqual(dates);
    // Every status the screens act on is there to be seen.
    expect(new Set(orders.map((o) => o?.status))).toEqual(new Set(Object.values(SalesOrderStatus)));
    for (const order of orders) {
      const total = toCents(order?.totalAmount ?? NaN);
      expect(toCents(order?.paidAmount ?? NaN) + toCents(order?.remainingAmount ?? NaN)).toBe(total);
      // Line totals add up to the sub-total, which is taken before the order's own discount and
      // tax.
      const lines = order?.lines.reduce((sum, line) => sum + toCents(line.lineTotal ?? NaN), 0);
      expect(lines).toBe(toCents(order?.subTotal ?? NaN));
    }
  });

  it('answers one order by id, and a missing one as 404', async () => {
    const tenant = createTenant();
    const { headers } = await signIn(tenant, 'cashier');
    const found = await get(tenant, '/api/sales/orders/1010', headers);
    expect(found.status).toBe(200);
    // branchName is not a field of the stored order: salesOrderAnswer looks it up from branchId 1.
    expect(await found.json()).toMatchObject({ id: 1010, orderNumber: 'SO-2026-000110', status: 3, branchName: 'فرع المعادي' });
    // The id has to be numeric to match the route's pattern and reach the handler's own refusal.
    const missing = await get(tenant, '/api/sales/orders/4242', headers);
    expect(missing.status).toBe(404);
    expect(await errorCode(missing)).toBe('Korvane:Sales:OrderNotFound');
  });

  it.each([
    ['the list', '/api/sales/orders'],
    ['one order', '/api/sales/orders/1010'],
  ])('refuses %s without "Sales.View"', async (_, path) => {
    const tenant = createTenant();
    const { headers } = await signIn(tenant, 'store');
    const answer = await get(tenant, path, headers);
    // Both handlers ask for the permission before they look at the store, so an existing order
    // such as 1010 is refused as well.
    expect(answer.status).toBe(403);
    expect(await errorCode(answer)).toBe('Korvane:Authorization:PermissionRequired');
  });

  it('keeps its store apart from the answers, and a reset brings the seeded orders back', async () => {
    const tenant = createTenant();
    const { headers } = await signIn(tenant, 'admin');
    const first = (await (await get(tenant, '/api/sales/orders/1012', headers)).json()) as { lines: { quantity: number }[] };
    first.lines[0].quantity = 99;
    const again = (await (await get(tenant, '/api/sales/orders/1012', headers)).json()) as { lines: { quantity: number }[] };
    // 2 is the seeded quantity of the first line of order 1012.
    expect(again.lines[0].quantity).toBe(2);

    tenant.state.salesOrders.splice(0, tenant.state.salesOrders.length);
    tenant.reset();
    // The field is read again from tenant.state, because a reset replaces the array instead of
    // refilling the emptied one.
    expect(tenant.state.salesOrders.map((o) => o.id)).toContain(1012);
  });

  it('recomputes the figures in cents after a change', () => {
    const tenant = createTenant();
    const order = tenant.state.salesOrders.find((o) => o.id === 1003)!;
    order.lines[0].quantity = 3;
    // In floating point 3 × 0.1 is 0.30000000000000004. In cents it is 3 × 10 = 30, less 5 of
    // discount gives 25, and with nothing paid 0.25 remains.
    order.lines[0].unitPrice = 0.1;
    order.discountAmount = 0.05;
    recomputeSalesOrder(order);
    expect(order).toMatchObject({ subTotal: 0.3, totalAmount: 0.25, remainingAmount: 0.25 });
  });
});
