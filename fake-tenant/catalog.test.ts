/*
 * Drives the catalogue and order routes of an in-memory tenant through real request paths,
 * checking both the answers and the tenant's state. Each test builds its own tenant, so orders and
 * stock changed in one can't reach another. The expected ids, prices and balances come from the
 * seeded catalogue, so a change to that seed means revisiting the numbers here. Order tests go
 * through creation first and submission second, since only a draft can be submitted.
 */
import { describe, expect, it } from 'vitest';
import { createTenant } from './app';
import { errorCode, get, postJson, signedInTenant, signIn } from './testing';

/**
 * The warehouse must belong to the branch, as 11 does to 1, or creation answers 400 before it
 * looks at the lines.
 */
const orderBody = (lines: unknown[]) => ({
  branchId: '1',
  warehouseId: '11',
  priceListId: '1',
  currencyCode: 'EGP',
  orderDate: '2026-12-21T10:00:00.000Z',
  source: 1,
  exchangeRate: 1,
  walkInCustomerName: 'منى',
  walkInCustomerPhone: null,
  lines,
});

/**
 * One box of six: quantity 2 at 1900 totals 3800 and takes 2 × 6 = 12 base units. Without
 * variantId the key is left out altogether, and the line draws on the stock row that has no
 * colour.
 */
const shirtLine = (quantity: number, variantId?: string) => ({
  productId: '501',
  unitId: '52',
  quantity,
  conversionFactor: 6,
  unitPrice: 1900,
  discountPercent: 0,
  taxRate: 0,
  ...(variantId === undefined ? {} : { variantId }),
  resolvedFromPriceListItemId: '103',
  resolvedPriceListId: '1',
});

