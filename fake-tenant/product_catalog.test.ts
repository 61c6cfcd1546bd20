/*
 * Checks the product routes from creation and photo upload to units, colour variants, barcodes and
 * lookup. Tests work mostly as the store user and read their results back through other routes, so
 * a write must show up in the record, the list or the counter scan and not just in its own answer.
 * Refusals are told apart by error code, since several share a status. Later steps use the ids
 * that earlier answers returned, so the order of requests within a test matters.
 */
import { describe, expect, it } from 'vitest';
import type { Tenant } from './app';
import { catalogOf } from './catalog';
import { multipartBody } from '../src/test/multipart';
import { errorCode, postJson, signedInTenant, signIn } from './testing';

/**
 * An acceptable creation body; the given fields are spread last, so a refusal case replaces just
 * the values it is about.
 */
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

/**
 * Holds no content type, so the cases vary only the file's name and its bytes.
 */
interface Part {
  name: string;
  bytes: Uint8Array;
}

/**
 * Without a file the form has no parts at all, which is how the missing-photo case is made. The
 * content type has to come from multipartBody because it names the boundary between the parts, and
 * it follows the spread so that it wins over a header under the same key.
 */
function upload(tenant: Tenant, headers: Record<string, string>, id: string, file?: Part): Promise<Response> {
  const { body, contentType } = multipartBody(file ? [{ field: 'file', filename: file.name, bytes: file.bytes }] : []);
  return Promise.resolve(tenant.app.request(`/api/products/${id}/image`, { method: 'POST', headers: { ...headers, 'Content-Type': contentType }, body }));
}

describe('product creation and its photo', () => {
  it('creates a product once, readable at once in the record and the list, then stores and serves its photo', async () => {
    const { tenant, headers } = await signedInTenant('store');
    const created = await postJson(tenant, '/api/products', body(), headers);
    expect(created.status).toBe(201);
    const { id } = (await created.json()) as { id: number };

    const record = (await (await tenant.app.request(`/api/products/${id}`, { headers })).json()) as Record<string, unknown>;
    // The category was sent as the text '1' and reads back as the number 1. A new product starts
    // without units.
    expect(record).toMatchObject({ productCode: 'NEW-1', nameAr: 'منتج جديد', costPrice: 12.5, categoryId: 1, units: [] });

    // The extension is in capitals, yet the photo must be served as image/jpeg.
    const photo = { name: 'Photo.JPG', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]) };
    const uploaded = await upload(tenant, headers, String(id), photo);
    expect(uploaded.status).toBe(200);
    const { imageUrl } = (await uploaded.json()) as { imageUrl: string };
    // Requested without the sign-in headers, so the image address has to answer without them.
    const served = await tenant.app.request(imageUrl);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    // The high limit keeps paging from cutting the new product out of the list.
    const list = (await (await tenant.app.request('/api/products?MaxResultCount=1000', { headers })).json()) as { items: { id: number; imageUrl: string }[] };
    expect(list.items.find((p) => p.id === id)?.imageUrl).toBe(imageUrl);
  });

  // The first two rows show that a code is matched without regard to letter case, and against the
  // SKUs of other products too. Category 4 exists but is inactive, and it gets the same code as
  // category 99, which does not exist. A cost in text is refused and not converted, although the
  // category id is accepted as text.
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
    const { tenant, headers } = await signedInTenant('store');
    // Counted before the request, so a refusal that still added a product would show.
    const before = catalogOf(tenant.state).products.length;
    const answer = await postJson(tenant, '/api/products', sent, headers);
    expect(answer.status).toBe(status);
    expect(await errorCode(answer)).toBe(code);
    expect(catalogOf(tenant.state).products.length).toBe(before);
  });

  it('refuses a create without the right, and a missing, empty, oversize or other-typed photo', async () => {
    const cashier = await signedInTenant('cashier');
    // The same body creates a product for the store user, so the 403 is about the right and not
    // the data.
    expect((await postJson(cashier.tenant, '/api/products', body(), cashier.headers)).status).toBe(403);

    const { tenant, headers } = await signedInTenant('store');
    // Each file has one fault. An empty file gets the same code as no file. The oversize one is a
    // single byte above 5 MiB (5 * 1024 * 1024 = 5,242,880) under an otherwise accepted extension,
    // and the gif is small enough that only its type can be the reason.
    const cases: [Part | undefined, string][] = [
      [undefined, 'Korvane:Products:ImageRequired'],
      [{ name: 'empty.png', bytes: new Uint8Array() }, 'Korvane:Products:ImageRequired'],
      [{ name: 'big.png', bytes: new Uint8Array(5_242_881) }, 'Korvane:Products:ImageTooLarge'],
      [{ name: 'anim.gif', bytes: new Uint8Array(3) }, 'Korvane:Products:ImageType'],
    ];
    for (const [file, code] of cases) expect(await errorCode(await upload(tenant, headers, '501', file))).toBe(code);
    // Read after the whole loop: none of the refused uploads may have left an image behind.
    expect(tenant.control('product-images')).toEqual({ images: [] });
    // The photo itself is acceptable in name and size, which leaves the unknown product as the
    // cause of the 404.
    expect((await upload(tenant, headers, '999999', { name: 'a.png', bytes: new Uint8Array(3) })).status).toBe(404);
  });

  it('offers the categories as the server keeps them, inactive ones included', async () => {
    const { tenant, headers } = await signedInTenant('store');
    const categories = (await (await tenant.app.request('/api/catalog/categories', { headers })).json()) as { id: number; isActive: boolean | null }[];
    // isActive has three states here: null is passed on as it is and not turned into true or
    // false. Category 4 is the one that product creation refuses as inactive.
    expect(categories.map((c) => [c.id, c.isActive])).toEqual([
      [1, true],
      [2, true],
      [3, null],
      [4, false],
      [5, true],
    ]);
  });
});

