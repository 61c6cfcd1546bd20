/*
 * Exercises the cashier shift routes of the fake tenant by sending requests to its app and
 * checking status, body and error code. Tests build a tenant, sign in for headers and then call
 * the routes; those that need an open shift share one helper for these steps. Sales are booked
 * through the tenant's control hook rather than a request, and the totals are then read back over
 * the API.
 */
import { describe, expect, it } from 'vitest';
import { createTenant, type Tenant } from './app';
import { shiftMessages } from './shifts';
import { errorCode, get, signIn } from './testing';

/**
 * An undefined body is left out of the request, as in the close calls, which carry their amount in
 * the query. A null body would be sent as the JSON text null.
 */
async function post(tenant: Tenant, path: string, headers: Record<string, string>, body?: unknown): Promise<Response> {
  return Promise.resolve(tenant.app.request(path, { method: 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body) }));
}

/**
 * The refusal table overrides one field of this at a time, so it must stay acceptable as it
 * stands, or a row could be refused for the wrong field.
 */
const openBody = { branchId: '1', currencyCode: 'EGP', openingCash: 500, notes: null };

async function cashierWithShift() {
  const tenant = createTenant();
  const { headers } = await signIn(tenant, 'cashier');
  const opened = await post(tenant, '/api/pos/shifts', headers, openBody);
  // Stops here if opening fails, so later assertions never run on a missing id.
  expect(opened.status).toBe(201);
  const shift = (await opened.json()) as { id: number };
  return { tenant, headers, id: shift.id };
}

