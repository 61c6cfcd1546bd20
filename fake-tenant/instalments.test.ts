/*
 * Exercises the instalment routes by sending requests to an in-process tenant and checking both
 * the answers and the state left behind. Every test signs in to a tenant of its own through
 * session(), so a payment or changed amount cannot affect another test. Expected dates are counted
 * from the current UTC day, as the seeded due dates are, and therefore hold on whatever day the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { createTenant } from './app';
import { installmentSerialId } from './instalments_seed';
import { errorCode, signIn } from './testing';

/**
 * Creates a fresh tenant, signs the user in and returns request helpers that send that session's
 * headers. The tenant is returned too, so tests can look at its state and run control actions.
 */
async function session(userName: string) {
  const tenant = createTenant();
  const { headers } = await signIn(tenant, userName);
  const send = async (method: string, path: string, body?: unknown) => {
    const response = await tenant.app.request(path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    // The error code is read first and the JSON after it, so errorCode must leave the response
    // body readable.
    const code = await errorCode(response);
    return { status: response.status, code, body: (await response.json()) as unknown };
  };
  return { tenant, get: (path: string) => send('GET', path), post: (path: string, body: unknown) => send('POST', path, body), put: (path: string, body: unknown) => send('PUT', path, body) };
}

/**
 * Date.UTC carries days past the end of a month: 31 January with an offset of 7 is day 38, which
 * gives 7 February.
 */
const utcDay = (offset: number) => {
  const now = new Date();
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + offset)).toISOString().slice(0, 10);
};
const weekPath = `/api/payments/installment-plans/due?date=${utcDay(0)}&toDate=${utcDay(7)}`;
const ids = (body: unknown) => (body as { installmentId: string }[]).map((row) => row.installmentId);

const plan1 = installmentSerialId(1);
/**
 * The second instalment of plan 1: 300, unpaid and due today. Serial 11, before it, is already
 * paid, which the refusal tests rely on.
 */
const dueToday = installmentSerialId(12);
const payPath = `/api/payments/installment-plans/${plan1}/pay`;
/**
 * Overrides are spread last. One set to undefined disappears when the body is turned into JSON,
 * which is how a test sends a payment with a field missing.
 */
const payment = (fields: Record<string, unknown> = {}) => ({
  installmentId: dueToday,
  method: 6,
  notes: 'سداد من تطبيق الإدارة',
  cashAccountId: 2,
  operationId: '0b6f5c1e-9a2d-4c3b-8e7f-112233445566',
  paymentDate: null,
  ...fields,
});

