/*
 * Exercises shelf codes, storage locations and the stock put into them, mostly by posting a body
 * and then reading the list back. Each sign-in builds a new tenant, so the expected rows are the
 * seeded ones plus what the test itself posted. Ids travel as text in both directions, while
 * quantities and stock types stay numbers.
 */
import { describe, expect, it } from 'vitest';
import { createTenant } from './app';
import { errorCode, postJson, signIn } from './testing';

/**
 * Returns a reader and a poster bound to one new tenant and one user. The reader yields only the
 * parsed body, so a test that needs the status of a read has to send the request itself with the
 * returned headers.
 */
async function as(userName: string) {
  const tenant = createTenant();
  const { headers } = await signIn(tenant, userName);
  const get = async (path: string) => (await Promise.resolve(tenant.app.request(path, { headers }))).json() as Promise<Record<string, unknown>[]>;
  const post = (path: string, body: unknown) => postJson(tenant, path, body, headers);
  return { tenant, get, post, headers };
}

describe('shelf codes', () => {
  it('stores one code per product colour and warehouse, a new one replacing it, and lists them by warehouse and product', async () => {
    const { get, post } = await as('store');
    expect((await post('/api/inventory/locations', { warehouseId: '11', productId: '501', variantId: '5012', shelfCode: ' A-02 ' })).status).toBe(200);
    // This colour already has the seeded code A-01, so the post overwrites that row. The row keeps
    // its place and is listed before 5012, which was appended by the earlier post.
    expect((await post('/api/inventory/locations', { warehouseId: '11', productId: '501', variantId: '5011', shelfCode: 'A-09' })).status).toBe(200);
    expect(await get('/api/inventory/locations?warehouseId=11&productId=501')).toEqual([
      { warehouseId: '11', productId: '501', variantId: '5011', shelfCode: 'A-09' },
      { warehouseId: '11', productId: '501', variantId: '5012', shelfCode: 'A-02' },
    ]);
    expect(await get('/api/inventory/locations?warehouseId=21&productId=501')).toEqual([]);
  });

  // The handler checks warehouse, product, colour and code in that order, so each body is valid up
  // to the field it tests; otherwise an earlier refusal would hide the expected one.
  it.each([
    ['no warehouse', { warehouseId: null, productId: '502', variantId: null, shelfCode: 'B-1' }, 'Korvane:Inventory:WarehouseNotFound'],
    ['a blank code', { warehouseId: '11', productId: '502', variantId: null, shelfCode: '  ' }, 'Korvane:Inventory:ShelfCodeRequired'],
    ['a colour of another product', { warehouseId: '11', productId: '502', variantId: '5011', shelfCode: 'B-1' }, 'Korvane:Products:VariantNotFound'],
    ['an unknown product', { warehouseId: '11', productId: '9999', variantId: null, shelfCode: 'B-1' }, 'Korvane:Products:NotFound'],
  ])('refuses %s', async (_why, body, code) => {
    const { post } = await as('store');
    expect(await errorCode(await post('/api/inventory/locations', body))).toBe(code);
  });
});

describe('storage locations and their stock', () => {
  it('adds to what a location holds of one colour and stock type, and starts a row for another type', async () => {
    const { get, post } = await as('store');
    const put = (stockType: number, quantity: number) => post('/api/locations/stock', { locationId: '801', productId: '501', variantId: '5011', quantity, stockType, isDefault: false });
    expect((await put(0, 2.5)).status).toBe(200);
    expect((await put(4, 1)).status).toBe(200);
    // Location 801 also holds another colour, which is left out here. The seeded 4 of type 0 grow
    // by 2.5 to 6.5, and type 4 gets its own row.
    const rows = (await get('/api/locations/stock')).filter((r) => r.locationId === '801' && r.variantId === '5011');
    expect(rows.map((r) => [r.stockType, r.quantity])).toEqual([
      [0, 6.5],
      [4, 1],
    ]);
  });

  // Location is checked first, then product, colour, quantity and stock type. The text '3' is
  // refused although ids are accepted as text.
  it.each([
    ['a location out of service', { locationId: '806', productId: '502', variantId: null, quantity: 1, stockType: 0 }, 'Korvane:Locations:NotAvailable'],
    ['an unknown location', { locationId: '1', productId: '502', variantId: null, quantity: 1, stockType: 0 }, 'Korvane:Locations:NotFound'],
    ['a quantity of 0', { locationId: '801', productId: '502', variantId: null, quantity: 0, stockType: 0 }, 'Korvane:Locations:InvalidQuantity'],
    ['a quantity in text', { locationId: '801', productId: '502', variantId: null, quantity: '3', stockType: 0 }, 'Korvane:Locations:InvalidQuantity'],
    ['a stock type beyond 5', { locationId: '801', productId: '502', variantId: null, quantity: 1, stockType: 6 }, 'Korvane:Validation:InvalidLocation'],
  ])('refuses %s', async (_why, body, code) => {
    const { post } = await as('store');
    expect(await errorCode(await post('/api/locations/stock', body))).toBe(code);
  });

  it('lets only those with the rights read and add, and adds hundreds of locations for scale checks', async () => {
    const cashier = await as('cashier');
    // Sent directly because the status is what matters here.
    expect((await Promise.resolve(cashier.tenant.app.request('/api/locations', { headers: cashier.headers }))).status).toBe(403);
    expect(await errorCode(await cashier.post('/api/locations/stock', { locationId: '801', productId: '502', variantId: null, quantity: 1, stockType: 0 }))).toBe('Korvane:Authorization:PermissionRequired');
    const { tenant, get } = await as('store');
    tenant.control('seed-locations', { count: 500 });
    // Seven seeded locations and 500 added ones.
    expect(await get('/api/locations')).toHaveLength(507);
    tenant.control('locations-revoke-view', { userName: 'store' });
    expect(tenant.state.users.find((u) => u.userName === 'store')?.permissions).not.toContain('Locations.View');
  });
});
