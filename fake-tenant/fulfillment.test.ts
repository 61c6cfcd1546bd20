/*
 * Checks the preparation queue from listing to handover, through requests to a tenant created for
 * each test. Reading tests compare the answers with the seeded invoices, while the changing ones
 * first add an unprepared paid invoice and then mark its lines or complete it. In this data status
 * 4 is a paid invoice and 6 a completed one. Results are checked in the answer and, where a change
 * should stick, in the tenant's state.
 */
import { describe, expect, it } from 'vitest';
import { createTenant, type Tenant } from './app';
import { errorCode, signIn } from './testing';

async function call(tenant: Tenant, method: string, path: string, headers: Record<string, string>, body?: unknown): Promise<Response> {
  // An undefined body is left out altogether, as a GET request may not carry one. Promise.resolve
  // evens out app.request, which may return a response or a promise of one.
  return Promise.resolve(tenant.app.request(path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) }));
}

const numbers = async (response: Response) => ((await response.json()) as { orderNumber: string }[]).map((o) => o.orderNumber);
const queue = '/api/sales/fulfillment/orders';

/** A paid invoice with two lines not yet prepared, added beside the seeded ones. */
function addPaidOrder(tenant: Tenant): { id: number; lineIds: number[] } {
  // Copying a seeded invoice fills in the fields that these tests do not care about; a seed
  // without a paid one fails here with a clear message.
  const template = tenant.state.salesOrders.find((o) => o.status === 4);
  if (!template) throw new Error('no paid invoice in the seed');
  const lineIds = [77001, 77002];
  // Both lines are copies of the template's first line under new ids, with null meaning not yet
  // marked. The new lines array keeps later marks off the seeded invoice.
  tenant.state.salesOrders.unshift({
    ...template,
    id: 7700,
    orderNumber: 'SO-2026-007700',
    lines: lineIds.map((id) => ({ ...template.lines[0], id, isAvailable: null, unavailableNote: null })),
  });
  return { id: 7700, lineIds };
}

