/*
 * Runs the bulk control actions against a fresh tenant and reads the outcome back through the same
 * routes the client uses. The actions change the tenant's state directly, while the reads go out
 * with the signed-in account's headers, so each test picks an account for the route it reads.
 */
import { describe, expect, it } from 'vitest';
import { createTenant } from './app';
import { signIn } from './testing';

async function signedIn(userName: string) {
  const tenant = createTenant();
  const { headers } = await signIn(tenant, userName);
  // Parses the body without looking at the status, so a refused request shows up as a failed
  // expectation on the rows.
  const get = async (path: string) => (await Promise.resolve(tenant.app.request(path, { headers }))).json() as Promise<Record<string, unknown>[]>;
  return { tenant, get };
}

describe('the store at scale', () => {
  it('puts seeded invoices at the head of the cashier queue, and one partial payment changes only that invoice', async () => {
    const { tenant, get } = await signedIn('cashier');
    const { ids } = tenant.control('seed-cashier-invoices', { count: 200, lines: 3 }) as { ids: string[] };
    const queue = await get('/api/sales/cashier/queue?branchId=1');
    // The action returns its ids newest first, the same order the queue must show them in.
    expect(queue.slice(0, 200).map((o) => String(o['id']))).toEqual(ids);
    const first = queue[0];
    expect(first['lines']).toHaveLength(3);
    expect(first['remainingAmount']).toBe(first['totalAmount']);
    expect(first['totalAmount']).toBeGreaterThan(0);

    tenant.control('pay-part-of-invoice', { salesOrderId: ids[5], amount: 10 });
    const after = await get('/api/sales/cashier/queue?branchId=1');
    // Rows are compared by position, so an invoice that moved would count as changed too; the paid
    // one must keep its place.
    const changed = after.filter((o, i) => JSON.stringify(o) !== JSON.stringify(queue[i]));
    expect(changed.map((o) => String(o['id']))).toEqual([ids[5]]);
    expect(changed[0]).toMatchObject({ status: 3, paidAmount: 10, remainingAmount: (queue[5]['totalAmount'] as number) - 10 });
  });

  it('adds products with their colours, which the product lookup serves', async () => {
    const { tenant, get } = await signedIn('sales');
    tenant.control('seed-colour-products', { count: 50, colours: 20 });
    // The filter is the start of every seeded nameAr, and the limit of 500 leaves room for all 50.
    const rows = await get(`/api/products/lookup?MaxResultCount=500&filter=${encodeURIComponent('منتج ملون')}`);
    expect(rows).toHaveLength(50);
    expect(rows.every((row) => (row['variants'] as unknown[]).length === 20)).toBe(true);
  });
});
