/*
 * Exercises the cashier's work end to end against a fresh tenant: reading the queue, paying orders
 * and putting an order on instalments. Requests go through the HTTP routes, and their effect is
 * then checked in the tenant's state or by a second request. The seeded orders 1008 to 1012 stand
 * in different states of payment and approval, and the expected amounts depend on those seeds.
 * Faults and control actions set up what plain requests cannot, such as a lost answer.
 */
import { describe, expect, it } from 'vitest';
import { createTenant } from './app';
import { errorCode, postJson, signIn } from './testing';

/**
 * Builds a tenant with one signed-in user and returns helpers bound to both. The user decides
 * which rights apply: the cashier may pay, while the plan tests need the admin.
 */
async function desk(userName = 'cashier') {
  const tenant = createTenant();
  const { headers } = await signIn(tenant, userName);
  const get = async (path: string) => {
    const response = await Promise.resolve(tenant.app.request(path, { headers }));
    return { status: response.status, code: await errorCode(response), body: (await response.json()) as unknown };
  };
  // Gives each payment its own operation id, op-1, op-2 and so on. A repeated id would count as a
  // retry and be answered with the payment already recorded, so two payments in one test could not
  // both take effect.
  let operation = 0;
  const pay = async (fields: Record<string, unknown>) => {
    operation += 1;
    // The given fields are spread last, so a test can override any default here, the operation id
    // included.
    const body = { method: 0, currencyCode: 'EGP', paymentDate: '2026-03-14T09:30:00.000Z', operationId: `op-${operation}`, ...fields };
    const response = await postJson(tenant, '/api/payments', body, headers);
    return { status: response.status, code: await errorCode(response) };
  };
  const order = (id: number) => {
    // Returns the live order from the state, not a copy: tests read the effect of a payment from
    // it and also write to it to prepare a discount.
    const found = tenant.state.salesOrders.find((o) => o.id === id);
    if (!found) throw new Error(`no seeded order ${id}`);
    return found;
  };
  return { tenant, headers, get, pay, order };
}

const ids = (body: unknown) => (body as { id: number }[]).map((o) => o.id);

describe('the cashier queue', () => {
  it("answers a branch's invoices in the queue statuses, and asks for the branch", async () => {
    const { get } = await desk();
    // The order of the ids is part of the check: the newest invoice comes first.
    expect(ids((await get('/api/sales/cashier/queue?branchId=1')).body)).toEqual([1012, 1011, 1010]);
    expect(ids((await get('/api/sales/cashier/queue?branchId=2')).body)).toEqual([1009]);
    // A branch with nothing queued gives an empty list, while leaving the branch out is an error.
    expect(ids((await get('/api/sales/cashier/queue?branchId=3')).body)).toEqual([]);
    expect(await get('/api/sales/cashier/queue')).toMatchObject({ status: 400, code: 'Korvane:Sales:BranchRequired' });
  });

  it('serves the active methods, replaceable by a control, and a plan probe that finds a plan once one is made', async () => {
    const { tenant, get } = await desk();
    const methods = (await get('/api/payments/methods/active')).body as { method: number; defaultCashAccountId: number | null }[];
    expect(methods.map((m) => m.method)).toEqual([0, 1, 6, 7]);
    // An empty list is a valid replacement and leaves the store with no active method.
    tenant.control('paymentMethods', { methods: [] });
    expect((await get('/api/payments/methods/active')).body).toEqual([]);

    expect(await get('/api/payments/installment-plans/by-order/1010')).toMatchObject({ status: 404 });
    // The order id goes in as a number and comes back as the text '1010', the form in which plans
    // are stored and looked up.
    tenant.control('installmentPlan', { salesOrderId: 1010 });
    expect(await get('/api/payments/installment-plans/by-order/1010')).toMatchObject({ status: 200, body: { salesOrderId: '1010' } });
    tenant.reset();
    // Signs in afresh so that the requests after the reset do not depend on a session made before
    // it.
    const again = await signIn(tenant, 'cashier');
    const probe = await Promise.resolve(tenant.app.request('/api/payments/installment-plans/by-order/1010', { headers: again.headers }));
    expect(probe.status).toBe(404);
    const methodsAfterReset = await Promise.resolve(tenant.app.request('/api/payments/methods/active', { headers: again.headers }));
    expect(((await methodsAfterReset.json()) as unknown[]).length).toBe(4);
  });
});

