/*
 * Checks the online order endpoints against the seeded orders, signing in as users with different
 * rights. Each test starts from its own tenant, so the order numbers, stages and amounts written
 * here are those of the seed data and have to change along with it. Moves and collections are sent
 * over HTTP, and their effect is read from the answer, from a later GET or from the recorded
 * collections. Control actions add orders or replace the collection methods where the seed is not
 * enough.
 */
import { describe, expect, it } from 'vitest';
import { onlineOrderMessages } from './online_orders';
import { errorCode, get, postJson, signedInTenant } from './testing';

/**
 * Only some of the fields the server sends: the answer also carries the customer, the lines and
 * more.
 */
interface WireOrder {
  id: number;
  source: string;
  number: string;
  stage: number;
  total: number;
  paidAmount: number;
  remainingAmount: number;
  collectedAtUtc: string | null;
  invoiceNumber: string | null;
  contactNote: string;
}

/**
 * Method 0 is among the seeded methods, so a body built here passes the method check unless a test
 * overrides it.
 */
const collection = (operationId: string, amount: number) => ({ operationId, method: 0, amount, referenceNumber: null });

describe('the stand-in online orders', () => {
  it('lists both sources newest first in the object form, a page at a time', async () => {
    const { tenant, headers } = await signedInTenant('sales');
    const first = await get(tenant, '/api/online-orders?skip=0&take=30', headers);
    expect(first.status).toBe(200);
    const page = (await first.json()) as { items: WireOrder[]; totalCount: number };
    // The seed has 11 orders, fewer than the 30 asked for, so the first page must hold them all.
    expect(page.totalCount).toBe(page.items.length);
    expect(new Set(page.items.map((o) => o.source))).toEqual(new Set(['easyorders', 'telegram']));
    expect(page.items.every((o) => /^(EO|TG)-\d+$/.test(o.number))).toBe(true);
    expect(new Set(page.items.map((o) => o.stage)).size).toBeGreaterThanOrEqual(8);
    // Received at 08:40 on the latest day of the seed, ahead of the 08:10 order from the other
    // source.
    expect(page.items[0]?.number).toBe('EO-3108');

    // The added orders are dated before all seeded ones and sort behind them. With 41 orders in
    // total, skipping 30 leaves 11, the same number as the seeded orders.
    tenant.control('addOnlineOrders', { count: 30 });
    const second = (await (await get(tenant, '/api/online-orders?skip=30&take=30', headers)).json()) as { items: unknown[]; totalCount: number };
    expect(second.totalCount).toBe(page.totalCount + 30);
    expect(second.items).toHaveLength(page.totalCount);
  });

  it('answers one order by source and id, and a missing one as 404', async () => {
    const { tenant, headers } = await signedInTenant('sales');
    expect(await (await get(tenant, '/api/online-orders/telegram/5498', headers)).json()).toMatchObject({
      number: 'TG-5498',
      total: 650,
      paidAmount: 500,
      remainingAmount: 150,
      currencyCode: 'EGP',
    });
    // The same id under the other source is another order.
    expect((await get(tenant, '/api/online-orders/easyorders/5498', headers)).status).toBe(404);
  });

  it.each([
    // Each move under its own right: the storekeeper prepares, only management confirms with the customer.
    ['store', 'easyorders', 3102, 3, 200],
    ['store', 'easyorders', 3102, 7, 403],
    ['store', 'telegram', 5517, 7, 200],
    ['store', 'easyorders', 3095, 4, 403],
    ['manager', 'easyorders', 3095, 4, 200],
    ['admin', 'easyorders', 3108, 2, 409],
    ['admin', 'easyorders', 3071, 1, 409],
    ['admin', 'easyorders', 3079, 7, 409],
  ])('%s moving %s/%i to stage %i gets %i', async (userName, source, id, stage, status) => {
    // The three 409 cases run as admin and fail for different reasons: 3108 is at stage 0, which
    // has no move to 2; 3071 is cancelled and has no moves at all; 3079 has already been
    // collected.
    const { tenant, headers } = await signedInTenant(userName);
    const answer = await postJson(tenant, `/api/online-orders/${source}/${id}/stage`, { stage, contactNote: 'تم' }, headers);
    expect(answer.status).toBe(status);
    const after = (await (await get(tenant, `/api/online-orders/${source}/${id}`, headers)).json()) as WireOrder;
    // Holds for refusals as well, because no refused case asks for the stage its order is already
    // in.
    expect(after.stage === stage).toBe(status === 200);
    if (status === 403) expect(await errorCode(answer)).toBe('Korvane:Authorization:PermissionRequired');
  });

  it('refuses a stage that is no integer and a note over 1000 characters', async () => {
    const { tenant, headers } = await signedInTenant('admin');
    const path = '/api/online-orders/easyorders/3108/stage';
    expect((await postJson(tenant, path, { stage: '1', contactNote: '' }, headers)).status).toBe(400);
    // One character over the limit. Stage 1 is a valid move from stage 0, so the note is the only
    // thing left to refuse.
    const long = await postJson(tenant, path, { stage: 1, contactNote: 'x'.repeat(1001) }, headers);
    expect(await long.json()).toMatchObject({ error: { message: onlineOrderMessages.invalidNote } });
  });

  it('collects once per operation id; the first collection issues the invoice', async () => {
    const { tenant, headers } = await signedInTenant('cashier');
    const path = '/api/online-orders/easyorders/3088/complete';
    const first = await postJson(tenant, path, collection('op-1', 1000), headers);
    expect(first.status).toBe(200);
    // The order is worth 1 * 1800 + 2 * 225 = 2250, so 1000 leaves 1250.
    expect(await first.json()).toMatchObject({ paidAmount: 1000, remainingAmount: 1250, invoiceNumber: 'EO-3088' });
    // A retry after a lost answer changes nothing; the same id for another amount is refused.
    expect((await postJson(tenant, path, collection('op-1', 1000), headers)).status).toBe(200);
    expect((await postJson(tenant, path, collection('op-1', 900), headers)).status).toBe(409);
    const second = (await (await postJson(tenant, path, collection('op-2', 1250), headers)).json()) as WireOrder;
    expect(second).toMatchObject({ paidAmount: 2250, remainingAmount: 0 });
    // Four requests but two records: the retry and the refused reuse of "op-1" added none.
    expect(tenant.control('onlineOrderCollections')).toHaveLength(2);

    // Reset must also drop the recorded operation ids, or a later "op-1" would count as a retry.
    tenant.reset();
    expect(tenant.control('onlineOrderCollections')).toEqual([]);
  });

  it.each([
    ['before delivery', 'telegram', 5509, collection('a', 10), 409],
    ['above what remains', 'telegram', 5498, collection('b', 150.01), 400],
    ['with a method the tenant has not switched on', 'telegram', 5498, { ...collection('c', 10), method: 9 }, 400],
    ['with no operation id', 'telegram', 5498, collection(' ', 10), 400],
    ['with a zero amount', 'telegram', 5498, collection('d', 0), 400],
  ])('refuses a collection %s', async (_, source, id, body, status) => {
    // Order 5509 is still at stage 4. Order 5498 is delivered with 150 to come, so 150.01 is too
    // much by the smallest step, while 10 would be accepted if the method, the operation id and
    // the amount were all valid.
    const { tenant, headers } = await signedInTenant('cashier');
    expect((await postJson(tenant, `/api/online-orders/${source}/${id}/complete`, body, headers)).status).toBe(status);
  });

  it('refuses a collection to a user without the right to confirm', async () => {
    const { tenant, headers } = await signedInTenant('store');
    // The order is delivered and 10 is well below what remains, so only the missing right can
    // cause the refusal.
    const answer = await postJson(tenant, '/api/online-orders/easyorders/3088/complete', collection('x', 10), headers);
    expect(answer.status).toBe(403);
  });

  it('answers the collection methods, which a control can empty', async () => {
    const { tenant, headers } = await signedInTenant('sales');
    expect(await (await get(tenant, '/api/online-orders/payment-methods', headers)).json()).toContainEqual({ method: 0, name: 'كاش' });
    // An empty list is a valid setting, not an error: it stands for a tenant with no collection
    // method switched on.
    tenant.control('onlineOrderMethods', { methods: [] });
    expect(await (await get(tenant, '/api/online-orders/payment-methods', headers)).json()).toEqual([]);
  });

  it('keeps the orders from a user without the right to view them', async () => {
    const { tenant, headers } = await signedInTenant('staff');
    expect((await get(tenant, '/api/online-orders?skip=0&take=30', headers)).status).toBe(403);
  });
});
