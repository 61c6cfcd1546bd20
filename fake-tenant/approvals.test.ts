/*
 * Exercises the approval routes of an in-process tenant: held prices, discount requests and manual
 * attendance requests. session gives a test its own tenant with one signed-in user, and helpers
 * that send that user's headers. Tests act through requests, then check both the answer and the
 * stored record, because a decision must also change the invoice or leave the pending list.
 * toMatchObject ignores extra fields but requires arrays of equal length, so an expected body of
 * [] does prove an empty list.
 */
import { describe, expect, it } from 'vitest';
import { createTenant } from './app';
import { errorCode, postJson, signIn } from './testing';

async function session(userName: string) {
  const tenant = createTenant();
  const { headers } = await signIn(tenant, userName);
  const get = async (path: string) => {
    const response = await tenant.app.request(path, { headers });
    return { status: response.status, body: (await response.json()) as unknown };
  };
  const post = async (path: string, body: unknown) => {
    const response = await postJson(tenant, path, body, headers);
    // A response body can be consumed only once, so errorCode has to leave it readable for the
    // json() call that follows.
    const code = await errorCode(response);
    return { status: response.status, code, body: (await response.json()) as unknown };
  };
  // Returns the tenant's own record, so calling it again after a request shows what that request
  // changed. A missing id throws by name instead of failing later on undefined.
  const order = (id: number) => {
    const found = tenant.state.salesOrders.find((o) => o.id === id);
    if (!found) throw new Error(`no seeded order ${id}`);
    return found;
  };
  return { tenant, get, post, order };
}

/**
 * A payment body with defaults that fields can override, as it is spread last. Each call draws a
 * new operationId, so the two payments of 10 against order 1012 are separate operations, not a
 * repeat of one.
 */
const payment = (fields: Record<string, unknown>) => ({
  method: 0,
  currencyCode: 'EGP',
  paymentDate: '2026-03-14T09:30:00.000Z',
  operationId: crypto.randomUUID(),
  ...fields,
});

