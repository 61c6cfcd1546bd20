/*
 * Drives the payments-by-order and online-journey routes of an in-memory tenant over HTTP
 * requests. Payments are pushed straight into the tenant's state, past the payment rules, so the
 * invoices' own paid amounts and remainders stay as seeded. The cases then check which payments
 * come back, which refusal code answers, and how a first payment changes the journey.
 */
import { describe, expect, it } from 'vitest';
import { createTenant, type Tenant } from './app';
import type { Payment } from './seed';
import { errorCode, signIn } from './testing';

/**
 * The caller's fields are spread last and so win over the defaults; the operation id follows the
 * id, so payment 9 gets "op-9".
 */
function payment(fields: Partial<Payment> & Pick<Payment, 'id' | 'salesOrderId' | 'amount' | 'paymentDate'>): Payment {
  return {
    method: 0,
    currencyCode: 'EGP',
    cashAccountId: null,
    approvedDiscountRequestId: null,
    referenceNumber: null,
    operationId: `op-${fields.id}`,
    refundedAmount: 0,
    receivedByUserName: 'cashier',
    createdAt: fields.paymentDate,
    ...fields,
  };
}

async function get(tenant: Tenant, path: string, userName = 'cashier') {
  const { headers } = await signIn(tenant, userName);
  return Promise.resolve(tenant.app.request(path, { headers }));
}

describe('the stand-in order details', () => {
  it('answers the payments of one order only', async () => {
    const tenant = createTenant();
    // Order ids are stored both as numbers and as text, as in the second payment; the route
    // compares them as text, so 1010 picks payments 1 and 3.
    tenant.state.payments.push(
      payment({ id: 1, salesOrderId: 1010, amount: 1500, paymentDate: '2026-12-20T10:00:00Z' }),
      payment({ id: 2, salesOrderId: '1009', amount: 500.25, paymentDate: '2026-12-20T11:00:00Z' }),
      payment({ id: 3, salesOrderId: 1010, amount: 500, method: 1, paymentDate: '2026-12-20T12:00:00Z' }),
    );
    const response = await get(tenant, '/api/payments/by-order/1010');
    expect(response.status).toBe(200);
    expect(((await response.json()) as Payment[]).map((p) => p.id)).toEqual([1, 3]);
  });

  // The permission case names an order that exists, so its 403 can come from the missing right
  // alone.
  it.each([
    ['payments of an unknown order', '/api/payments/by-order/999', 'cashier', 404, 'Korvane:Sales:OrderNotFound'],
    ['payments without Payments.View', '/api/payments/by-order/1010', 'sales', 403, 'Korvane:Authorization:PermissionRequired'],
    ['the journey of a counter sale', '/api/sales/orders/1010/online-journey', 'cashier', 404, 'Korvane:Sales:NotAnOnlineOrder'],
    ['the journey of an unknown order', '/api/sales/orders/999/online-journey', 'cashier', 404, 'Korvane:Sales:OrderNotFound'],
  ])('refuses %s', async (_name, path, userName, status, code) => {
    const response = await get(createTenant(), path, userName);
    expect(response.status).toBe(status);
    expect(await errorCode(response)).toBe(code);
  });

  it('answers an online invoice’s journey, collected once it has a payment', async () => {
    const tenant = createTenant();
    const before = await get(tenant, '/api/sales/orders/1007/online-journey');
    expect(await before.json()).toEqual({ stage: 5, collectedAtUtc: null, remainingAmount: expect.any(Number) as number });
    // The later payment is pushed first, so taking the first one stored would give the 19th
    // instead of the 18th.
    tenant.state.payments.push(
      payment({ id: 9, salesOrderId: 1007, amount: 100, paymentDate: '2026-12-19T18:00:00Z' }),
      payment({ id: 8, salesOrderId: 1007, amount: 100, paymentDate: '2026-12-18T09:00:00Z' }),
    );
    const after = await get(tenant, '/api/sales/orders/1007/online-journey');
    expect(await after.json()).toMatchObject({ stage: 5, collectedAtUtc: '2026-12-18T09:00:00Z' });
  });
});