describe('the stand-in preparation queue', () => {
  it('lists the paid invoices, and the completed ones on request', async () => {
    const tenant = createTenant();
    const { headers } = await signIn(tenant, 'store');
    // Taken from the state in its own order, so the comparisons below check the order of the queue
    // as well as its content.
    const paid = tenant.state.salesOrders.filter((o) => o.status === 4).map((o) => o.orderNumber);
    const withCompleted = tenant.state.salesOrders.filter((o) => o.status === 4 || o.status === 6).map((o) => o.orderNumber);
    // These two guard the test itself: with no paid or no completed invoices in the seed, the
    // comparisons would prove little.
    expect(paid.length).toBeGreaterThan(0);
    expect(withCompleted.length).toBeGreaterThan(paid.length);
    expect(await numbers(await call(tenant, 'GET', queue, headers))).toEqual(paid);
    expect(await numbers(await call(tenant, 'GET', `${queue}?includeCompleted=true`, headers))).toEqual(withCompleted);
  });

  // A partly paid invoice exists but gets the same 404 as an unknown number.
  it.each([
    ['a paid invoice', 'SO-2026-000108', 200],
    ['a completed invoice', 'SO-2026-000106', 200],
    // Invoices outside the queue are not found through it.
    ['a partly paid invoice', 'SO-2026-000110', 404],
    ['an unknown number', 'SO-0', 404],
  ])('answers %s by number with %s', async (_, orderNumber, status) => {
    const tenant = createTenant();
    const { headers } = await signIn(tenant, 'store');
    const response = await call(tenant, 'GET', `${queue}/by-number/${encodeURIComponent(orderNumber)}`, headers);
    expect(response.status).toBe(status);
    if (status === 200) expect(await response.json()).toMatchObject({ orderNumber });
  });

  it('marks lines, keeps the reason only with unavailable, and completes a fully prepared invoice once', async () => {
    const tenant = createTenant();
    const { headers } = await signIn(tenant, 'store');
    const { id, lineIds } = addPaidOrder(tenant);
    const [first, second] = lineIds;
    const mark = (lineId: number | undefined, body: unknown) => call(tenant, 'POST', `${queue}/${id}/lines/${lineId}/availability`, headers, body);
    // Looks the line up afresh on each call, so it shows the current state whether the route
    // changes the line or replaces it.
    const lineOf = (lineId: number | undefined) => tenant.state.salesOrders.find((o) => o.id === id)?.lines.find((l) => l.id === lineId);
    const complete = () => call(tenant, 'POST', `${queue}/${id}/complete`, headers);

    expect((await mark(first, { isAvailable: false, note: 'خلص' })).status).toBe(204);
    expect(lineOf(first)).toMatchObject({ isAvailable: false, unavailableNote: 'خلص' });
    expect((await mark(second, { isAvailable: true, note: null })).status).toBe(204);

    // Not every line prepared: refused, and the invoice stays paid.
    const early = await complete();
    // At this point the first line is unavailable and the second available. A line marked
    // unavailable has been answered but does not count as prepared.
    expect(early.status).toBe(409);
    expect(await errorCode(early)).toBe('Korvane:Sales:OrderNotPrepared');

    // Marking the line available clears the stored reason and also drops the note sent along with
    // it.
    expect((await mark(first, { isAvailable: true, note: 'ignored' })).status).toBe(204);
    expect(lineOf(first)).toMatchObject({ isAvailable: true, unavailableNote: null });
    expect((await complete()).status).toBe(204);
    expect(tenant.state.salesOrders.find((o) => o.id === id)?.status).toBe(6);
    expect(await numbers(await call(tenant, 'GET', queue, headers))).not.toContain('SO-2026-007700');

    // Delivered: neither handed over again nor its lines changed.
    expect(await errorCode(await complete())).toBe('Korvane:Sales:OrderNotPaid');
    // The same completed invoice gives a different code for each operation: completing needs a
    // paid invoice, while marking finds it closed, even when the mark would only be taken back.
    expect(await errorCode(await mark(first, { isAvailable: null, note: null }))).toBe('Korvane:Sales:OrderClosed');
  });

  // Only the last row has a fifth value, a line id to use in the path; the others fall back to the
  // first real line, so that the body alone is at fault.
  it.each([
    ['an availability that is not a bool', { isAvailable: 'yes', note: null }, 400, 'Korvane:Validation:InvalidBody'],
    ['a note that is not a text', { isAvailable: false, note: 5 }, 400, 'Korvane:Validation:InvalidBody'],
    ['an unknown line', { isAvailable: true, note: null }, 404, 'Korvane:Sales:OrderLineNotFound', 'nope'],
  ])('refuses %s', async (_, body, status, code, lineId?: string) => {
    const tenant = createTenant();
    const { headers } = await signIn(tenant, 'store');
    const order = addPaidOrder(tenant);
    const response = await call(tenant, 'POST', `${queue}/${order.id}/lines/${lineId ?? order.lineIds[0]}/availability`, headers, body);
    expect(response.status).toBe(status);
    expect(await errorCode(response)).toBe(code);
  });

  // Three levels of access appear here: store may change the queue in the tests above, sales may
  // only read it, and cashier may not even read it.
  it('lets a viewer read the queue but only a poster change it', async () => {
    const tenant = createTenant();
    const { headers } = await signIn(tenant, 'sales');
    const order = addPaidOrder(tenant);
    expect((await call(tenant, 'GET', queue, headers)).status).toBe(200);
    // The body and the ids are valid, so the 403 can only come from the missing right.
    const mark = await call(tenant, 'POST', `${queue}/${order.id}/lines/${order.lineIds[0]}/availability`, headers, { isAvailable: true, note: null });
    expect(mark.status).toBe(403);
    expect((await call(tenant, 'POST', `${queue}/${order.id}/complete`, headers)).status).toBe(403);

    const cashier = await signIn(tenant, 'cashier', 'kv-ffeeddccbbaa99887766554433221100');
    expect((await call(tenant, 'GET', queue, cashier.headers)).status).toBe(403);
  });
});
