/*
 * Posts discount requests and new invoice lines to a fresh tenant, then checks both the answer and
 * the orders held in its state. The accepted cases follow the effect through: a hold that blocks
 * payments, or totals worked out again. The refused cases also compare the orders before and
 * after, since a refusal must leave them untouched.
 */
import { describe, expect, it } from 'vitest';
import { createTenant } from './app';
import { errorCode, postJson, signIn } from './testing';

/**
 * Signs one user in to a new tenant and returns helpers bound to both, so no test sees orders
 * changed by another.
 */
async function counter(userName = 'cashier') {
  const tenant = createTenant();
  const { headers } = await signIn(tenant, userName);
  const post = async (path: string, body: unknown) => {
    const response = await postJson(tenant, path, body, headers);
    // A response body can be read once, so the code is read from a clone and the original is left
    // for json() below. A refusal gives its code and no body.
    const code = await errorCode(response.clone());
    return { status: response.status, code, body: code === undefined ? ((await response.json()) as unknown) : undefined };
  };
  // Looks the order up at each call instead of keeping it, so an assertion made after a reset
  // reads the state as it then stands.
  const order = (id: number) => {
    const found = tenant.state.salesOrders.find((o) => o.id === id);
    if (!found) throw new Error(`no seeded order ${id}`);
    return found;
  };
  return { tenant, post, order };
}

/**
 * A request that invoice 1010 accepts; each test overrides what it needs. The reason is padded
 * with spaces so that the trimming shows in the answer, and the order id is text although the
 * answer gives it as a number.
 */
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
    // This payment is complete and well formed, so it gets past the field checks and is stopped by
    // the hold on the order.
    const payment = { salesOrderId: 1010, method: 0, currencyCode: 'EGP', amount: 10, paymentDate: '2026-03-14T09:30:00.000Z', operationId: 'op-1' };
    expect(await post('/api/payments', payment)).toMatchObject({ status: 409, code: 'Korvane:Payments:PendingDiscountApproval' });
    tenant.reset();
    expect(order(1010).hasPendingDiscountRequest).toBe(false);
  });

  // Each row changes one field of a valid request. 2430 is all that remains on invoice 1010, and a
  // discount has to stay below the remainder, so the exact amount is refused too.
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
    // The snapshot is text because the orders are changed in place: a kept reference would be
    // compared with itself and would match whatever happened.
    const before = JSON.stringify(tenant.state.salesOrders);
    expect(await post('/api/sales/discount-requests', request(fields))).toMatchObject({ status, code });
    expect(JSON.stringify(tenant.state.salesOrders)).toBe(before);
  });

  it('refuses a second request once one was approved', async () => {
    const { post, order } = await counter();
    // The approval is written straight into the state with no pending flag, so the refusal has to
    // come from the approved id. The flag must still be false afterwards.
    order(1010).approvedDiscountRequestId = 8802;
    expect(await post('/api/sales/discount-requests', request())).toMatchObject({ status: 409, code: 'Korvane:Sales:DiscountRequestAlreadyOpen' });
    expect(order(1010).hasPendingDiscountRequest).toBe(false);
  });

  it('asks for the permission', async () => {
    const { post } = await counter('sales');
    expect(await post('/api/sales/discount-requests', request())).toMatchObject({ status: 403 });
  });
});

describe('lines added at the counter', () => {
  // 350 is the product's own price, which a cashier may use without the right to set another.
  const line = (fields: Record<string, unknown> = {}) => ({
    productId: '501',
    unitId: '52',
    variantId: '5012',
    quantity: 2,
    conversionFactor: 6,
    unitPrice: 350,
    discountPercent: 0,
    taxRate: 0,
    ...fields,
  });

  it('records the line in its unit and colour and works the invoice out again', async () => {
    const { post, order } = await counter();
    const answer = await post('/api/sales/orders/1010/lines', line());
    expect(answer.status).toBe(201);
    // The unit name and the colour were not in the body: they are taken from the catalogue by id.
    expect(order(1010).lines.at(-1)).toMatchObject({ productId: 501, unitId: 52, unitName: 'علبة 6 قطع', variantId: 5012, variantColor: 'أزرق', quantity: 2, unitPrice: 350, lineTotal: 700 });
    // The line adds 2 × 350 = 700, so the remainder goes from 2430 to 3130; the total stays 2000
    // above it.
    expect(order(1010)).toMatchObject({ totalAmount: 5130, remainingAmount: 3130 });
  });

  it('takes a line without unit or colour in the product first unit, and one of a product without units', async () => {
    const { post, order } = await counter();
    expect((await post('/api/sales/orders/1010/lines', line({ unitId: null, variantId: null }))).status).toBe(201);
    expect(order(1010).lines.at(-1)).toMatchObject({ unitId: 51, variantId: null });
    // Product 505 has no units to fall back on, so the unit stays null and the factor of 6 comes
    // from the body.
    expect((await post('/api/sales/orders/1010/lines', line({ productId: 505, unitId: null, variantId: null, unitPrice: 60 }))).status).toBe(201);
    expect(order(1010).lines.at(-1)).toMatchObject({ productId: 505, unitId: null, conversionFactor: 6 });
  });

  // A sixth value names the order to post to. Only the paid invoice gives one; the other rows fall
  // back to 1010 through the parameter's default.
  it.each([
    ['another price without the right to set one', 'cashier', line({ unitPrice: 300 }), 403, 'Korvane:Authorization:PermissionRequired'],
    ['a paid invoice', 'cashier', line(), 409, 'Korvane:Sales:OrderNotEditable', 1008],
    ['an unknown product', 'cashier', line({ productId: '999' }), 404, 'Korvane:Products:NotFound'],
    ['a unit of another product', 'cashier', line({ unitId: '53' }), 400, 'Korvane:Sales:InvalidUnit'],
    ['an inactive colour', 'cashier', line({ variantId: '5013' }), 400, 'Korvane:Sales:InvalidVariant'],
    ['a quantity of 0', 'cashier', line({ quantity: 0 }), 400, 'Korvane:Sales:InvalidLine'],
    ['a quantity as text', 'cashier', line({ quantity: '2' }), 400, 'Korvane:Sales:InvalidLine'],
    ['a user without the right to edit lines', 'sales', line(), 403, 'Korvane:Authorization:PermissionRequired'],
  ])('refuses %s and changes nothing', async (_, userName, body, status, code, orderId = 1010) => {
    const { post, tenant } = await counter(userName);
    const before = JSON.stringify(tenant.state.salesOrders);
    expect(await post(`/api/sales/orders/${orderId}/lines`, body)).toMatchObject({ status, code });
    expect(JSON.stringify(tenant.state.salesOrders)).toBe(before);
  });

  // The same price of 300 is refused to the cashier above, so the user's permission makes the
  // difference.
  it('takes another price from a user who may set one', async () => {
    const { post, order } = await counter('manager');
    expect((await post('/api/sales/orders/1010/lines', line({ unitPrice: 300 }))).status).toBe(201);
    expect(order(1010).lines.at(-1)).toMatchObject({ unitPrice: 300 });
  });
});
