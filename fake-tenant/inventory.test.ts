/*
 * Drives the product, valuation and movement routes of a tenant through its app and checks status,
 * rows and totals. Each test creates its own tenant and signs in a user, so products added or a
 * list form switched in one test do not reach another. Reads go through a helper that returns
 * status and parsed body, while refusals keep the raw response so that the error code can be read
 * from it. Tests that change the tenant through a control also reset it, sign in again and expect
 * the five seeded products back.
 */
import { describe, expect, it } from 'vitest';
import { createTenant, type Tenant } from './app';
import { errorCode, signIn } from './testing';

/**
 * Parses the body whatever the status, so a refusal must answer in JSON too, as the 404 check
 * below relies on.
 */
async function getJson(tenant: Tenant, path: string, headers: Record<string, string>): Promise<{ status: number; body: unknown }> {
  const response = await Promise.resolve(tenant.app.request(path, { headers }));
  return { status: response.status, body: await response.json() };
}

/**
 * Creates a new tenant on every call; calling it twice in one test would give two separate states.
 */
async function storekeeper() {
  const tenant = createTenant();
  const { headers } = await signIn(tenant, 'store');
  return { tenant, headers };
}

/**
 * The total is optional because one of the list forms leaves it out.
 */
type Page = { totalCount?: number; items: { id: number }[] };
/**
 * Accepts both the bare array and the envelope, so one assertion serves every list form. Ids
 * become text: 501 compares as '501'.
 */
const ids = (body: unknown) => (Array.isArray(body) ? (body as { id: number }[]) : (body as Page).items).map((row) => String(row.id));

describe('the stand-in product list', () => {
  it.each([
    ['the first page', '/api/products?MaxResultCount=2&SkipCount=0&Filter=', ['501', '502'], 5],
    ['a later page', '/api/products?MaxResultCount=2&SkipCount=4&Filter=', ['505'], 5],
    // Clients in the field send the keys in either case.
    ['lower-case keys', '/api/products?maxresultcount=2&skipcount=2&filter=', ['503', '504'], 5],
    ['a code, letter case aside', '/api/products?MaxResultCount=100&SkipCount=0&Filter=abc-502', ['502'], 1],
    // A form-encoded space is a plus sign.
    ['an Arabic name with a space', `/api/products?MaxResultCount=100&SkipCount=0&Filter=${new URLSearchParams({ f: 'كوب سيراميك' }).toString().slice(2)}`, ['503'], 1],
    ['a barcode', '/api/products?MaxResultCount=100&SkipCount=0&Filter=6221000000505', ['505'], 1],
    ['a code with a slash', `/api/products?MaxResultCount=100&SkipCount=0&Filter=${encodeURIComponent('MG/503?A')}`, ['503'], 1],
    ['nothing', '/api/products?MaxResultCount=100&SkipCount=0&Filter=zzz', [], 0],
  ])('pages %s', async (_what, path, expected, total) => {
    const { tenant, headers } = await storekeeper();
    const { status, body } = await getJson(tenant, path, headers);
    expect(status).toBe(200);
    expect(ids(body)).toEqual(expected);
    // The total counts the matches before the page is cut: skipping 4 of 5 leaves one row, yet the
    // total stays 5.
    expect((body as Page).totalCount).toBe(total);
  });

  it.each([
    ['array', (body: unknown) => expect(Array.isArray(body)).toBe(true)],
    ['envelope-without-total', (body: unknown) => expect(body).not.toHaveProperty('totalCount')],
  ])('answers in the %s form when told to', async (form, check) => {
    const { tenant, headers } = await storekeeper();
    // The form is stored in the tenant and holds for later requests until it is switched again or
    // reset.
    tenant.control('products-list-form', { form });
    const { body } = await getJson(tenant, '/api/products?MaxResultCount=100&SkipCount=0&Filter=', headers);
    check(body);
    expect(ids(body)).toHaveLength(5);
    tenant.reset();
    const again = await signIn(tenant, 'store');
    expect((await getJson(tenant, '/api/products?MaxResultCount=1', again.headers)).body).toMatchObject({ totalCount: 5 });
  });

  // Two rules are covered: 'abc', '-1' and '1.5' are not plain digits, while '0' and '1001' are
  // digits just outside the range 1 to 1000.
  it.each(['abc', '-1', '0', '1001', '1.5'])('refuses the page size %s', async (size) => {
    const { tenant, headers } = await storekeeper();
    const response = await Promise.resolve(tenant.app.request(`/api/products?MaxResultCount=${size}`, { headers }));
    expect(response.status).toBe(400);
    expect(await errorCode(response)).toBe('Korvane:Validation:InvalidPaging');
  });

  it('gives one product record with its colours and barcodes, and 404 for an unknown one', async () => {
    const { tenant, headers } = await storekeeper();
    const shirt = await getJson(tenant, '/api/products/501', headers);
    expect(shirt.body).toMatchObject({ id: 501, nameAr: 'قميص قطن رجالي', variants: [{ id: 5011 }, { id: 5012 }, { id: 5013 }] });
    expect((shirt.body as { barcodes: unknown[] }).barcodes).toHaveLength(3);
    // 999 fits the route's digits-only pattern, so the 404 comes from the product lookup and not
    // from an unmatched path.
    expect((await getJson(tenant, '/api/products/999', headers)).status).toBe(404);
  });

  it('adds thousands of products for scale checks, gone again after a reset', async () => {
    const { tenant, headers } = await storekeeper();
    tenant.control('seed-products', { count: 5000 });
    // With 5 seeded and 5000 added products there are 5005; skipping 4950 leaves 55, fewer than
    // the 100 asked for.
    const last = await getJson(tenant, '/api/products?MaxResultCount=100&SkipCount=4950', headers);
    expect((last.body as Page).totalCount).toBe(5005);
    expect(ids(last.body)).toHaveLength(55);
    const stock = (await getJson(tenant, '/api/inventory/stock-balances/11', headers)).body as unknown[];
    // Seeding adds one stock row in warehouse 11 for each new product, and the rows seeded before
    // it take the count above 5000.
    expect(stock.length).toBeGreaterThan(5000);
    tenant.reset();
    const again = await signIn(tenant, 'store');
    expect((await getJson(tenant, '/api/products?MaxResultCount=1', again.headers)).body).toMatchObject({ totalCount: 5 });
  });
});

