/*
 * Exercises the return routes through in-memory requests to a freshly created tenant, signed in as
 * users with different permissions. The first suite covers reading an invoice's returnable lines
 * and creating requests, and the second covers listing requests and moving them through review.
 * Expected ids, prices and quantities come from the seeded data, so a change to the seed can break
 * these tests. Some checks read the tenant's stored requests directly, to see what was saved or
 * that a refusal saved nothing.
 */
import { describe, expect, it } from 'vitest';
import { createTenant } from './app';
import { returnRequestsOf, seededReturn } from './returns';
import { errorCode, signIn } from './testing';

/**
 * A supplier invoice in a returnable status, with two lines of 12 and 24 units that nothing has
 * been returned from yet.
 */
const purchaseId = 'b7e4c1d0-5a2f-4c8e-9d3a-000000000018';

/** The requests made in a test, beside the one the tenant holds from the start. */
const requestsMade = (tenant: ReturnType<typeof createTenant>) => returnRequestsOf(tenant.state).filter((r) => r.id !== seededReturn.id);

/**
 * Signs one user in to a tenant of its own. Two sessions share no data, so the first request made
 * in each gets id 3001.
 */
async function session(userName: string) {
  const tenant = createTenant();
  const { headers } = await signIn(tenant, userName);
  // Hono's request method may give a response or a promise of one, and Promise.resolve makes it a
  // promise in both cases.
  const get = (path: string) => Promise.resolve(tenant.app.request(path, { headers }));
  const post = (path: string, body: unknown) =>
    Promise.resolve(tenant.app.request(path, { method: 'POST', headers, body: JSON.stringify(body) }));
  return { tenant, get, post };
}

interface SourceLine {
  id: string;
  quantity: number;
  returnedQuantity: number;
  availableQuantity: number;
  /**
   * Optional because the server leaves it out for users who may not see cost.
   */
  unitPrice?: number;
}

async function linesOf(get: (path: string) => Promise<Response>, path: string): Promise<SourceLine[]> {
  const answer = await get(path);
  // Checked here so that a refused request fails on its status and not later on a missing lines
  // array.
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { lines: SourceLine[] }).lines;
}

/**
 * A valid sales return apart from the lines passed in. The reason has spaces around it so that a
 * test can see them trimmed.
 */
const salesBody = (lines: { salesOrderLineId: string; quantity: number }[]) => ({
  salesOrderId: '1008',
  reason: ' كسر ',
  returnType: 1,
  refundMethod: 0,
  lines: lines.map((l) => ({ ...l, productId: 1, variantId: null, unitId: 1, restockCondition: 1 })),
});

