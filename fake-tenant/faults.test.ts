/*
 * Exercises fault injection, answer reshaping, the request log and the control endpoints, mostly
 * by sending requests straight to the tenant's app without a network port. Tests that need a
 * tenant create their own, so armed faults, sessions and payments do not leak between them. The
 * usual order is to sign in, arm a fault, send a request, then check both the answer and what the
 * tenant's state kept.
 */
import { describe, expect, it } from 'vitest';
import { createTenant } from './app';
import { reshapeJson, type FaultSpec, type Reshape } from './faults';
import { faultToWire } from './control';
import { errorCode, postJson, signIn, tenantHeaders } from './testing';

/**
 * The fixed operationId can be reused because each test posts this to its own new tenant, and only
 * once.
 */
const payment = { salesOrderId: 1010, method: 0, currencyCode: 'EGP', amount: 300, operationId: 'op-1' };

/** Whether the promise is still pending after the other work queued now has run. */
async function stillPending(promise: Promise<unknown>): Promise<boolean> {
  // A new symbol equals nothing else, so getting it back proves that the timer won the race. A
  // promise that settles within the 20 ms wins instead, and one that rejects fails the test.
  const marker = Symbol('pending');
  const winner = await Promise.race([promise, new Promise((resolve) => setTimeout(() => resolve(marker), 20))]);
  return winner === marker;
}