describe('the stand-in stock', () => {
  it('values the whole tenant per product and colour, summing every warehouse', async () => {
    const { tenant, headers } = await storekeeper();
    const { body } = await getJson(tenant, '/api/inventory/valuation', headers);
    const lines = (body as { lines: Record<string, unknown>[] }).lines;
    // The shoes sit in both warehouses, and only their row in the second carries goods on the way.
    expect(lines.find((l) => l.productId === 502)).toEqual(
      expect.objectContaining({ variantId: null, onHand: 11, available: 9, reserved: 2, inTransit: 3 }),
    );
    // The key must be missing, not null: a sum is started only when some stock row of the product
    // carries goods in transit.
    expect(lines.find((l) => l.productId === 503)).not.toHaveProperty('inTransit');
    // Stock without a colour forms a line of its own with a null name. Lines keep the order in
    // which their product and colour first appear in the stock rows.
    expect(lines.filter((l) => l.productId === 501).map((l) => l.variantName)).toEqual(['أحمر', 'أزرق', null]);
  });

  it('lists the movements newest first, of one warehouse or all, in every status', async () => {
    const { tenant, headers } = await storekeeper();
    type Movement = { transactionDate: string; warehouseId: number; status: number };
    const all = ((await getJson(tenant, '/api/inventory/transactions', headers)).body as { items: Movement[] }).items;
    const dates = all.map((m) => m.transactionDate);
    // ISO timestamps in UTC sort as text in time order. The copy is needed because sort and
    // reverse change an array in place, which would alter the very list being checked.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(new Set(all.map((m) => m.status))).toEqual(new Set([0, 1, 2]));
    // The handler asks for 'warehouseId'; the capital W here also shows that key names match in
    // any letter case.
    const second = ((await getJson(tenant, '/api/inventory/transactions?WarehouseId=21', headers)).body as { items: Movement[] }).items;
    // A single seeded movement belongs to warehouse 21, the incoming half of a transfer, so one
    // element is the whole answer.
    expect(second.map((m) => m.warehouseId)).toEqual([21]);
  });

  it.each([
    ['a cashier reading the valuation', 'cashier', '/api/inventory/valuation'],
    ['a cashier reading the movements', 'cashier', '/api/inventory/transactions'],
    ['an employee without a role reading the products', 'staff', '/api/products?MaxResultCount=1'],
  ])('refuses %s', async (_what, userName, path) => {
    const tenant = createTenant();
    const { headers } = await signIn(tenant, userName);
    const response = await Promise.resolve(tenant.app.request(path, { headers }));
    expect(response.status).toBe(403);
    expect(await errorCode(response)).toBe('Korvane:Authorization:PermissionRequired');
  });
});
