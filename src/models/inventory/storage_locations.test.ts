import { describe, expect, it } from 'vitest';
import {
  filterLocations,
  indexLocations,
  loadProductPages,
  locationStatusLabel,
  productDisplayName,
  productOf,
  productsById,
  quantityText,
  readRows,
  readStockQuantity,
  stockColourName,
  stockTypeLabel,
} from './storage_locations';

describe('labels of the codes', () => {
  // Both label lists hold six entries, so 5 is the last valid code and 6 is unknown. Absent and
  // null count as 0, but the text "1" is not converted.
  it.each([
    [undefined, 'متاح', 'التقاط'],
    [null, 'متاح', 'التقاط'],
    [1, 'ممتلئ', 'احتياطي'],
    [5, 'معطل', 'حجر صحي'],
    [6, 'غير معلوم', 'غير معلوم'],
    [-1, 'غير معلوم', 'غير معلوم'],
    [1.5, 'غير معلوم', 'غير معلوم'],
    ['1', 'غير معلوم', 'غير معلوم'],
  ])('%j: status %s, stock type %s', (code, status, type) => {
    expect(locationStatusLabel({ status: code })).toBe(status);
    expect(stockTypeLabel({ stockType: code })).toBe(type);
  });
});

describe('names of what a location holds', () => {
  // The third record repeats id 1 and must not replace the first, so the name stays "SH-1 • قميص".
  // Ids are numbers here but are looked up by their text form.
  const products = productsById([
    { id: 1, productCode: 'SH-1', nameAr: 'قميص', variants: [{ id: 'v1', color: 'أحمر' }, { id: 'v2', nameAr: 'أزرق فاتح' }, { id: 'v3' }] },
    { id: 2, productCode: 'EN-2', nameEn: 'Mug' },
    { id: 1, productCode: 'DUP', nameAr: 'نسخة' },
  ]);
  // An unknown id gets a placeholder product that has a name but no code, which is why the
  // expected text starts with a space before the dot.
  it.each([
    ['the first product of an id, code and Arabic name', 1, 'SH-1 • قميص'],
    ['the English name without an Arabic one', 2, 'EN-2 • Mug'],
    ['an unknown product', 99, ' • منتج غير معروف'],
  ])('%s', (_why, id, name) => {
    expect(productDisplayName(productOf(products, id))).toBe(name);
  });

  // A null variant is answered before the product is looked at. The id "v1" exists only under
  // product 1, so the same id with product 99 is an unknown colour.
  it.each([
    ['no colour', { productId: 1, variantId: null }, 'بدون لون'],
    ['by colour', { productId: 1, variantId: 'v1' }, 'أحمر'],
    ['by name without a colour', { productId: 1, variantId: 'v2' }, 'أزرق فاتح'],
    ['a variant without either', { productId: 1, variantId: 'v3' }, 'لون غير معروف'],
    ['a variant the product does not have', { productId: 1, variantId: 'v9' }, 'لون غير معروف'],
    ['a product that is not known', { productId: 99, variantId: 'v1' }, 'لون غير معروف'],
  ])('colour: %s', (_why, row, name) => {
    expect(stockColourName(row, productOf(products, row.productId))).toBe(name);
  });

  // The text "3" shows a dash: a stock quantity must be a real number, unlike a unit's factor,
  // which may be numeric text.
  it.each([
    [12, '12'],
    [2.5, '2.50'],
    ['3', '—'],
    [null, '—'],
  ])('quantity %j shows %s', (value, text) => {
    expect(quantityText(value)).toBe(text);
  });
});

