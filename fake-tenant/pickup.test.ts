/*
 * Exercises the routes that complete a pick-up, take a line off an invoice and cancel one, using
 * requests to a tenant created for each test. Their successful answers are 204 without a body, so
 * the tests look the order up in the tenant's state to see its new status and amounts. Payment
 * goes through the payments route, which ties the pick-up test to that route's effect on the
 * order.
 */
import { describe, expect, it } from 'vitest';
import { createTenant, type Tenant } from './app';
import { findSalesOrder } from './sales_orders';
import { errorCode, signIn } from './testing';

/**
 * Leaves the body out when none is given, as the action routes need none. Promise.resolve gives
 * callers one promise type whether the app answers directly or through a promise.
 */
function send(tenant: Tenant, method: string, path: string, headers: Record<string, string>, body?: unknown): Promise<Response> {
  return Promise.resolve(tenant.app.request(path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) }));
}

async function cashier() {
  const tenant = createTenant();
  const { headers } = await signIn(tenant, 'cashier');
  // Looks the order up again on each call, so an assertion after a request sees the current state.
  // A missing order throws, which separates a changed seed from a failed expectation.
  const order = (id: number) => {
    const found = findSalesOrder(tenant.state, String(id));
    if (!found) throw new Error(`no seeded order ${id}`);
    return found;
  };
  return { tenant, headers, order };
}

// The seeded partly paid order: 3450 + 980 with 2000 paid, its second line marked unavailable.
const partlyPaid = 1010;

describe('the stand-in pick-up', () => {
  it('records the pick-up of an order once its remainder is paid, and answers a repeat as done', async () => {
    const { tenant, headers, order } = await cashier();
    // The order is open but 2430 is still owed, and that remainder is what blocks the pick-up.
    const early = await send(tenant, 'POST', `/api/sales/orders/${partlyPaid}/complete-pickup`, headers);
    expect(early.status).toBe(409);
    expect(await errorCode(early)).toBe('Korvane:Sales:PickupNotAllowed');

    // 3450 + 980 - 2000 = 2430, exactly the remainder, so the order moves from partly paid (3) to
    // paid (4).
    const paid = await send(tenant, 'POST', '/api/payments', headers, {
      salesOrderId: String(partlyPaid), method: 0, currencyCode: 'EGP', amount: 2430, paymentDate: new Date().toISOString(), operationId: 'op-1',
    });
    expect(paid.status).toBe(201);
    expect(order(partlyPaid).status).toBe(4);

    // The second round meets status 6. The route answers completed orders before its open check,
    // which would otherwise refuse the repeat with 409.
    for (const attempt of [1, 2]) {
      const done = await send(tenant, 'POST', `/api/sales/orders/${partlyPaid}/complete-pickup`, headers);
      expect(done.status, `attempt ${attempt}`).toBe(204);
    }
    expect(order(partlyPaid)).toMatchObject({ status: 6, paidAmount: 4430, remainingAmount: 0 });
    // The one payment is the 2430 posted above; the seeded 2000 exists only as the order's paid
    // amount.
    expect(tenant.state.payments).toHaveLength(1);
  });

  it('takes a line off an open invoice and works the invoice out again, keeping what was paid', async () => {
    const { tenant, headers, order } = await cashier();
    // Taken before the removal, because the route splices the order's own lines array and the
    // second line could not be read from it afterwards.
    const [kept, unavailable] = order(partlyPaid).lines;
    const removed = await send(tenant, 'DELETE', `/api/sales/orders/${partlyPaid}/lines/${unavailable?.id}`, headers);
    expect(removed.status).toBe(204);
    // 4430 - 980 = 3450 in total, and 3450 - 2000 = 1450 still owed, so the status remains partly
    // paid.
    expect(order(partlyPaid)).toMatchObject({ status: 3, totalAmount: 3450, paidAmount: 2000, remainingAmount: 1450 });
    expect(order(partlyPaid).lines.map((l) => l.id)).toEqual([kept?.id]);

    const last = await send(tenant, 'DELETE', `/api/sales/orders/${partlyPaid}/lines/${kept?.id}`, headers);
    expect(await errorCode(last)).toBe('Korvane:Sales:LastOrderLine');
    expect(order(partlyPaid).lines).toHaveLength(1);
  });

  it('cancels an open invoice, and only an open one', async () => {
    const { tenant, headers, order } = await cashier();
    expect((await send(tenant, 'POST', '/api/sales/orders/1012/cancel', headers)).status).toBe(204);
    expect(order(1012).status).toBe(7);
    // The order now has status 7, outside the open range of 1 to 4, so a repeated cancellation is
    // refused, unlike a repeated pick-up.
    const again = await send(tenant, 'POST', '/api/sales/orders/1012/cancel', headers);
    expect(await errorCode(again)).toBe('Korvane:Sales:OrderNotCancellable');
  });

  // Each route names its own right, refuses an unknown invoice, and leaves closed invoices alone.
  it.each([
    ['a pick-up without Sales.Confirm', 'sales', 'POST', `/api/sales/orders/${partlyPaid}/complete-pickup`, 403, 'Korvane:Authorization:PermissionRequired'],
    ['a line removal without Sales.EditOrderLines', 'sales', 'DELETE', `/api/sales/orders/${partlyPaid}/lines/9008`, 403, 'Korvane:Authorization:PermissionRequired'],
    ['a cancellation without Sales.Cancel', 'sales', 'POST', `/api/sales/orders/${partlyPaid}/cancel`, 403, 'Korvane:Authorization:PermissionRequired'],
    ['a pick-up of an unknown invoice', 'cashier', 'POST', '/api/sales/orders/999/complete-pickup', 404, 'Korvane:Sales:OrderNotFound'],
    ['an unknown line', 'cashier', 'DELETE', `/api/sales/orders/${partlyPaid}/lines/1`, 404, 'Korvane:Sales:OrderLineNotFound'],
    ['a pick-up of a cancelled invoice', 'cashier', 'POST', '/api/sales/orders/1004/complete-pickup', 409, 'Korvane:Sales:PickupNotAllowed'],
    ['a line removal from a completed invoice', 'cashier', 'DELETE', '/api/sales/orders/1006/lines/1', 409, 'Korvane:Sales:OrderNotEditable'],
    ['a cancellation of a completed invoice', 'cashier', 'POST', '/api/sales/orders/1006/cancel', 409, 'Korvane:Sales:OrderNotCancellable'],
  ])('refuses %s', async (_case, userName, method, path, status, code) => {
    const tenant = createTenant();
    const { headers } = await signIn(tenant, userName);
    // Kept as text because the routes change orders in place; a reference to the list would only
    // be compared with itself.
    const before = JSON.stringify(tenant.state.salesOrders);
    const answer = await send(tenant, method, path, headers);
    expect(answer.status).toBe(status);
    expect(await errorCode(answer)).toBe(code);
    expect(JSON.stringify(tenant.state.salesOrders)).toBe(before);
  });
});