describe('payments against the order', () => {
  it('a full payment makes the order paid and takes it out of the queue; a part leaves it partly paid', async () => {
    const { get, pay, order } = await desk();
    // Order 1010 starts with 2000 paid and 2430 remaining, so paying 2430 brings it to 4430 paid
    // and nothing left. Status 4 is outside the queue's statuses.
    expect(await pay({ salesOrderId: 1010, amount: 2430, cashAccountId: 1 })).toEqual({ status: 201, code: undefined });
    expect(order(1010)).toMatchObject({ status: 4, paidAmount: 4430, remainingAmount: 0 });
    expect(ids((await get('/api/sales/cashier/queue?branchId=1')).body)).not.toContain(1010);

    // Order 1009 has 775.25 remaining, so 275.25 leaves exactly 500 and status 3. The fractions
    // check that amounts do not drift.
    expect((await pay({ salesOrderId: 1009, amount: 275.25 })).status).toBe(201);
    expect(order(1009)).toMatchObject({ status: 3, paidAmount: 775.5, remainingAmount: 500 });
  });

  it.each([
    ['a price awaiting approval', { salesOrderId: 1012, amount: 100 }, 409, 'Korvane:Payments:PendingPriceApproval'],
    ['an open discount request', { salesOrderId: 1011, amount: 100 }, 409, 'Korvane:Payments:PendingDiscountApproval'],
    ['an order already paid', { salesOrderId: 1008, amount: 100 }, 409, 'Korvane:Payments:OrderNotPayable'],
    ['more than remains', { salesOrderId: 1010, amount: 2430.01 }, 409, 'Korvane:Payments:AmountExceedsRemaining'],
    ['nothing paid without a discount', { salesOrderId: 1010, amount: 0 }, 400, 'Korvane:Validation:InvalidRequest'],
    ['an unknown cash account', { salesOrderId: 1010, amount: 100, cashAccountId: 99 }, 400, 'Korvane:Payments:CashAccountNotFound'],
    ['a discount the order was not given', { salesOrderId: 1010, amount: 100, approvedDiscountRequestId: 8801 }, 409, 'Korvane:Payments:ApprovedDiscountNotAvailable'],
    ['an unknown order', { salesOrderId: 4242, amount: 100 }, 404, 'Korvane:Sales:OrderNotFound'],
  ])('refuses %s, recording nothing and leaving the order as it was', async (_, fields, status, code) => {
    const { tenant, pay } = await desk();
    // The orders are compared as serialised text, so a change to any field of any order fails the
    // test, not only one to the order being paid.
    const before = JSON.stringify(tenant.state.salesOrders);
    expect(await pay(fields)).toEqual({ status, code });
    expect(tenant.state.payments).toHaveLength(0);
    expect(JSON.stringify(tenant.state.salesOrders)).toBe(before);
  });

  it('applies an approved discount once, also when it covers all that remains', async () => {
    const { pay, order } = await desk();
    // Writes an approved discount straight onto the seeded order, as if the request had been
    // granted. The discount comes off first: 2430 remaining less 430 is 2000, and the payment of
    // 1000 leaves 1000. The total falls from 4430 to 4000.
    Object.assign(order(1010), { approvedDiscountRequestId: 77, approvedDiscountAmount: 430 });
    expect((await pay({ salesOrderId: 1010, amount: 1000, approvedDiscountRequestId: 77 })).status).toBe(201);
    expect(order(1010)).toMatchObject({ status: 3, discountAmount: 430, totalAmount: 4000, remainingAmount: 1000 });
    // The 500 would fit in the 1000 still remaining, so the refusal can only come from the
    // discount having been used already.
    expect(await pay({ salesOrderId: 1010, amount: 500, approvedDiscountRequestId: 77 })).toMatchObject({ code: 'Korvane:Payments:ApprovedDiscountNotAvailable' });

    // The approved 900 is more than the 775.25 that remains, so only 775.25 is applied. That
    // settles the order, which is why an amount of 0 is accepted here but refused without a
    // discount.
    Object.assign(order(1009), { approvedDiscountRequestId: 78, approvedDiscountAmount: 900 });
    expect((await pay({ salesOrderId: 1009, amount: 0, approvedDiscountRequestId: 78 })).status).toBe(201);
    expect(order(1009)).toMatchObject({ status: 4, remainingAmount: 0, discountAmount: 775.25 });
  });

  it('a retry of an operation whose answer was lost gets the recorded payment and pays nothing more', async () => {
    const { tenant, headers } = await desk();
    const body = { salesOrderId: 1010, method: 0, currencyCode: 'EGP', amount: 2430, paymentDate: '2026-03-14T09:30:00.000Z', operationId: 'op-lost' };
    // The fault lets the handler run and then answers 502, so the payment is recorded although the
    // client sees a failure.
    tenant.faults.next({ method: 'POST', path: '/api/payments', runHandler: true, status: 502 });
    expect((await postJson(tenant, '/api/payments', body, headers)).status).toBe(502);
    const retry = await postJson(tenant, '/api/payments', body, headers);
    // 200 instead of 201 shows that nothing new was created. The single payment and the paid
    // amount of 4430, not 6860, show that the money was counted once.
    expect(retry.status).toBe(200);
    expect(tenant.state.payments).toHaveLength(1);
    expect(tenant.state.salesOrders.find((o) => o.id === 1010)).toMatchObject({ status: 4, paidAmount: 4430 });
  });
});