describe('fault injection', () => {
  // Each row gives a fault, the status and the exact body text. Without a status, a malformed body
  // goes out as 200; a status without a body gives an empty text.
  it.each<[string, FaultSpec, number, string]>([
    ['a status with an envelope', { path: '/api/auth/me', status: 403, body: { error: { code: 'X', message: 'm' } } }, 403, '{"error":{"code":"X","message":"m"}}'],
    ['a status alone, with an empty body', { path: '/api/auth/me', status: 401 }, 401, ''],
    ['a malformed body', { path: '/api/auth/me', malformed: true }, 200, '{"items": [ <html>502 Bad Gateway'],
    ['a prefix', { path: '/api/auth', prefix: true, status: 502 }, 502, ''],
    ['a pattern', { path: /^\/api\/auth\/m/, status: 504 }, 504, ''],
  ])('answers the next matching request with %s, then the real route again', async (_case, spec, status, text) => {
    const tenant = createTenant();
    const { headers } = await signIn(tenant, 'admin');
    // Armed only after signing in, because the prefix case, /api/auth, would also match the login
    // request and be used up there.
    tenant.faults.next(spec);
    const faulted = await tenant.app.request('/api/auth/me', { headers });
    expect(faulted.status).toBe(status);
    expect(await faulted.text()).toBe(text);
    // The same request now reaches the route, which shows that a fault without "times" is used up
    // by one match.
    expect((await tenant.app.request('/api/auth/me', { headers })).status).toBe(200);
  });

  it('leaves requests of another method or path alone, and counts "times"', async () => {
    const tenant = createTenant();
    const { headers } = await signIn(tenant, 'admin');
    // Armed first and on the same path, but for POST, so the GET requests must skip it and find
    // the 503 behind it.
    tenant.faults.next({ method: 'POST', path: '/api/auth/me', status: 500 });
    tenant.faults.next({ method: 'GET', path: '/api/auth/me', status: 503, times: 2 });
    expect((await postJson(tenant, '/api/payments', payment, headers)).status).toBe(201);
    const statuses = [];
    // Sent one after another: the first two use up "times: 2" and the third gets the real answer.
    for (let i = 0; i < 3; i++) statuses.push((await tenant.app.request('/api/auth/me', { headers })).status);
    expect(statuses).toEqual([503, 503, 200]);
    // What remains is the POST fault, which nothing matched; the payment went to another path.
    expect(tenant.faults.pending()).toHaveLength(1);
  });

  it('hangs a request until the faults are cleared, without running the route', async () => {
    const tenant = createTenant();
    const { headers } = await signIn(tenant, 'cashier');
    tenant.faults.next({ path: '/api/payments', hang: true });
    // Not awaited here, since the promise settles only once the faults are cleared below.
    const hung = postJson(tenant, '/api/payments', payment, headers);
    expect(await stillPending(hung)).toBe(true);
    tenant.faults.clear();
    expect((await hung).status).toBe(503);
    // Without runHandler the middleware never calls the route, so no payment is stored even after
    // the release.
    expect(tenant.state.payments).toHaveLength(0);
  });

  it('with runHandler, keeps what the route did and loses only its answer', async () => {
    const tenant = createTenant();
    const { headers } = await signIn(tenant, 'cashier');
    tenant.faults.next({ path: '/api/payments', hang: true, runHandler: true });
    const hung = postJson(tenant, '/api/payments', payment, headers);
    expect(await stillPending(hung)).toBe(true);
    // The payment is already stored while its caller still waits: the route ran first and only its
    // answer is held back, as when a connection drops after the server has done the work.
    expect(tenant.state.payments).toHaveLength(1);
    tenant.faults.clear();
    // Lets the released request finish before the test ends.
    await hung;
  });

  it('keeps the CORS headers on an injected answer, so the browser can read it', async () => {
    const tenant = createTenant();
    tenant.faults.next({ path: '/api/auth/me', status: 401 });
    // No sign-in is needed, as the fault answers before the route. The injected response sets no
    // CORS header itself, so the header has to be added around the fault middleware.
    const response = await tenant.app.request('/api/auth/me', { headers: { ...tenantHeaders(), Origin: 'http://127.0.0.1:4173' } });
    expect(response.status).toBe(401);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('reshaped answers', () => {
  // Holds a list inside a row, a numeric and a text id, and a branchId, so that each form has
  // nested values and both kinds of id to work on.
  const answer = { totalCount: 2, items: [{ id: 7, branchId: 1, amount: 12.5, lines: [{ id: 1, qty: 2 }] }, { id: 'b', name: 'x' }] };

  // missingIds drops branchId as well as id, at every depth, and emptyLists also sets totalCount
  // to 0 so that the count agrees with the list.
  it.each<[Reshape, unknown]>([
    ['objectForArray', { totalCount: 2, items: {} }],
    ['textForNumber', { totalCount: '2x', items: [{ id: '7x', branchId: '1x', amount: '12.5x', lines: [{ id: '1x', qty: '2x' }] }, { id: 'b', name: 'x' }] }],
    ['missingIds', { totalCount: 2, items: [{ amount: 12.5, lines: [{ qty: 2 }] }, { name: 'x' }] }],
    ['emptyLists', { totalCount: 0, items: [] }],
  ])('%s', (how, expected) => {
    expect(reshapeJson(answer, how)).toEqual(expected);
  });

  it('grows the answer\'s own list to a thousand distinct rows, not the lists inside its rows', () => {
    const grown = reshapeJson(answer, 'thousandRows') as typeof answer;
    expect(grown.totalCount).toBe(1000);
    expect(grown.items).toHaveLength(1000);
    expect(new Set(grown.items.map((row) => row.id)).size).toBe(1000);
    // With two source rows, index i takes row i % 2 as copy floor(i / 2). Index 2 is therefore
    // copy 1 of the first row, 7 + 1 * 1,000,000, and index 3 is copy 1 of the second, "b-1".
    expect(grown.items[2]).toEqual({ ...answer.items[0], id: 1_000_007 });
    expect(grown.items[3]).toEqual({ id: 'b-1', name: 'x' });
    // An empty list has no row to repeat, so it stays empty.
    expect(reshapeJson([], 'thousandRows')).toEqual([]);
  });

  it('bends the route\'s real answer and keeps its status', async () => {
    const tenant = createTenant();
    const { headers } = await signIn(tenant, 'admin');
    // A reshape lets the route run, so the 200 below is the route's own status.
    tenant.faults.next({ path: '/api/auth/me', reshape: 'emptyLists' });
    const response = await tenant.app.request('/api/auth/me', { headers });
    expect(response.status).toBe(200);
    expect(((await response.json()) as { permissions: unknown }).permissions).toEqual([]);
  });
});

describe('request log', () => {
  it('records method, path, query, headers and the decoded body of API requests', async () => {
    const tenant = createTenant();
    await signIn(tenant, 'cashier', 'kv-log');
    await tenant.app.request('/api/auth/me?x=1', { headers: tenantHeaders() });
    // The query is stored without its question mark; the login has none, hence the trailing space
    // in the expected text.
    expect(tenant.log.entries.map((e) => `${e.method} ${e.path} ${e.query}`)).toEqual(['POST /api/auth/login ', 'GET /api/auth/me x=1']);
    const [login] = tenant.log.find('POST', '/api/auth/login');
    expect(login?.headers['x-tenant-host']).toBe('demo.korvane.test');
    expect(login?.body).toMatchObject({ UserName: 'cashier', DeviceId: 'kv-log' });
    tenant.log.clear();
    expect(tenant.log.entries).toEqual([]);
  });
});

describe('control endpoints', () => {
  it('are not mounted unless asked for', async () => {
    const response = await createTenant().app.request('/__control/log');
    expect(response.status).toBe(404);
  });

  it('arm faults (a pattern too), read and clear the log, run actions and reset the store', async () => {
    const tenant = createTenant({ control: true });
    const control = (method: string, path: string, body?: unknown) =>
      tenant.app.request(`/__control${path}`, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
    const { headers } = await signIn(tenant, 'cashier');

    // Goes through faultToWire, JSON and faultFromWire, so this covers the whole trip of a
    // pattern.
    expect((await control('POST', '/faults', faultToWire({ path: /^\/api\/auth\/m/, status: 502 }))).status).toBe(204);
    expect((await tenant.app.request('/api/auth/me', { headers })).status).toBe(502);

    const log = (await (await control('GET', '/log')).json()) as { entries: { path: string }[] };
    // The request answered by the fault is logged too, while the calls to the control endpoints
    // are not.
    expect(log.entries.map((e) => e.path)).toEqual(['/api/auth/login', '/api/auth/me']);
    await control('DELETE', '/log');
    expect(tenant.log.entries).toEqual([]);

    expect((await control('POST', '/actions/unbind-device', { userName: 'cashier' })).status).toBe(200);
    expect(await errorCode(await tenant.app.request('/api/auth/me', { headers }))).toBe('Korvane:Identity:DeviceUnbound');
    // The two 404s differ in origin: here the action exists but finds no such user, while the next
    // name fails the check before any action runs.
    expect((await control('POST', '/actions/unbind-device', { userName: 'nobody' })).status).toBe(404);
    expect((await control('POST', '/actions/no-such-action')).status).toBe(404);

    // The earlier headers are refused since the device was unbound, so the payment needs a new
    // sign-in.
    await postJson(tenant, '/api/payments', payment, (await signIn(tenant, 'cashier', 'kv-again')).headers);
    // Posted without a body, which the endpoint takes as an empty input.
    const payments = (await (await control('POST', '/actions/payments')).json()) as { result: unknown[] };
    expect(payments.result).toHaveLength(1);

    await control('POST', '/reset');
    expect(tenant.state.payments).toEqual([]);
    // Reset must end sessions and forget the device bound by signing in, not only drop the
    // payments.
    expect(tenant.state.sessions.size).toBe(0);
    expect(tenant.state.users.find((u) => u.userName === 'cashier')?.device).toBeUndefined();
  });
});