describe('the stand-in shifts', () => {
  it('opens, books sales, answers the current shift and closes it once', async () => {
    const { tenant, headers, id } = await cashierWithShift();
    tenant.control('shiftSale', { userName: 'cashier', amount: 1000 });
    // A non-cash sale raises the total and the count but not the cash due: 1000 + 250.5 = 1250.5
    // sold, while the drawer should hold 500 + 1000 = 1500.
    tenant.control('shiftSale', { userName: 'cashier', amount: 250.5, cash: false });

    const current = await get(tenant, '/api/pos/shifts/current', headers);
    expect(current.status).toBe(200);
    expect(await current.json()).toMatchObject({
      id,
      branchId: 1,
      branchName: 'فرع المعادي',
      status: 0,
      openingCash: 500,
      totalSales: 1250.5,
      expectedCash: 1500,
      transactionCount: 2,
      currencyCode: 'EGP',
      cashierName: 'كريم حسن',
      username: 'cashier',
    });

    // The difference is counted minus expected cash, 1490 - 1500 = -10, so a shortage is negative.
    const closed = await post(tenant, `/api/pos/shifts/${id}/close?actualCash=1490.0`, headers);
    expect(closed.status).toBe(200);
    expect(await closed.json()).toMatchObject({ status: 1, actualCash: 1490, difference: -10 });
    expect((await get(tenant, '/api/pos/shifts/current', headers)).status).toBe(404);

    // A closed shift is no longer current, yet its id is still known, hence 409 here and not 404.
    const again = await post(tenant, `/api/pos/shifts/${id}/close?actualCash=1490.0`, headers);
    expect(again.status).toBe(409);
    expect(await errorCode(again)).toBe('Korvane:Pos:ShiftAlreadyClosed');
  });

  it.each([
    ['a second open shift', openBody, 409, 'Korvane:Pos:ShiftAlreadyOpen'],
    ['an inactive branch', { ...openBody, branchId: '3' }, 400, 'Korvane:Pos:InvalidBranch'],
    ['an unknown branch', { ...openBody, branchId: '99' }, 400, 'Korvane:Pos:InvalidBranch'],
    ['a negative opening cash', { ...openBody, openingCash: -1 }, 400, 'Korvane:Pos:InvalidOpeningCash'],
    ['an opening cash as text', { ...openBody, openingCash: '500' }, 400, 'Korvane:Pos:InvalidOpeningCash'],
    ['no currency', { ...openBody, currencyCode: '' }, 400, 'Korvane:Pos:InvalidCurrency'],
    ['notes that are not text', { ...openBody, notes: 5 }, 400, 'Korvane:Pos:InvalidNotes'],
  ])('refuses to open with %s', async (_, body, status, code) => {
    const tenant = createTenant();
    const { headers } = await signIn(tenant, 'cashier');
    // The expected code selects this setup. Without the first shift, the unchanged body would be
    // accepted.
    if (code === 'Korvane:Pos:ShiftAlreadyOpen') await post(tenant, '/api/pos/shifts', headers, openBody);
    const answer = await post(tenant, '/api/pos/shifts', headers, body);
    expect(answer.status).toBe(status);
    expect(await errorCode(answer)).toBe(code);
  });

  it.each([
    ['no amount', '', 400, 'Korvane:Pos:InvalidActualCash'],
    ['a negative amount', '?actualCash=-5', 400, 'Korvane:Pos:InvalidActualCash'],
    ['an amount that is not a number', '?actualCash=12abc', 400, 'Korvane:Pos:InvalidActualCash'],
  ])('refuses to close with %s', async (_, query, status, code) => {
    // The shift is open and belongs to the caller, which leaves the amount as the reason to
    // refuse. The 12abc row rules out lenient parsing that would stop at 12.
    const { tenant, headers, id } = await cashierWithShift();
    const answer = await post(tenant, `/api/pos/shifts/${id}/close${query}`, headers);
    expect(answer.status).toBe(status);
    expect(await errorCode(answer)).toBe(code);
  });

  it("does not let one user close another's shift", async () => {
    const { tenant, id } = await cashierWithShift();
    const { headers: admin } = await signIn(tenant, 'admin', 'kv-ffeeddccbbaa99887766554433221100');
    // 500 equals the expected cash, so only ownership can cause the refusal, and it is answered as
    // not found.
    const answer = await post(tenant, `/api/pos/shifts/${id}/close?actualCash=500`, admin);
    expect(answer.status).toBe(404);
    expect(await answer.json()).toMatchObject({ error: { message: shiftMessages.notFound } });
  });

  it.each([
    ['GET', '/api/pos/shifts/current', 'POS.ViewShifts'],
    ['POST', '/api/pos/shifts', 'POS.OpenShift'],
    ['POST', '/api/pos/shifts/701/close?actualCash=1', 'POS.CloseShift'],
  ])('%s %s needs %s', async (method, path, permission) => {
    const tenant = createTenant();
    const { headers } = await signIn(tenant, 'sales');
    // No shift is open in this tenant, so a 403 shows that the permission is checked before any
    // shift is looked up.
    const answer = await Promise.resolve(tenant.app.request(path, { method, headers, body: method === 'POST' ? JSON.stringify(openBody) : undefined }));
    expect(answer.status).toBe(403);
    expect(await answer.json()).toMatchObject({ error: { code: 'Korvane:Authorization:PermissionRequired', data: { permission } } });
  });

  it('lists every branch, the closed one too', async () => {
    const tenant = createTenant();
    const { headers } = await signIn(tenant, 'cashier');
    const branches = (await (await get(tenant, '/api/branches', headers)).json()) as { id: number; isActive: boolean }[];
    expect(branches.map((b) => [b.id, b.isActive])).toEqual([
      [1, true],
      [2, true],
      [3, false],
    ]);
  });

  it('forgets every shift on reset, and numbers them afresh', async () => {
    const { tenant } = await cashierWithShift();
    tenant.reset();
    const { headers: again } = await signIn(tenant, 'cashier');
    expect((await get(tenant, '/api/pos/shifts/current', again)).status).toBe(404);
    const reopened = await post(tenant, '/api/pos/shifts', again, openBody);
    // One shift was already opened before the reset, so a counter that survived it would give
    // higher numbers here.
    expect(await reopened.json()).toMatchObject({ id: 701, shiftNumber: 1042 });
  });
});