describe('instalment plans', () => {
  // Builds a valid plan body, with the first amount due on 5 January, the next on 5 February and
  // so on. The extra fields come last and can spoil one value for a refusal test.
  const plan = (salesOrderId: unknown, amounts: number[], fields: Record<string, unknown> = {}) => ({
    salesOrderId,
    customerId: null,
    customerName: 'سامي',
    customerPhone: null,
    notes: null,
    installments: amounts.map((amount, i) => ({ amount, dueDate: `2026-0${1 + i}-05T00:00:00.000Z` })),
    ...fields,
  });

  it('takes a plan over the whole remainder, a cent either way, after which the probe finds it', async () => {
    const { tenant, headers, get, order } = await desk('admin');
    const remainder = order(1011).remainingAmount;
    // Rounds the share down to whole cents and lets the last instalment take the rest less one
    // cent. For a remainder of 100 that gives three times 33.33, or 99.99, one cent short and
    // still accepted.
    const third = Math.floor((remainder / 3) * 100) / 100;
    const sent = await postJson(tenant, '/api/payments/installment-plans', plan('1011', [third, third, remainder - 2 * third - 0.01]), headers);
    expect(sent.status).toBe(201);
    expect(await get('/api/payments/installment-plans/by-order/1011')).toMatchObject({ status: 200 });
    // This second plan would be valid by itself, so only the existing plan can cause the refusal.
    const twice = await postJson(tenant, '/api/payments/installment-plans', plan('1011', [remainder]), headers);
    expect([twice.status, await errorCode(twice)]).toEqual([409, 'Korvane:Payments:InstallmentPlanExists']);
  });

  // Each refusal leaves the order without a plan.
  it.each([
    ['a sum two cents short', (r: number) => plan('1011', [r - 0.02]), 400, 'Korvane:Payments:InstallmentSumMismatch'],
    ['a row of 0', (r: number) => plan('1011', [r, 0]), 400, 'Korvane:Payments:InvalidInstallmentPlan'],
    ['a blank name', (r: number) => plan('1011', [r], { customerName: ' ' }), 400, 'Korvane:Payments:InvalidInstallmentPlan'],
    ['37 rows', (r: number) => plan('1011', Array<number>(37).fill(r / 37)), 400, 'Korvane:Payments:InvalidInstallmentPlan'],
    ['an order not in the queue', () => plan('1008', [100]), 409, 'Korvane:Payments:OrderNotInstallable'],
    ['an unknown order', () => plan('999', [100]), 404, 'Korvane:Sales:OrderNotFound'],
  ])('refuses %s', async (_, body, status, code) => {
    const { tenant, headers, get, order } = await desk('admin');
    // The body is built here by a function because the remaining amount is known only once this
    // test's tenant exists.
    const response = await postJson(tenant, '/api/payments/installment-plans', body(order(1011).remainingAmount), headers);
    expect([response.status, await errorCode(response)]).toEqual([status, code]);
    expect(await get('/api/payments/installment-plans/by-order/1011')).toMatchObject({ status: 404 });
  });

  it('asks for the right to manage instalments', async () => {
    const { tenant, headers, order } = await desk('cashier');
    // The plan covers the full remainder and is otherwise acceptable, so the 403 comes from the
    // missing right alone.
    const response = await postJson(tenant, '/api/payments/installment-plans', plan('1011', [order(1011).remainingAmount]), headers);
    expect(response.status).toBe(403);
  });
});