describe('the stand-in returns', () => {
  it('serves a sales order with what may still be returned, and holds what a request took', async () => {
    const { tenant, get, post } = await session('cashier');
    const path = '/api/returns/sources/sales/1008';
    const before = (await (await get(path)).json()) as { lines: unknown[] };
    expect(before).toMatchObject({ id: '1008', number: 'SO-2026-000108', currencyCode: 'EGP' });
    expect(before.lines[0]).toMatchObject({ id: '9010', quantity: 10, returnedQuantity: 0, availableQuantity: 10, unitPrice: 1740, variantName: 'أبيض' });

    // Takes 4 of the 10 units, so the line must then show 6 available although the request is
    // still pending.
    const created = await post('/api/returns/sales', salesBody([{ salesOrderLineId: '9010', quantity: 4 }]));
    expect(created.status).toBe(201);
    expect(await created.json()).toMatchObject({ id: 3001, status: 0 });
    expect(requestsMade(tenant)[0]).toMatchObject({ sourceNumber: 'SO-2026-000108', reason: 'كسر', lines: [{ sourceLineId: '9010', quantity: 4, restockCondition: 1 }] });
    expect((await linesOf(get, path))[0]).toMatchObject({ returnedQuantity: 4, availableQuantity: 6 });

    // Just above the 6 left. A fractional quantity is valid input, so the refusal is about the
    // amount available and not about the line's form.
    const tooMany = await post('/api/returns/sales', salesBody([{ salesOrderLineId: '9010', quantity: 6.5 }]));
    expect(tooMany.status).toBe(400);
    expect(await errorCode(tooMany)).toBe('Korvane:Returns:QuantityExceedsAvailable');

    // A reset must bring back the seeded request and drop the new one, and returnRequestsOf must
    // see the new list, not the one from before.
    tenant.reset();
    expect(returnRequestsOf(tenant.state).map((r) => r.returnNumber)).toEqual([seededReturn.returnNumber]);
  });

  // The unknown order gives 404 because the lookup comes before the status check. The cashier gets
  // 403 for the supplier invoice because permissions are checked before any lookup.
  it.each([
    ['an order not yet paid', '/api/returns/sources/sales/1013', 400, 'Korvane:Returns:SourceNotReturnable'],
    ['a cancelled order', '/api/returns/sources/sales/1004', 400, 'Korvane:Returns:SourceNotReturnable'],
    ['an unknown order', '/api/returns/sources/sales/77', 404, 'Korvane:Returns:SourceNotFound'],
    ['a supplier invoice to a cashier, who may not see them', '/api/returns/sources/purchase-invoices/b7e4c1d0-5a2f-4c8e-9d3a-000000000014', 403, 'Korvane:Authorization:PermissionRequired'],
  ])('refuses %s', async (_, path, status, code) => {
    const { get } = await session('cashier');
    const answer = await get(path);
    expect(answer.status).toBe(status);
    expect(await errorCode(answer)).toBe(code);
  });

  // In the last case each entry asks for 1, and it is their sum of 2 for the same line that goes
  // over, so the check has to add up entries that name one line.
  it.each([
    ['a line of another invoice', [{ salesOrderLineId: '9001', quantity: 1 }], 'Korvane:Returns:UnknownLine'],
    ['no lines', [], 'Korvane:Returns:InvalidLines'],
    ['a zero quantity', [{ salesOrderLineId: '9011', quantity: 0 }], 'Korvane:Returns:InvalidLines'],
    ['two lines together above the available', [{ salesOrderLineId: '9011', quantity: 1 }, { salesOrderLineId: '9011', quantity: 1 }], 'Korvane:Returns:QuantityExceedsAvailable'],
  ])('refuses a request with %s', async (_, lines, code) => {
    const { tenant, post } = await session('cashier');
    const answer = await post('/api/returns/sales', salesBody(lines));
    expect(answer.status).toBe(400);
    expect(await errorCode(answer)).toBe(code);
    // A refusal must leave nothing stored, or the refused quantities would be held against the
    // invoice.
    expect(requestsMade(tenant)).toEqual([]);
  });

  it('serves a supplier invoice without its cost to those who may not see it, and takes a supplier return', async () => {
    const store = await session('store');
    const path = `/api/returns/sources/purchase-invoices/${purchaseId}`;
    const lines = await linesOf(store.get, path);
    // An undefined unitPrice here means the property was missing from the JSON, since JSON cannot
    // carry undefined.
    expect(lines.map((l) => [l.quantity, l.availableQuantity, l.unitPrice])).toEqual([[12, 12, undefined], [24, 24, undefined]]);
    // Supplier returns need no return type, refund method or restock condition, and an empty
    // reason is accepted. Asking for all 24 units shows that the exact amount available is
    // allowed.
    const created = await store.post('/api/returns/supplier', {
      purchaseInvoiceId: purchaseId,
      reason: '',
      lines: [{ purchaseInvoiceLineId: lines[1]?.id, productId: 406, variantId: null, quantity: 24 }],
    });
    expect(created.status).toBe(201);
    expect((await linesOf(store.get, path))[1]).toMatchObject({ returnedQuantity: 24, availableQuantity: 0 });

    // This user may see supplier invoices, so the refusal comes from the invoice's status. The
    // cashier was refused the same invoice for lack of permission.
    const draft = await store.get('/api/returns/sources/purchase-invoices/b7e4c1d0-5a2f-4c8e-9d3a-000000000014');
    expect(await errorCode(draft)).toBe('Korvane:Returns:SourceNotReturnable');

    // A separate tenant, which does no harm because only the prices are compared and they come
    // from the seed.
    const admin = await session('admin');
    expect((await linesOf(admin.get, path)).map((l) => l.unitPrice)).toEqual([2480, 455.5]);
  });

  it('asks the salesman, who may not create returns, for the right', async () => {
    const { get } = await session('sales');
    // Reading a source needs the right to create returns, even though the request itself changes
    // nothing.
    const answer = await get('/api/returns/sources/sales/1008');
    expect(answer.status).toBe(403);
  });
});