/**
 * Does not look at the status, so a refused request would hand its error body to the caller's
 * assertions.
 */
async function getJson(tenant: Tenant, path: string, headers: Record<string, string>): Promise<unknown> {
  return (await Promise.resolve(tenant.app.request(path, { headers }))).json();
}

function del(tenant: Tenant, path: string, headers: Record<string, string>): Promise<Response> {
  return Promise.resolve(tenant.app.request(path, { method: 'DELETE', headers }));
}

describe('units of a product', () => {
  it('gives the first unit position 0 and later ones the next positions; the base unit cannot be deleted', async () => {
    const { tenant, headers } = await signedInTenant('store');
    const { id } = (await (await postJson(tenant, '/api/products', body(), headers)).json()) as { id: number };
    const path = `/api/products/${id}/units`;
    // The first unit is the base that others are counted in, so its factor must be 1. The refused
    // attempt must leave nothing behind: the same name is accepted next and still gets position 0.
    expect((await postJson(tenant, path, { unitName: 'قطعة', conversionToBase: 12 }, headers)).status).toBe(400);
    expect((await postJson(tenant, path, { unitName: 'قطعة', conversionToBase: 1 }, headers)).status).toBe(201);
    expect((await postJson(tenant, path, { unitName: 'كرتونة', conversionToBase: 12 }, headers)).status).toBe(201);
    const units = (await getJson(tenant, path, headers)) as { id: number; unitName: string; sortOrder: number; conversionToBase: number }[];
    // A factor of 12 means that one of the second unit holds 12 of the base unit.
    expect(units.map((u) => [u.unitName, u.sortOrder, u.conversionToBase])).toEqual([
      ['قطعة', 0, 1],
      ['كرتونة', 1, 12],
    ]);
    // Position 0 is what makes this the base unit. It is refused even though another unit still
    // exists at this point.
    expect(await errorCode(await del(tenant, `${path}/${units[0].id}`, headers))).toBe('Korvane:Products:BaseUnitDelete');
    expect((await del(tenant, `${path}/${units[1].id}`, headers)).status).toBe(204);
    // Deleting the same unit again is reported as not found and does not repeat the 204.
    expect(await errorCode(await del(tenant, `${path}/${units[1].id}`, headers))).toBe('Korvane:Products:UnitNotFound');
    expect((await getJson(tenant, path, headers)) as unknown[]).toHaveLength(1);
  });

  // The last row relies on product 501 already having a unit of that name. The factor in text
  // shows that numbers are not converted from strings here.
  it.each([
    ['a blank name', { unitName: ' ', conversionToBase: 2 }, 'Korvane:Products:InvalidUnit'],
    ['a factor of 0', { unitName: 'دستة', conversionToBase: 0 }, 'Korvane:Products:InvalidUnit'],
    ['a factor in text', { unitName: 'دستة', conversionToBase: '12' }, 'Korvane:Products:InvalidUnit'],
    ['a name the product has', { unitName: 'قطعة', conversionToBase: 2 }, 'Korvane:Products:DuplicateUnit'],
  ])('refuses %s', async (_why, sent, code) => {
    const { tenant, headers } = await signedInTenant('store');
    expect(await errorCode(await postJson(tenant, '/api/products/501/units', sent, headers))).toBe(code);
  });
});