describe('the filter', () => {
  const locations = [
    { id: 'a', code: 'A-01', name: 'رف القمصان', warehouseId: 'w1' },
    { id: 'b', code: 'B-02', name: 'Shoes Rack', warehouseId: 'w2' },
    { id: 'c', code: 'C-03', name: 'فارغ', warehouseId: 'w1' },
  ];
  // Only location "c" holds anything, and neither its code nor its name contains "mug-9" or "كوب",
  // so a match on those comes from the held product alone.
  const stock = [{ locationId: 'c', productId: 'p1' }];
  const index = indexLocations(locations, stock, [{ id: 'p1', productCode: 'MUG-9', nameAr: 'كوب' }]);
  const ids = (warehouse: string, query: string) => filterLocations(locations, index, warehouse, query).map((l) => l.id);
  // The query "02 shoes" matches because code and name are joined into "b-02 shoes rack". The
  // warehouse is tested before the text, so "كوب", held in w1, finds nothing under w2.
  it.each([
    ['everything', '', '', ['a', 'b', 'c']],
    ['one warehouse', 'w1', '', ['a', 'c']],
    ['the code', '', 'a-01', ['a']],
    ['the name, letter case aside', '', 'shoes', ['b']],
    ['code and name joined by a space', '', '02 shoes', ['b']],
    ['a product held there only', '', 'mug-9', ['c']],
    ['a held product outside the chosen warehouse', 'w2', 'كوب', []],
    ['the query is trimmed', '', '  C-03 ', ['c']],
  ])('%s', (_why, warehouse, query, expected) => {
    expect(ids(warehouse, query)).toEqual(expected);
  });
});

describe('reading lists and pages', () => {
  // One element that is no object fails the whole list; it is not skipped.
  it.each([
    ['an object', { items: [] }],
    ['an element that is no object', [{ id: 1 }, 2]],
    ['no answer', undefined],
  ])('fails on %s', (_why, answer) => {
    expect(() => readRows(answer)).toThrow();
  });

  // The starting id decides whether a page brings new products: page(0, 500) twice repeats the
  // same ids, while page(500, 500) follows on from the first.
  const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }));

  // In the repeated case the second page's rows are added before the check for new ids ends the
  // loop, so the result holds 1000 rows, duplicates included, and the third page is never
  // requested.
  it.each([
    ['a short first page ends it', [page(0, 3)], ['/api/products/lookup?MaxResultCount=500'], 3],
    [
      'exactly 500 asks again with the rows read so far, and an empty page ends it',
      [page(0, 500), []],
      ['/api/products/lookup?MaxResultCount=500', '/api/products/lookup?MaxResultCount=500&SkipCount=500'],
      500,
    ],
    // A server that ignores "SkipCount" repeats its first page: the second brings nothing new.
    ['a repeated page ends it', [page(0, 500), page(0, 500), page(0, 500)], ['/api/products/lookup?MaxResultCount=500', '/api/products/lookup?MaxResultCount=500&SkipCount=500'], 1000],
  ])('%s', async (_why, pages, paths, count) => {
    const asked: string[] = [];
    const products = await loadProductPages((path) => {
      asked.push(path);
      // The path is recorded first, so the first call reads index 0. Requests beyond the prepared
      // pages get an empty page.
      return Promise.resolve(pages[asked.length - 1] ?? []);
    });
    expect(asked).toEqual(paths);
    expect(products).toHaveLength(count);
  });

  it('stops after 200 pages of new rows', async () => {
    let asked = 0;
    // The counter is read before it rises, so pages start at ids 0, 500, 1000 and so on. Each is
    // full and new, leaving only the page limit to end the loop: 200 × 500 = 100,000 rows.
    const products = await loadProductPages(() => Promise.resolve(page(asked++ * 500, 500)));
    expect(asked).toBe(200);
    expect(products).toHaveLength(100_000);
  });

  it('fails the load on a page that is no list', async () => {
    // The error thrown while reading the page surfaces as a rejected promise, so the assertion has
    // to be awaited for the test to wait for its outcome.
    await expect(loadProductPages(() => Promise.resolve({ items: [] }))).rejects.toThrow();
  });
});

describe('the quantity put into a location', () => {
  // An empty text gives no quantity here, whereas a new unit's quantity counts it as 1. "12abc" is
  // not cut down to 12, and "1e999" is refused as too large.
  it.each([
    ['1', 1],
    [' 2.5 ', 2.5],
    ['1e2', 100],
    ['٣', 3],
    ['0', undefined],
    ['-1', undefined],
    ['abc', undefined],
    ['12abc', undefined],
    ['1e999', undefined],
    ['', undefined],
  ])('%j reads as %j', (text, quantity) => {
    expect(readStockQuantity(text)).toBe(quantity);
  });
});
