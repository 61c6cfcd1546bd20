/*
 * Calls the report endpoints of a fake tenant as a signed-in user and checks that the figures are
 * present, agree across reports, follow the date range and respect permissions. Every test opens
 * its own session with a new tenant, so an expense recorded in one cannot change the figures of
 * another.
 */
import { describe, expect, it } from 'vitest';
import { createTenant } from './app';
import { staffRequestIds } from './staff_requests';
import { postJson, signIn } from './testing';

/**
 * Dates are counted from the current moment, not fixed, so the default range keeps moving with the
 * clock. The result is the UTC date, as `toISOString` gives it.
 */
const day = (offsetDays: number) => new Date(Date.now() + offsetDays * 86_400_000).toISOString().slice(0, 10);
/**
 * Both ends are included, so -29 to 0 makes thirty days.
 */
const lastThirtyDays = `?from=${day(-29)}&to=${day(0)}`;

/**
 * `get` reuses the headers of this one sign-in. Its body type is both record and array, because
 * some reports answer with an object and others with a bare list.
 */
async function session(userName = 'admin') {
  const tenant = createTenant();
  const { headers } = await signIn(tenant, userName);
  const get = async (path: string) => {
    const response = await tenant.app.request(path, { headers });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> & unknown[] };
  };
  return { tenant, headers, get };
}

/**
 * Rounds each amount to cents before adding, so 0.1 and 0.2 give exactly 0.3 and the sums can be
 * compared with `toBe`. A row without the key counts as 0.
 */
const sumOf = (rows: unknown, key: string) => (rows as Record<string, number>[]).reduce((total, row) => total + Math.round((row[key] ?? 0) * 100), 0) / 100;