describe('the stand-in instalments falling due', () => {
  it('lists the unpaid instalments due in the range, soonest first, with their customer and invoice', async () => {
    const { get } = await session('manager');
    const week = await get(weekPath);
    expect(week.status).toBe(200);
    // The seeds fall due on days 0, 3 and 6 within this week. Serial 11 is paid, and 13 and 23 are
    // due on days 20 and 30, so those three stay out.
    expect(ids(week.body)).toEqual([dueToday, installmentSerialId(21), installmentSerialId(22)]);
    // The order number comes from the sales order, not the plan, and the plan's null phone is sent
    // as an empty text.
    expect((week.body as unknown[])[0]).toEqual({
      planId: plan1,
      installmentId: dueToday,
      salesOrderId: '1005',
      orderNumber: 'TG-2026-000017',
      customerName: 'نهى عبد الرحمن',
      customerPhone: '',
      amount: 300,
      currencyCode: 'EGP',
      dueDate: `${utcDay(0)}T00:00:00.000Z`,
    });
    // Serial 21 is due on day 3, the last day asked for, so this shows that the end of the range
    // is included.
    expect(ids((await get(`/api/payments/installment-plans/due?date=${utcDay(1)}&toDate=${utcDay(3)}`)).body)).toEqual([installmentSerialId(21)]);
    expect((await get('/api/payments/installment-plans/due?date=today')).status).toBe(400);
  });

  it('takes a payment once per operation id, answering a repeat with the payment already taken', async () => {
    const { tenant, get, post } = await session('manager');
    const first = await post(payPath, payment());
    expect(first).toMatchObject({ status: 201, body: { operationId: payment().operationId, installmentId: dueToday, amount: 300, method: 6, cashAccountId: 2 } });
    // Only the status differs, 201 against 200. The whole body must match, including the payment's
    // id and creation time, which a second payment would not share.
    expect(await post(payPath, payment())).toEqual({ ...first, status: 200 });
    expect(tenant.control('installment-payments')).toHaveLength(1);
    expect(ids((await get(weekPath)).body)).not.toContain(dueToday);

    // Another operation for the paid instalment is refused, and so is the same id for another payment.
    expect(await post(payPath, payment({ operationId: crypto.randomUUID() }))).toMatchObject({ status: 409, code: 'Korvane:Payments:InstallmentAlreadyPaid' });
    // The instalment is already paid here, yet the code is about the operation id, because the id
    // is looked up before the instalment's own state.
    expect(await post(payPath, payment({ method: 0 }))).toMatchObject({ status: 409, code: 'Korvane:Payments:OperationIdReused' });
    expect(tenant.control('installment-payments')).toHaveLength(1);
  });

  // Each case changes one field of a payment that would otherwise succeed. Serial 21 exists but
  // belongs to plan 2, so paying it under plan 1 is a 404.
  it.each([
    ['no operation id', payment({ operationId: undefined }), 400, 'Korvane:Validation:InvalidRequest'],
    ['a method that is no integer', payment({ method: '6' }), 400, 'Korvane:Validation:InvalidRequest'],
    ['a date without a zone', payment({ paymentDate: '2026-03-14T09:30:00' }), 400, 'Korvane:Validation:InvalidRequest'],
    ['an unknown cash account', payment({ cashAccountId: 99 }), 400, 'Korvane:Payments:CashAccountNotFound'],
    ['an instalment of another plan', payment({ installmentId: installmentSerialId(21) }), 404, 'Korvane:Payments:InstallmentNotFound'],
  ])('refuses a payment with %s', async (_case, body, status, code) => {
    const { tenant, post } = await session('manager');
    expect(await post(payPath, body)).toMatchObject({ status, code });
    // A refusal must come before anything is recorded, so the list of payments stays empty.
    expect(tenant.control('installment-payments')).toEqual([]);
  });

  it('changes an unpaid amount, and refuses an amount that is not above zero', async () => {
    const { get, put } = await session('manager');
    const path = `/api/payments/installment-plans/${plan1}/installment-amount`;
    expect(await put(path, { installmentId: dueToday, amount: 0 })).toMatchObject({ status: 400 });
    // An amount sent as text is refused, not converted, even when it reads as a number.
    expect(await put(path, { installmentId: dueToday, amount: '150' })).toMatchObject({ status: 400 });
    expect(await put(path, { installmentId: dueToday, amount: 150.5 })).toMatchObject({ status: 200, body: { installmentId: dueToday, amount: 150.5 } });
    expect((await get(weekPath)).body).toEqual(expect.arrayContaining([expect.objectContaining({ installmentId: dueToday, amount: 150.5 })]));
    expect(await put(path, { installmentId: installmentSerialId(11), amount: 10 })).toMatchObject({ status: 409, code: 'Korvane:Payments:InstallmentAlreadyPaid' });
  });

  // Each user here can sign in but lacks the permission its route asks for, so the answer is a 403
  // and not a 401.
  it.each([
    ['a storekeeper listing what falls due', 'store', 'GET', weekPath, 403],
    ['a salesman taking a payment', 'sales', 'POST', payPath, 403],
    ['a cashier changing an amount', 'cashier', 'PUT', `/api/payments/installment-plans/${plan1}/installment-amount`, 403],
  ])('refuses %s without the right', async (_case, user, method, path, status) => {
    const { tenant, ...calls } = await session(user);
    const call = method === 'GET' ? calls.get(path) : method === 'POST' ? calls.post(path, payment()) : calls.put(path, { installmentId: dueToday, amount: 10 });
    expect(await call).toMatchObject({ status, code: 'Korvane:Authorization:PermissionRequired' });
    // Index 1 is serial 12, the instalment the calls aim at. Looking at the state itself shows
    // that the refused payment or amount change left it alone.
    expect(tenant.state.installmentPlans[0]?.installments[1]).toMatchObject({ amount: 300, paidAt: null });
  });

  it('lists a plan the cashier creates among the instalments falling due', async () => {
    const { tenant, get, post } = await session('admin');
    const order = tenant.state.salesOrders.find((o) => o.id === 1011);
    // Stops with a clear message if the seed changes, and lets TypeScript treat the order as
    // present below.
    if (!order) throw new Error('no seeded order 1011');
    const created = await post('/api/payments/installment-plans', {
      salesOrderId: '1011',
      customerName: 'منة الله خالد',
      installments: [{ amount: order.remainingAmount, dueDate: `${utcDay(2)}T00:00:00.000Z` }],
    });
    expect(created.status).toBe(201);
    // The seeded instalments are in the same week, so the new one, due on day 2, is looked for
    // among them instead of being expected alone.
    expect((await get(weekPath)).body).toEqual(expect.arrayContaining([expect.objectContaining({ orderNumber: 'SO-2026-000111', customerName: 'منة الله خالد' })]));
    expect(await get('/api/payments/installment-plans/by-order/1011')).toMatchObject({ status: 200, body: { salesOrderId: '1011', installments: [{ isPaid: false }] } });
  });
});
