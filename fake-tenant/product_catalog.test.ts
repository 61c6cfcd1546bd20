import { describe, expect, it } from 'vitest';
import { createTenant, type Tenant } from './app';
import { catalogOf } from './catalog';
import { multipartBody } from '../src/test/multipart';
import { errorCode, postJson, signIn } from './testing';

const body = (fields: Record<string, unknown> = {}) => ({
  productCode: 'NEW-1',
  sku: 'NEW-1',
  nameAr: 'منتج جديد',
  nameEn: 'منتج جديد',
  categoryId: '1',
  brandId: null,
  sellPrice: 0,
  costPrice: 12.5,
  description: null,
  notes: null,
  isSerialized: false,
  isBatchTracked: false,
  isExpiryTracked: false,
  ...fields,
});

async function as(userName: string) {
  const tenant = createTenant();
  const { headers } = await signIn(tenant, userName);
  return { tenant, headers };
}

interface Part {
  name: string;
  bytes: Uint8Array;
}

function upload(tenant: Tenant, headers: Record<string, string>, id: string, file?: Part): Promise<Response> {
  const { body, contentType } = multipartBody(file ? [{ field: 'file', filename: file.name, bytes: file.bytes }] : []);
  return Promise.resolve(tenant.app.request(`/api/products/${id}/image`, { method: 'POST', headers: { ...headers, 'Content-Type': contentType }, body }));
}

describe('product creation and its photo', () => {
  it('creates a product once, readable at once in the record and the list, then stores and serves its photo', async () => {
    const { tenant, headers } = await as('store');
    const created = await postJson(tenant, '/api/products', body(), headers);
    expect(created.status).toBe(201);
    const { id } = (await created.json()) as { id: number };

    const record = (await (await tenant.app.request(`/api/products/${id}`, { headers })).json()) as Record<string, unknown>;
    expect(record).toMatchObject({ productCode: 'NEW-1', nameAr: 'منتج جديد', costPrice: 12.5, categoryId: 1, units: [] });

    const photo = { name: 'Photo.JPG', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]) };
    const uploaded = await upload(tenant, headers, String(id), photo);
    expect(uploaded.status).toBe(200);
    const { imageUrl } = (await uploaded.json()) as { imageUrl: string };
    const served = await tenant.app.request(imageUrl);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    const list = (await (await tenant.app.request('/api/products?MaxResultCount=1000', { headers })).json()) as { items: { id: number; imageUrl: string }[] };
    expect(list.items.find((p) => p.id === id)?.imageUrl).toBe(imageUrl);
  });

  it.each([
    ['a duplicate code, letter case aside', body({ productCode: 'sh-501', sku: 'X-1' }), 409, 'Korvane:Products:DuplicateCode'],
    ['a code that is another product SKU', body({ productCode: 'X-2', sku: 'SKU-SH-501' }), 409, 'Korvane:Products:DuplicateCode'],
    ['a blank name', body({ nameAr: '  ' }), 400, 'Korvane:Validation:InvalidProduct'],
    ['no code', body({ productCode: '' }), 400, 'Korvane:Validation:InvalidProduct'],
    ['an inactive category', body({ categoryId: '4' }), 400, 'Korvane:Products:CategoryNotFound'],
    ['an unknown category', body({ categoryId: '99' }), 400, 'Korvane:Products:CategoryNotFound'],
    ['a cost in text', body({ costPrice: '12' }), 400, 'Korvane:Validation:InvalidProduct'],
    ['a negative cost', body({ costPrice: -1 }), 400, 'Korvane:Validation:InvalidProduct'],
  ])('refuses %s', async (_why, sent, status, code) => {
    const { tenant, headers } = await as('store');
    const before = catalogOf(tenant.state).products.length;
    const answer = await postJson(tenant, '/api/products', sent, headers);
    expect(answer.status).toBe(status);
    expect(await errorCode(answer)).toBe(code);
    expect(catalogOf(tenant.state).products.length).toBe(before);
  });

  it('refuses a create without the right, and a missing, empty, oversize or other-typed photo', async () => {
    const cashier = await as('cashier');
    expect((await postJson(cashier.tenant, '/api/products', body(), cashier.headers)).status).toBe(403);

    const { tenant, headers } = await as('store');
    const cases: [Part | undefined, string][] = [
      [undefined, 'Korvane:Products:ImageRequired'],
      [{ name: 'empty.png', bytes: new Uint8Array() }, 'Korvane:Products:ImageRequired'],
      [{ name: 'big.png', bytes: new Uint8Array(5_242_881) }, 'Korvane:Products:ImageTooLarge'],
      [{ name: 'anim.gif', bytes: new Uint8Array(3) }, 'Korvane:Products:ImageType'],
    ];
    for (const [file, code] of cases) expect(await errorCode(await upload(tenant, headers, '501', file))).toBe(code);
    expect(tenant.control('product-images')).toEqual({ images: [] });
    expect((await upload(tenant, headers, '999999', { name: 'a.png', bytes: new Uint8Array(3) })).status).toBe(404);
  });

  it('offers the categories as the server keeps them, inactive ones included', async () => {
    const { tenant, headers } = await as('store');
    const categories = (await (await tenant.app.request('/api/catalog/categories', { headers })).json()) as { id: number; isActive: boolean | null }[];
    expect(categories.map((c) => [c.id, c.isActive])).toEqual([
      [1, true],
      [2, true],
      [3, null],
      [4, false],
      [5, true],
    ]);
  });
});