describe('the stand-in catalogue', () => {
  it('finds a barcode with a slash and a question mark as one path segment, and lists the colours of a shared one', async () => {
    const { tenant, headers } = await signedInTenant('sales');
    // Encoding turns the code into MG%2F503%3FA. A bare question mark would start the query string
    // and cut the code short.
    const mug = await get(tenant, `/api/sales/barcode/${encodeURIComponent('MG/503?A')}`, headers);
    expect(mug.status).toBe(200);
    expect(await mug.json()).toMatchObject({ productId: '503', unitId: '54', candidates: null });

    const shared = (await (await get(tenant, '/api/sales/barcode/6221000000501', headers)).json()) as { candidates: unknown[] };
    // The green colour 5013 belongs to the same product but is inactive, so it is not offered.
    expect(shared.candidates).toEqual([
      { variantId: '5011', variantColor: 'أحمر', variantName: 'أحمر', variantColorHex: '#C0392B', availableStock: 5 },
      { variantId: '5012', variantColor: 'أزرق', variantName: 'أزرق', variantColorHex: '#2E86C1', availableStock: 2 },
    ]);
    expect((await get(tenant, '/api/sales/barcode/000', headers)).status).toBe(404);
  });

  // The paths mix MaxResultCount with maxResultCount on purpose: the keys must work in either
  // case. The page case skips 501 and takes the next two.
  it.each([
    ['every product', '/api/products/lookup?MaxResultCount=500', ['501', '502', '503', '504', '505']],
    ['active ones', '/api/products/lookup?activeOnly=true&maxResultCount=500', ['501', '502', '503', '505']],
    ['a search', '/api/products/lookup?filter=abc&maxResultCount=20', ['502']],
    ['a page', '/api/products/lookup?MaxResultCount=2&SkipCount=1', ['502', '503']],
  ])('looks up %s', async (_name, path, ids) => {
    const { tenant, headers } = await signedInTenant('sales');
    const rows = (await (await get(tenant, path, headers)).json()) as { id: number }[];
    expect(rows.map((r) => String(r.id))).toEqual(ids);
  });

  it('resolves the preferred list of the branch, its quantity tier, and falls back to the default list', async () => {
    const { tenant, headers } = await signedInTenant('sales');
    const resolve = async (body: object): Promise<unknown> => (await postJson(tenant, '/api/pricing/resolve', body, headers)).json();
    expect(await resolve({ productId: '501', unitId: '51', quantity: 1, branchId: '1', preferredPriceListId: '2' })).toEqual({
      price: 300,
      currencyCode: 'EGP',
      priceListId: '2',
      priceListItemId: '201',
    });
    // List 2 serves branch 1 only, so branch 2 gets list 1, where a quantity of 6 reaches the 320
    // tier instead of 350.
    expect(await resolve({ productId: '501', unitId: '51', quantity: 6, branchId: '2', preferredPriceListId: '2' })).toMatchObject({
      price: 320,
      priceListId: '1',
    });
    expect((await postJson(tenant, '/api/pricing/resolve', { productId: '505', unitId: '0', quantity: 1 }, headers)).status).toBe(404);
  });

  it('creates a draft and submits it into the cashier queue, taking its stock', async () => {
    const { tenant, headers } = await signedInTenant('sales');
    const created = await postJson(tenant, '/api/sales/orders', orderBody([shirtLine(2)]), headers);
    expect(created.status).toBe(201);
    const order = (await created.json()) as { id: number; orderNumber: string; status: number; totalAmount: number };
    expect(order).toMatchObject({ status: 0, totalAmount: 3800 });
    // The year stays open because it comes from the clock at creation.
    expect(order.orderNumber).toMatch(/^SO-\d{4}-000114$/);
    expect(tenant.state.salesOrders[0].id).toBe(order.id);

    expect((await postJson(tenant, `/api/sales/orders/${order.id}/submit`, {}, headers)).status).toBe(200);
    expect(tenant.state.salesOrders[0].status).toBe(1);
    const stock = (await (await get(tenant, '/api/inventory/stock-balances/11', headers)).json()) as { productId: number; variantId: number | null; available: number }[];
    // The row without a colour held 12 and two boxes of six take them all.
    expect(stock.find((s) => s.productId === 501 && s.variantId === null)?.available).toBe(0);

    // The order is no longer a draft, so a repeated submit is refused and can't take stock twice.
    const again = await postJson(tenant, `/api/sales/orders/${order.id}/submit`, {}, headers);
    expect(again.status).toBe(409);
  });

  it('refuses a submission when one colour lacks stock, and takes nothing', async () => {
    const { tenant, headers } = await signedInTenant('sales');
    // The plain line needs 6 of 12 and would pass alone; the blue one needs 6 where 2 are
    // available. The balance of 12 below shows that the passing line was not taken either.
    const created = (await (await postJson(tenant, '/api/sales/orders', orderBody([shirtLine(1), shirtLine(1, '5012')]), headers)).json()) as { id: number };
    const refused = await postJson(tenant, `/api/sales/orders/${created.id}/submit`, {}, headers);
    expect(refused.status).toBe(409);
    expect(await errorCode(refused)).toBe('Korvane:Inventory:InsufficientAvailableStock');
    expect(tenant.state.salesOrders[0].status).toBe(0);
    const stock = (await (await get(tenant, '/api/inventory/stock-balances/11', headers)).json()) as { productId: number; variantId: number | null; available: number }[];
    expect(stock.find((s) => s.productId === 501 && s.variantId === null)?.available).toBe(12);
  });

  it('puts the stock back on reset', async () => {
    const { tenant } = await signedInTenant('sales');
    tenant.control('stock', { warehouseId: 11, productId: 502, available: 0 });
    tenant.reset();
    // Signs in again after the reset instead of relying on headers obtained before it.
    const { headers: again } = await signIn(tenant, 'sales');
    const stock = (await (await get(tenant, '/api/inventory/stock-balances/11', again)).json()) as { productId: number; available: number }[];
    expect(stock.find((s) => s.productId === 502)?.available).toBe(8);
  });

  it.each([
    ['a cashier creating an order', 'cashier', 'post', '/api/sales/orders'],
    ['a cashier reading warehouse stock', 'cashier', 'get', '/api/inventory/stock-balances/11'],
  ])('refuses %s', async (_name, userName, method, path) => {
    const tenant = createTenant();
    const { headers } = await signIn(tenant, userName);
    // The order body is valid, so the 403 comes from the permission and not from the content.
    const response = method === 'get' ? await get(tenant, path, headers) : await postJson(tenant, path, orderBody([shirtLine(1)]), headers);
    expect(response.status).toBe(403);
  });
});