describe('the stand-in report summaries', () => {
  // Every report of the catalogue has something to show over the last thirty days.
  it.each([
    ['/api/sales/orders/summary', 'totalOrders'],
    ['/api/payments/summary', 'byMethod'],
    ['/api/purchases/orders/summary', 'totalOrders'],
    ['/api/customers', 'length'],
    ['/api/suppliers/report', 'supplierCount'],
    ['/api/expenses/summary', 'count'],
    ['/api/treasury/report', 'byAccount'],
  ])('%s answers with data for the default range', async (path, field) => {
    const { get } = await session();
    const { status, body } = await get(`${path}${lastThirtyDays}`);
    expect(status).toBe(200);
    const value = (body as unknown as Record<string, unknown>)[field];
    // A list must have rows and a number must be above zero. The customers report is itself an
    // array, so its field is 'length'.
    expect(Array.isArray(value) ? value.length : value).toBeGreaterThan(0);
  });

  it('the stock valuation has one total per currency beside its lines', async () => {
    const { get } = await session();
    const { body } = await get('/api/inventory/valuation');
    const totals = body['totals'] as { currencyCode: string; totalValue: number; totalQuantity: number }[];
    // The whole array is compared, so a second currency would fail the test, and the single total
    // must equal the report's own `totalValue`.
    expect(totals).toEqual([{ currencyCode: 'EGP', totalValue: body['totalValue'], totalQuantity: expect.any(Number) as number }]);
    expect(totals[0]?.totalQuantity).toBeGreaterThan(0);
  });

  it('the sales figures agree with each other and with the collections', async () => {
    const { get } = await session();
    const sales = (await get(`/api/sales/orders/summary${lastThirtyDays}`)).body;
    const payments = (await get(`/api/payments/summary${lastThirtyDays}`)).body;
    // Money collected by method must equal what the orders say was paid, which ties two separate
    // endpoints to the same data.
    expect(sumOf(payments['byMethod'], 'netAmount')).toBe(sales['totalPaid']);
    expect(sumOf(sales['byDelivery'], 'totalAmount')).toBe(sales['totalAmount']);
    expect(sumOf(sales['byDate'], 'totalAmount')).toBe(sales['totalAmount']);
    // This sum is a plain floating-point addition, hence `toBeCloseTo`; the ones above are rounded
    // by `sumOf` and can be exact.
    expect(Number(sales['deliveredAmount']) + Number(sales['undeliveredAmount'])).toBeCloseTo(Number(sales['totalAmount']), 6);
    expect(sales['creditAmount']).toBe(sales['totalRemaining']);
  });

  it('honours the range: a range before the store opened holds nothing, and a bad range is refused', async () => {
    const { get } = await session();
    const old = '?from=2020-01-01&to=2020-01-31';
    expect((await get(`/api/sales/orders/summary${old}`)).body).toMatchObject({ totalOrders: 0, totalPaid: 0, byStatus: [] });
    expect((await get(`/api/expenses/summary${old}`)).body).toMatchObject({ count: 0, totalBaseAmount: 0 });
    expect((await get(`/api/purchases/orders/summary${old}`)).body).toMatchObject({ totalOrders: 0 });
    // The customers report is checked by its summed purchases rather than by its length, so
    // customers may still be listed with nothing bought.
    expect(sumOf((await get(`/api/customers${old}`)).body, 'totalPurchases')).toBe(0);
    // 30 February has the right format but is no real date, so the server has to check the
    // calendar and not just the pattern. The next request has its ends reversed.
    expect((await get('/api/sales/orders/summary?from=2026-02-30')).status).toBe(400);
    expect((await get('/api/sales/orders/summary?from=2026-12-02&to=2026-12-01')).status).toBe(400);
  });

  it('counts an expense recorded by the staff in the expenses summary of its day, under its category and status', async () => {
    const { tenant, get } = await session();
    const today = `?from=${day(0)}&to=${day(0)}`;
    type Bucket = { key: string; label: string; count: number; totalBaseAmount: number };
    // The seed data may already hold expenses for today, so the test compares the figures before
    // and after instead of expecting fixed totals.
    const before = (await get(`/api/expenses/summary${today}`)).body as unknown as { count: number; totalBaseAmount: number; byStatus: Bucket[]; byCategory: Bucket[] };
    const manager = await signIn(tenant, 'manager');
    const now = new Date();
    const expenseDate = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    const recorded = await postJson(tenant, '/api/expenses', {
      branchId: '1', categoryId: staffRequestIds.categoryId(3), expenseDate, currencyCode: 'EGP', amount: 99.25, exchangeRate: 1, payee: 'سباك', description: null,
    }, manager.headers);
    expect(recorded.status).toBe(201);
    const after = (await get(`/api/expenses/summary${today}`)).body as unknown as typeof before;
    expect(after.count).toBe(before.count + 1);
    expect(after.totalBaseAmount).toBeCloseTo(before.totalBaseAmount + 99.25, 6);
    // A status with no expenses yet may have no row, which counts as 0 so that the difference
    // still comes out as 99.25.
    const grown = (rows: Bucket[], key: string) => (rows.find((r) => r.key === key)?.totalBaseAmount ?? 0);
    expect(grown(after.byStatus, 'pending') - grown(before.byStatus, 'pending')).toBeCloseTo(99.25, 6);
    expect(after.byStatus.find((r) => r.key === 'pending')?.label).toBe('بانتظار الاعتماد');
    expect(after.byCategory.find((r) => r.key === staffRequestIds.categoryId(3))).toMatchObject({ label: 'صيانة' });
  });

  it('checks each report right', async () => {
    const { get } = await session('cashier');
    expect((await get(`/api/sales/orders/summary${lastThirtyDays}`)).status).toBe(200);
    // The cashier reads the sales summary but none of these four, which shows that each report is
    // guarded by its own right and not by one shared by all.
    for (const path of ['/api/purchases/orders/summary', '/api/suppliers/report', '/api/expenses/summary', '/api/treasury/report']) {
      expect((await get(path)).status).toBe(403);
    }
  });
});
