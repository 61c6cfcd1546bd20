/*
 * Posts payments to a tenant over its API as a signed-in user, then checks both the answer and
 * what the tenant's state recorded. Each case creates its own tenant, so the seeded invoice's
 * remainder, the payments and the ledger start afresh. The cases vary one valid body, which ties a
 * refusal to the field that was changed.
 */
import { describe, expect, it } from 'vitest';
import { createTenant } from './app';
import { errorCode, postJson, signIn } from './testing';

/**
 * This body must stay valid as a whole: the refusal cases below change a single field and expect
 * that field alone to be named.
 */
const payment = {
  // A seeded partly paid invoice with 2430 left: the three payments below fit in it.
  salesOrderId: 1010,
  method: 0,
  currencyCode: 'EGP',
  amount: 800.5,
  paymentDate: '2026-03-14T09:30:00.000Z',
  cashAccountId: 3,
  operationId: '0f8a6c1e-2b4d-4a6f-9c1e-3d5b7a9c0e2f',
};

async function cashier() {
  const tenant = createTenant();
  const { headers } = await signIn(tenant, 'cashier');
  // A response body can be read only once, so `errorCode` has to leave it unread for the `json()`
  // call after it.
  const pay = async (body: unknown) => {
    const response = await postJson(tenant, '/api/payments', body, headers);
    return { status: response.status, code: await errorCode(response), body: (await response.json()) as Record<string, unknown> };
  };
  return { tenant, pay };
}

describe('POST /api/payments', () => {
  it('records an operation once: a repeat answers the payment already recorded', async () => {
    const { tenant, pay } = await cashier();
    const first = await pay(payment);
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({ salesOrderId: 1010, amount: 800.5, operationId: payment.operationId, receivedByUserName: 'cashier' });

    // Same content under the same operation id: the answer is 200 instead of 201 and carries the
    // first payment's id.
    const repeat = await pay({ ...payment });
    expect(repeat.status).toBe(200);
    expect(repeat.body['id']).toBe(first.body['id']);
    expect(tenant.state.payments).toHaveLength(1);

    // The same amount under a new id is a second charge. It fits because 2430 - 800.5 leaves
    // 1629.5, and the invoice is still partly paid.
    const next = await pay({ ...payment, operationId: 'a6d1e2f3-0000-4000-8000-000000000001' });
    expect(next.status).toBe(201);
    expect(next.body['id']).not.toBe(first.body['id']);
    expect(tenant.state.payments).toHaveLength(2);
    // The ledger tells the repeat (two posts, money taken once) from the second payment.
    expect(tenant.control('payment-ledger')).toEqual([
      { operationId: payment.operationId, salesOrderId: 1010, amount: 800.5, posts: 2, applied: 1 },
      { operationId: 'a6d1e2f3-0000-4000-8000-000000000001', salesOrderId: 1010, amount: 800.5, posts: 1, applied: 1 },
    ]);
  });

  it('takes a payment that names no currency for an invoice that has none', async () => {
    const { pay } = await cashier();
    // With no currency in the body or on the order, the payment falls back to EGP.
    const answer = await pay({ ...payment, salesOrderId: 1009, currencyCode: null, amount: 100, operationId: 'b7e2f3a4-0000-4000-8000-000000000002' });
    expect(answer.status).toBe(201);
    expect(answer.body['currencyCode']).toBe('EGP');
  });

  it('refuses an operation id reused for a different payment, recording nothing', async () => {
    const { tenant, pay } = await cashier();
    await pay(payment);
    // 99 would fit in the remainder, so the refusal can come only from the id: the recorded
    // payment under it has 800.5.
    const reused = await pay({ ...payment, amount: 99 });
    expect(reused.status).toBe(409);
    expect(reused.code).toBe('Korvane:Payments:OperationIdReused');
    expect(tenant.state.payments).toHaveLength(1);
  });

  // Each row holds a label, the change to the body and the field to be named. A field set to
  // undefined is dropped from the JSON, which makes it a missing one. The zero amount gets past
  // the body reader and is refused later, against the order, because no approved discount comes
  // with it; the envelope is the same.
  it.each([
    ['no order', { salesOrderId: undefined }, 'salesOrderId'],
    ['a method that is text', { method: '0' }, 'method'],
    ['a blank currency', { currencyCode: ' ' }, 'currencyCode'],
    ['a zero amount', { amount: 0 }, 'amount'],
    ['an amount given as text', { amount: '1250.5' }, 'amount'],
    ['no operation id', { operationId: undefined }, 'operationId'],
    ['a date that is not ISO-8601', { paymentDate: '14/03/2026' }, 'paymentDate'],
    ['a date without a zone, which the server would take for UTC', { paymentDate: '2026-03-14T09:30:00.000' }, 'paymentDate'],
    ['a date that is no day of the calendar', { paymentDate: '2026-02-30T09:30:00.000Z' }, 'paymentDate'],
    ['a cash account that is an object', { cashAccountId: { id: 3 } }, 'cashAccountId'],
  ])('refuses %s with a validation envelope naming the field', async (_case, change, field) => {
    const { tenant, pay } = await cashier();
    const answer = await pay({ ...payment, ...change });
    expect(answer.status).toBe(400);
    expect(answer.code).toBe('Korvane:Validation:InvalidRequest');
    // `toMatchObject` compares arrays at full length, so a second field in the list would fail the
    // case too.
    expect(answer.body).toMatchObject({ error: { data: { fields: [field] } } });
    expect(tenant.state.payments).toHaveLength(0);
  });

  it('refuses a user without "Payments.Create" with 403 naming the permission', async () => {
    const tenant = createTenant();
    // The body is the valid one, so only the missing permission can explain the 403.
    const { headers } = await signIn(tenant, 'sales');
    const response = await postJson(tenant, '/api/payments', payment, headers);
    expect(response.status).toBe(403);
    expect(await response.json()).toMatchObject({ error: { code: 'Korvane:Authorization:PermissionRequired', data: { permission: 'Payments.Create' } } });
    expect(tenant.state.payments).toHaveLength(0);
  });
});
