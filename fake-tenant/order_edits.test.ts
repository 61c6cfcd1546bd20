import { describe, expect, it } from 'vitest';
import { createTenant } from './app';
import { errorCode, postJson, signIn } from './testing';

async function counter(userName = 'cashier') {
  const tenant = createTenant();
  const { headers } = await signIn(tenant, userName);
  const post = async (path: string, body: unknown) => {
    const response = await postJson(tenant, path, body, headers);
    const code = await errorCode(response.clone());
    return { status: response.status, code, body: code === undefined ? ((await response.json()) as unknown) : undefined };
  };
  const order = (id: number) => {
    const found = tenant.state.salesOrders.find((o) => o.id === id);
    if (!found) throw new Error(`no seeded order ${id}`);
    return found;
  };
  return { tenant, post, order };
}

const request = (fields: Record<string, unknown> = {}) => ({
  salesOrderId: '1010',
  requestType: 0,
  requestedDiscountAmount: 100,
  requestedDiscountPercent: 4,
  reason: ' عميل دائم ',
  ...fields,
});

describe('discount requests', () => {
  it('records the request, holds the invoice, and payments then refuse it until the management decides', async () => {
    const { post, order, tenant } = await counter();
    expect(await post('/api/sales/discount-requests', request())).toMatchObject({
      status: 201,
      body: { salesOrderId: 1010, requestType: 0, requestedDiscountAmount: 100, reason: 'عميل دائم', requestedByUserName: 'cashier' },
    });
    expect(order(1010).hasPendingDiscountRequest).toBe(true);
    expect(await post('/api/sales/discount-requests', request())).toMatchObject({ status: 409, code: 'Korvane:Sales:DiscountRequestAlreadyOpen' });
    const payment = { salesOrderId: 1010, method: 0, currencyCode: 'EGP', amount: 10, paymentDate: '2026-03-14T09:30:00.000Z', operationId: 'op-1' };
    expect(await post('/api/payments', payment)).toMatchObject({ status: 409, code: 'Korvane:Payments:PendingDiscountApproval' });
    tenant.reset();
    expect(order(1010).hasPendingDiscountRequest).toBe(false);
  });

  it.each([
    ['an invoice with a request open', { salesOrderId: 1011 }, 409, 'Korvane:Sales:DiscountRequestAlreadyOpen'],
    ['a paid invoice', { salesOrderId: 1008 }, 409, 'Korvane:Sales:OrderNotPayable'],
    ['an unknown invoice', { salesOrderId: 'nope' }, 404, 'Korvane:Sales:OrderNotFound'],
    ['a zero amount', { requestedDiscountAmount: 0 }, 400, 'Korvane:Sales:InvalidDiscountAmount'],
    ['an amount as text', { requestedDiscountAmount: '100' }, 400, 'Korvane:Sales:InvalidDiscountAmount'],
    ['the whole remainder', { requestedDiscountAmount: 2430 }, 400, 'Korvane:Sales:InvalidDiscountAmount'],
    ['an unknown type', { requestType: 5 }, 400, 'Korvane:Sales:InvalidDiscountRequestType'],
  ])('refuses %s and changes nothing', async (_, fields, status, code) => {
    const { post, tenant } = await counter();
    const before = JSON.stringify(tenant.state.salesOrders);
    expect(await post('/api/sales/discount-requests', request(fields))).toMatchObject({ status, code });
    expect(JSON.stringify(tenant.state.salesOrders)).toBe(before);
  });

  it('refuses a second request once one was approved', async () => {
    const { post, order } = await counter();
    order(1010).approvedDiscountRequestId = 8802;
    expect(await post('/api/sales/discount-requests', request())).toMatchObject({ status: 409, code: 'Korvane:Sales:DiscountRequestAlreadyOpen' });
    expect(order(1010).hasPendingDiscountRequest).toBe(false);
  });

  it('asks for the permission', async () => {
    const { post } = await counter('sales');
    expect(await post('/api/sales/discount-requests', request())).toMatchObject({ status: 403 });
  });
});