describe('colours sharing one barcode', () => {
  it('creates colour variants and ties each to the shared text; the record and the counter scan see them', async () => {
    const { tenant, headers } = await signedInTenant('store');
    // The colour serves as both names, and the code passed in is expected back unchanged in the
    // record.
    const variant = async (color: string, code: string) =>
      (await (await postJson(tenant, '/api/products/502/variants', { variantCode: code, nameAr: color, nameEn: color, color, colorHex: '#000000' }, headers)).json()) as { id: number };
    const black = await variant('أسود', 'ABC-502-1');
    const white = await variant('أبيض', 'ABC-502-2');
    // Ties the one text SHOE-ALL to a single colour. The variant id is sent as text, although
    // creating the variant answered it as a number.
    const tie = (variantId: number, isPrimary: boolean) =>
      postJson(tenant, '/api/products/502/barcodes', { barcode: 'SHOE-ALL', unitId: '53', conversionFactor: 1, barcodeType: 0, isPrimary, variantId: String(variantId) }, headers);
    expect((await tie(black.id, true)).status).toBe(201);
    expect((await tie(white.id, false)).status).toBe(201);
    // A barcode is a duplicate only for the same text and the same colour: the second colour was
    // accepted with this text, while repeating that colour is refused.
    expect(await errorCode(await tie(white.id, false))).toBe('Korvane:Products:DuplicateBarcode');

    const record = (await getJson(tenant, '/api/products/502', headers)) as { variants: { id: number; variantCode: string }[]; barcodes: { barcode: string; variantId: number; isPrimary: boolean }[] };
    expect(record.variants.map((v) => v.variantCode)).toEqual(['ABC-502-1', 'ABC-502-2']);
    // Two rows and not three, so the refused repeat stored nothing. The primary flag stays with
    // the first colour after the second is tied.
    expect(record.barcodes.filter((b) => b.barcode === 'SHOE-ALL').map((b) => [b.variantId, b.isPrimary])).toEqual([
      [black.id, true],
      [white.id, false],
    ]);
    // Signs a second user in to the same tenant, so the scan must see what the store user entered.
    const sales = await signIn(tenant, 'sales', 'kv-sales-device');
    const scan = (await getJson(tenant, '/api/sales/barcode/SHOE-ALL', sales.headers)) as { candidates: { variantId: string }[] | null };
    // The scan answers variant ids as text where the record has numbers, hence the conversion.
    // candidates may be null, and then the optional call makes the comparison fail instead of
    // throwing.
    expect(scan.candidates?.map((c) => c.variantId)).toEqual([String(black.id), String(white.id)]);
  });

  // A text held by another product gives BarcodeInUse, apart from the DuplicateBarcode of a repeat
  // within one product. Variant 5011 does not belong to product 502, so the tie is refused as
  // invalid even though its text is unused.
  it.each([
    ['a variant without a colour name', '/api/products/502/variants', { variantCode: 'X-1', nameAr: '', color: '', colorHex: '#000000' }, 'Korvane:Products:InvalidVariant'],
    ['a colour that is not "#" and six hex digits', '/api/products/502/variants', { variantCode: 'X-1', nameAr: 'أسود', color: 'أسود', colorHex: 'black' }, 'Korvane:Products:InvalidVariant'],
    ['a barcode of another product', '/api/products/502/barcodes', { barcode: '6221000000501', unitId: null, variantId: null, isPrimary: false }, 'Korvane:Products:BarcodeInUse'],
    ['a barcode for a colour of another product', '/api/products/502/barcodes', { barcode: 'NEW-1', unitId: null, variantId: '5011', isPrimary: true }, 'Korvane:Products:InvalidBarcode'],
    ['a blank barcode', '/api/products/502/barcodes', { barcode: ' ', unitId: null, variantId: null, isPrimary: true }, 'Korvane:Products:InvalidBarcode'],
  ])('refuses %s', async (_why, path, sent, code) => {
    const { tenant, headers } = await signedInTenant('store');
    expect(await errorCode(await postJson(tenant, path, sent, headers))).toBe(code);
  });

  it('answers the lookup with its query keys in any letter case', async () => {
    const { tenant, headers } = await signedInTenant('store');
    // Only a recognised FILTER key narrows the rows to product 502; a route that knew the key in
    // one spelling would search without the text.
    const rows = (await getJson(tenant, '/api/products/lookup?FILTER=abc&MaxResultCount=20&ActiveOnly=true', headers)) as { id: number }[];
    expect(rows.map((r) => r.id)).toEqual([502]);
  });
});
