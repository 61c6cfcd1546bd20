import { describe, expect, it } from 'vitest';
import { createTenant } from './app';
import { errorCode, signIn } from './testing';

async function session(userName: string) {
  const tenant = createTenant();
  const { headers } = await signIn(tenant, userName);
  const call = async (method: string, path: string, body?: unknown) => {
    const response = await tenant.app.request(path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    return { status: response.status, code: await errorCode(response), body: (await response.json()) as unknown };
  };
  return { tenant, call };
}

const two = (n: number) => String(n).padStart(2, '0');
const day = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
};
const week = () => `/api/payments/installment-plans/due?date=${day(0)}&toDate=${day(7)}`;
const planA = '7d41c2e8-1b6a-4f3e-9a2d-00000000a101';
const dueToday = 'c3e9a5b1-77d2-4c1e-8f40-00000000b102';

describe('the stand-in instalments', () => {
  it("lists the unpaid instalments due in the range, soonest first, with the plan's customer and invoice", async () => {
    const { call } = await session('manager');
    const { status, body } = await call('GET', week());
    expect(status).toBe(200);
    expect((body as { customerName: string; dueDate: string }[]).map((r) => [r.customerName, r.dueDate.slice(0, 10)])).toEqual([
      ['محمود إبراهيم', day(0)],
      ['سارة يوسف', day(3)],
      ['شركة النور للأدوات المنزلية', day(6)],
    ]);
    expect((body as unknown[])[1]).toMatchObject({ customerPhone: null, orderNumber: 'SO-2026-000109', currencyCode: null, amount: 387.63 });
    expect((await call('GET', '/api/payments/installment-plans/due?date=today')).status).toBe(400);
  });

  it('records a payment once per operation id: a repeat answers the same payment, another instalment or method is refused', async () => {
    const { call, tenant } = await session('manager');
    const pay = { installmentId: dueToday, method: 0, notes: 'سداد من تطبيق الإدارة', cashAccountId: 1, operationId: 'op-1', paymentDate: null };
    const first = await call('POST', `/api/payments/installment-plans/${planA}/pay`, pay);
    expect(first).toMatchObject({ status: 201, body: { installmentId: dueToday, amount: 810 } });
    expect(await call('POST', `/api/payments/installment-plans/${planA}/pay`, pay)).toMatchObject({ status: 200, body: first.body as object });
    expect(await call('POST', `/api/payments/installment-plans/${planA}/pay`, { ...pay, method: 1, cashAccountId: null })).toMatchObject({ status: 409, code: 'Korvane:Payments:OperationIdReused' });
    expect(await call('POST', `/api/payments/installment-plans/${planA}/pay`, { ...pay, operationId: 'op-2' })).toMatchObject({ status: 409, code: 'Korvane:Payments:InstallmentAlreadyPaid' });
    expect(tenant.state.installmentPayments).toHaveLength(1);
    expect(tenant.state.salesOrders.find((o) => o.id === 1010)).toMatchObject({ paidAmount: 2810, remainingAmount: 1620 });
    expect((await call('GET', week())).body).toHaveLength(2);
  });

  it.each([
    [{ method: '0', operationId: 'op' }, 400],
    [{ method: 0 }, 400],
    [{ method: 0, operationId: 'op', cashAccountId: 99 }, 400],
    [{ method: 0, operationId: 'op', installmentId: 'nope' }, 404],
  ])('refuses the payment %j', async (fields, status) => {
    const { call, tenant } = await session('manager');
    expect((await call('POST', `/api/payments/installment-plans/${planA}/pay`, { installmentId: dueToday, ...fields })).status).toBe(status);
    expect(tenant.state.installmentPayments).toEqual([]);
  });

  it("changes an unpaid instalment's amount and refuses one that is not above zero", async () => {
    const { call } = await session('manager');
    const path = `/api/payments/installment-plans/${planA}/installment-amount`;
    expect(await call('PUT', path, { installmentId: dueToday, amount: 1.5 })).toMatchObject({ status: 200, body: { amount: 1.5 } });
    expect(await call('PUT', path, { installmentId: dueToday, amount: 0 })).toMatchObject({ status: 400, code: 'Korvane:Payments:InvalidInstallmentAmount' });
    expect(await call('PUT', path, { installmentId: dueToday, amount: '5' })).toMatchObject({ status: 400 });
  });

  it.each([
    ['GET', week(), 'sales'],
    ['POST', `/api/payments/installment-plans/${planA}/pay`, 'sales'],
    ['PUT', `/api/payments/installment-plans/${planA}/installment-amount`, 'cashier'],
  ])('refuses %s %s without its right', async (method, path, userName) => {
    const { call, tenant } = await session(userName);
    const answer = await call(method, path, method === 'GET' ? undefined : { installmentId: dueToday, method: 0, operationId: 'op', amount: 5 });
    expect(answer).toMatchObject({ status: 403, code: 'Korvane:Authorization:PermissionRequired' });
    expect(tenant.state.installmentPlans[0]?.installments[1]).toMatchObject({ amount: 810, paid: false });
  });

  it('lists a plan the cashier puts an invoice on', async () => {
    const { call } = await session('admin');
    const created = await call('POST', '/api/payments/installment-plans', {
      salesOrderId: '1011',
      customerName: ' منة الله خالد ',
      customerPhone: '01123456789',
      notes: null,
      installments: [{ amount: 1300, dueDate: `${day(2)}T00:00:00.000Z` }],
    });
    expect(created.status).toBe(201);
    const due = (await call('GET', week())).body as { customerName: string; orderNumber: string }[];
    expect(due.map((r) => [r.customerName, r.orderNumber])).toContainEqual(['منة الله خالد', 'SO-2026-000111']);
  });
});