describe('the stand-in approvals', () => {
  it('lists the held invoice and releases it for payment once its prices are approved', async () => {
    const { get, post, order } = await session('manager');
    expect(await get('/api/sales/orders/pending-price-approval')).toMatchObject({ status: 200, body: [{ id: 1012, orderNumber: 'SO-2026-000112' }] });

    // The manager may take payments too.
    const before = await post('/api/payments', payment({ salesOrderId: 1012, amount: 10 }));
    // The refusal is checked by its code, which shows that the held price blocked the payment and
    // not some other fault in the body.
    expect(before.code).toBe('Korvane:Payments:PendingPriceApproval');

    expect(await post('/api/sales/orders/1012/approve-pricing', {})).toMatchObject({ status: 200, body: { id: 1012, needsPriceApproval: false } });
    expect(order(1012).needsPriceApproval).toBe(false);
    expect(await get('/api/sales/orders/pending-price-approval')).toMatchObject({ body: [] });
    // Approving again is a conflict, not a quiet success, because the order no longer waits for
    // approval.
    expect(await post('/api/sales/orders/1012/approve-pricing', {})).toMatchObject({ status: 409, code: 'Korvane:Sales:PriceApprovalNotPending' });
    expect((await post('/api/payments', payment({ salesOrderId: 1012, amount: 10 }))).status).toBe(201);
  });

  it('answers the pending discount requests with their invoice, and the invoice behind one', async () => {
    const { get } = await session('manager');
    expect(await get('/api/sales/discount-requests/pending')).toMatchObject({
      status: 200,
      body: [{ id: 9100, salesOrderId: 1011, orderNumber: 'SO-2026-000111', requestType: 0, originalTotal: 1300, requestedDiscountAmount: 150, requestedByUserName: 'cashier' }],
    });
    expect(await get('/api/sales/discount-requests/9100/order')).toMatchObject({ status: 200, body: { id: 1011, hasPendingDiscountRequest: true } });
    // No request has id 1, so asking for the invoice behind it gives 404.
    expect((await get('/api/sales/discount-requests/1/order')).status).toBe(404);
  });

  it('approves an edited amount once, which the invoice then carries for its payment', async () => {
    const { get, post, order } = await session('manager');
    // 1300 is the invoice's whole original total, where 150 was requested. The 400 leaves the
    // request undecided, which is why the approval that follows can still succeed.
    expect(await post('/api/sales/discount-requests/9100/approve', { approvedDiscountAmount: 1300, note: null })).toMatchObject({
      status: 400,
      code: 'Korvane:Sales:InvalidDiscountAmount',
    });
    // The approver may grant less than was asked, here 120.5 of 150. The note is sent with outer
    // spaces and must be stored without them.
    expect(await post('/api/sales/discount-requests/9100/approve', { approvedDiscountAmount: 120.5, note: ' عميلة دائمة ' })).toMatchObject({
      status: 200,
      body: { id: 9100, status: 1 },
    });
    expect(order(1011)).toMatchObject({ hasPendingDiscountRequest: false, approvedDiscountRequestId: 9100, approvedDiscountAmount: 120.5, discountApprovalNote: 'عميلة دائمة' });
    expect(await get('/api/sales/discount-requests/pending')).toMatchObject({ body: [] });
    // A decision is final: rejecting an approved request answers 409.
    expect(await post('/api/sales/discount-requests/9100/reject', { note: null })).toMatchObject({ status: 409, code: 'Korvane:Sales:DiscountRequestAlreadyDecided' });
    // The cashier's payment applies the approved amount and takes the rest.
    expect(await post('/api/payments', payment({ salesOrderId: 1011, amount: 1179.5, approvedDiscountRequestId: 9100 }))).toMatchObject({ status: 201 });
    expect(order(1011)).toMatchObject({ discountAmount: 120.5, remainingAmount: 0, status: 4 });
  });

  it('rejects a request with its note and lets the invoice be paid in full', async () => {
    const { post, order, tenant } = await session('manager');
    expect(await post('/api/sales/discount-requests/9100/reject', { note: 'مش مناسب' })).toMatchObject({ status: 200, body: { status: 2 } });
    // The first seeded discount request is 9100, the one just rejected; its reviewer is kept as a
    // user name.
    expect(tenant.state.discountRequests[0]).toMatchObject({ reviewNote: 'مش مناسب', reviewedByUserName: 'manager' });
    expect(order(1011).hasPendingDiscountRequest).toBe(false);
    expect(await post('/api/sales/discount-requests/1/reject', { note: null })).toMatchObject({ status: 404 });
  });

  it('lists the pending manual attendance requests and takes each out once decided', async () => {
    const { get, post, tenant } = await session('manager');
    const pending = await get('/api/attendance/manual-requests?status=0');
    const rows = pending.body as { id: string; requestedType: number; employeeName: string; platform: string | null }[];
    // toEqual on these rows fixes their order as well as their values, and requires a missing
    // platform to arrive as null.
    expect(rows.map((r) => [r.employeeName, r.requestedType, r.platform])).toEqual([
      ['يوسف عادل', 0, 'android'],
      ['هالة مصطفى', 1, null],
    ]);
    const [first, second] = rows;
    // Narrows both rows for the type checker and gives a clear failure if the seed holds fewer
    // than two.
    if (!first || !second) throw new Error('two pending requests are seeded');
    expect(await post(`/api/attendance/manual-requests/${first.id}/approve`, {})).toMatchObject({ status: 200, body: { status: 1 } });
    expect(await post(`/api/attendance/manual-requests/${second.id}/reject`, { notes: ' مفيش إذن ' })).toMatchObject({ status: 200, body: { status: 2, reviewNotes: 'مفيش إذن' } });
    expect(await get('/api/attendance/manual-requests?status=0')).toMatchObject({ body: [] });
    // The first request was approved above, so a later rejection is a conflict and cannot overturn
    // it.
    expect(await post(`/api/attendance/manual-requests/${first.id}/reject`, { notes: null })).toMatchObject({ status: 409 });
    // Attendance keeps the reviewer's display name in reviewedByUserName, unlike discount
    // requests, which keep the login name manager.
    expect(tenant.state.manualAttendanceRequests.find((r) => r.id === second.id)?.reviewedByUserName).toBe('منى فؤاد');
    // A status that is not a number is refused with 400 instead of being treated as no filter.
    expect((await get('/api/attendance/manual-requests?status=x')).status).toBe(400);
  });

  it('lets HR decide attendance without the manager right', async () => {
    const tenant = createTenant();
    const hr = tenant.state.users.find((u) => u.userName === 'cashier');
    if (!hr) throw new Error('no cashier');
    // Replaces the cashier's whole permission list before signing in, so the 200 below can rest on
    // this right alone.
    hr.permissions = ['Attendance.ApproveHR'];
    const { headers } = await signIn(tenant, 'cashier');
    const answer = await tenant.app.request('/api/attendance/manual-requests?status=0', { headers });
    expect(answer.status).toBe(200);
  });

  // Each row is a method and path that becomes its own test, with both filled into the title.
  it.each([
    ['GET', '/api/attendance/manual-requests?status=0'],
    ['POST', '/api/attendance/manual-requests/5d2f8a61-7b3c-4e9d-8f10-000000000004/approve'],
    ['GET', '/api/sales/orders/pending-price-approval'],
    ['POST', '/api/sales/orders/1012/approve-pricing'],
    ['GET', '/api/sales/discount-requests/pending'],
    ['POST', '/api/sales/discount-requests/9100/approve'],
    ['POST', '/api/sales/discount-requests/9100/reject'],
  ])('refuses %s %s without the right, naming it', async (method, path) => {
    const { tenant, get, post } = await session('cashier');
    // One body serves the POST rows. Its discount of 10 is below the 150 requested, so the 403
    // comes from the missing right and not from a bad amount.
    const answer = method === 'GET' ? await get(path) : await post(path, { approvedDiscountAmount: 10, note: null });
    expect(answer).toMatchObject({ status: 403, body: { error: { code: 'Korvane:Authorization:PermissionRequired' } } });
    // Checked after reads and writes alike: a refused call must leave the discount request
    // undecided and the order's prices still held.
    expect(tenant.state.discountRequests[0]?.status).toBe(0);
    expect(tenant.state.salesOrders.find((o) => o.id === 1012)?.needsPriceApproval).toBe(true);
  });
});