describe('the stand-in review of returns', () => {
  // Unlike session, this signs in to a tenant passed in, so that several users can act on the same
  // requests.
  async function signedInTo(tenant: ReturnType<typeof createTenant>, userName: string) {
    const { headers } = await signIn(tenant, userName);
    return {
      get: (path: string) => Promise.resolve(tenant.app.request(path, { headers })),
      // The body is optional because the review actions are posted without one.
      post: (path: string, body?: unknown) =>
        Promise.resolve(tenant.app.request(path, { method: 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body) })),
    };
  }

  it('lists a request by kind with its amount and lines, and carries it from pending to completed', async () => {
    const tenant = createTenant();
    const cashier = await signedInTo(tenant, 'cashier');
    const admin = await signedInTo(tenant, 'admin');
    expect((await cashier.post('/api/returns/sales', salesBody([{ salesOrderLineId: '9010', quantity: 2 }]))).status).toBe(201);

    // The amount expected below is the 2 returned units at the order's price: 2 × 1740 = 3480.
    const listed = await cashier.get('/api/returns/sales');
    expect(listed.status).toBe(200);
    // Newest first: the request the tenant held from the start comes after it.
    expect(await listed.json()).toMatchObject([
      { id: 3001, returnNumber: 'SR-2026-03001', sourceNumber: 'SO-2026-000108', status: 0, costHidden: false, totalAmount: 3480, currencyCode: 'EGP', reason: 'كسر', lines: [{ quantity: 2 }] },
      { id: seededReturn.id, returnNumber: seededReturn.returnNumber, sourceNumber: seededReturn.sourceNumber, status: 0, totalAmount: 980, lines: [{ quantity: 1 }] },
    ]);
    // It holds what it returns: the invoice has nothing left to return.
    expect((await linesOf(cashier.get, '/api/returns/sources/sales/1005'))[0]).toMatchObject({ quantity: 1, returnedQuantity: 1, availableQuantity: 0 });
    // The seeded request is a customer return, so the supplier list starts empty.
    expect(await (await cashier.get('/api/returns/supplier')).json()).toEqual([]);

    // The cashier could list requests above but lacks the separate right to approve them.
    const refused = await cashier.post('/api/returns/sales/3001/approve');
    expect([refused.status, await errorCode(refused)]).toEqual([403, 'Korvane:Authorization:PermissionRequired']);

    // Completing needs an approved request, so it fails while this one is still pending. Rejecting
    // fails after approval for the same kind of reason.
    const early = await admin.post('/api/returns/sales/3001/complete');
    expect([early.status, await errorCode(early)]).toEqual([400, 'Korvane:Returns:InvalidStatus']);
    expect((await admin.post('/api/returns/sales/3001/approve')).status).toBe(204);
    expect((await admin.post('/api/returns/sales/3001/reject')).status).toBe(400);
    expect((await admin.post('/api/returns/sales/3001/complete')).status).toBe(204);
    expect(requestsMade(tenant)[0]?.status).toBe(3);

    // Request 3001 exists, but as a sales return, so the supplier route must answer as if there
    // were none.
    const wrongKind = await admin.post('/api/returns/supplier/3001/approve');
    expect([wrongKind.status, await errorCode(wrongKind)]).toEqual([404, 'Korvane:Returns:NotFound']);
  });

  it('hides the cost of a supplier return from those who may not see it, and frees a rejected request\'s quantities', async () => {
    const tenant = createTenant();
    const store = await signedInTo(tenant, 'store');
    const admin = await signedInTo(tenant, 'admin');
    const lines = await linesOf(store.get, `/api/returns/sources/purchase-invoices/${purchaseId}`);
    // Asks for the whole first line, 12 units at a cost of 2480, which gives the 29760 the admin
    // sees. It also leaves nothing for a second request while this one stands.
    const body = { purchaseInvoiceId: purchaseId, reason: '', lines: [{ purchaseInvoiceLineId: lines[0]?.id, quantity: 12 }] };
    expect((await store.post('/api/returns/supplier', body)).status).toBe(201);

    const [hidden] = (await (await store.get('/api/returns/supplier')).json()) as Record<string, unknown>[];
    expect(hidden).toMatchObject({ costHidden: true, reason: null });
    // The amount has to be absent altogether, and costHidden tells the client why.
    expect(hidden).not.toHaveProperty('totalAmount');
    expect(await (await admin.get('/api/returns/supplier')).json()).toMatchObject([{ costHidden: false, totalAmount: 29760 }]);

    // The same body is accepted again only because rejecting gave the 12 units back. Had they
    // still been held, it would be refused with 12 asked and 0 available.
    expect((await admin.post('/api/returns/supplier/3001/reject')).status).toBe(204);
    expect((await store.post('/api/returns/supplier', body)).status).toBe(201);
  });
});
