/*
 * Covers the inventory tab's stock logic on literal records: classing a quantity against a
 * threshold, summing balance rows per product and reading a quantity back, building request
 * addresses, paging, and listing a product's movements. Two kinds of absence are kept apart:
 * undefined stands for a quantity or list that is not known, 0 for a quantity known to be nothing.
 * Malformed balance rows throw, while product and movement entries that are no record are skipped.
 */
import { describe, expect, it } from 'vitest';
import { MalformedAnswer as BalanceRowError } from '@/format/read';
import {
  appendProductRows,
  countKinds,
  hasMoreProducts,
  inventoryTransactionTypeLabel,
  latestProductMovements,
  movementsPath,
  productPagePath,
  readOperationsList,
  replaceProductRows,
  stockKind,
  stockQuantity,
  sumOperationsBalances,
  warehouseHeading,
  type QuantityKey,
} from './operations_stock';

describe('stockKind', () => {
  // The order of the checks matters. Zero or less is tested before the threshold, otherwise -2 at
  // threshold 5 would read as low. NaN has to be caught first of all, since it fails both
  // comparisons and would end up as available.
  it.each([
    // The threshold itself is still low; one above it is plenty.
    [5, 5, 'low'],
    [5, 4, 'available'],
    [0.5, 5, 'low'],
    // Nothing left, or more sold than held.
    [0, 5, 'out'],
    [-2, 5, 'out'],
    // At threshold 0 nothing is low.
    [1, 0, 'available'],
    // Before the balances arrive, or a sum that broke.
    [undefined, 5, 'unknown'],
    [Number.NaN, 5, 'unknown'],
    [Number.POSITIVE_INFINITY, 5, 'unknown'],
  ])('%s available at threshold %s is %s', (quantity, threshold, kind) => {
    expect(stockKind(quantity, threshold)).toBe(kind);
  });
});

describe('sumOperationsBalances', () => {
  it('sums each product over its colours and warehouses, with ids as text or number', () => {
    // The number 501 and the text '501' become the same map key, so their rows add up: 5 + 2
    // available, 6 + 2 on hand. The null of product 502 counts as 0.
    const sums = sumOperationsBalances([
      { productId: 501, variantId: 1, available: 5, onHand: 6 },
      { productId: '501', variantId: 2, available: 2, onHand: 2 },
      { productId: 502, available: null, onHand: 3 },
    ]);
    expect(Object.fromEntries(sums)).toEqual({ '501': { available: 7, onHand: 8 }, '502': { available: 0, onHand: 3 } });
  });

  // The presence of the key decides, not its value: a null adds 0 to a sum that has now begun,
  // while a row without the key leaves the sum as it was.
  it.each([
    // One row that says, even null, makes the product's in transit known.
    ['a row with the key among rows without', [{ productId: 'a', inTransit: 2 }, { productId: 'a' }], 2],
    ['a null in transit', [{ productId: 'a', inTransit: null }], 0],
    ['no row with the key', [{ productId: 'a', available: 1 }], undefined],
  ])('in transit from %s', (_what, rows, inTransit) => {
    expect(sumOperationsBalances(rows).get('a')?.inTransit).toBe(inTransit);
  });

  it.each([
    ['no product id', [{ available: 1 }]],
    ['a null product id', [{ productId: null, available: 1 }]],
    ['a row that is no record', [7]],
    // Quantities are read strictly: text is never taken for a number.
    ['a quantity as text', [{ productId: 'a', available: '12' }]],
    ['a blank quantity', [{ productId: 'a', onHand: ' ' }]],
    ['a hexadecimal quantity', [{ productId: 'a', available: '0x1F' }]],
    ['a partly numeric quantity', [{ productId: 'a', inTransit: '12abc' }]],
    ['a boolean quantity', [{ productId: 'a', available: true }]],
  ])('fails the whole sum on %s', (_what, rows) => {
    // Naming the error class matters: a bare toThrow would also pass on an accidental TypeError.
    // One bad row yields no partial sums.
    expect(() => sumOperationsBalances(rows)).toThrow(BalanceRowError);
  });
});

describe('stockQuantity', () => {
  const balances = new Map([
    ['withTransit', { available: 3, onHand: 8, inTransit: 4 }],
    ['noTransit', { available: 3, onHand: 8 }],
  ]);
  // Reserved is derived, here 8 - 3 = 5. In transit is returned as stored, without a fallback to
  // 0, so that a product with rows can still answer undefined.
  it.each<[string, string, QuantityKey, number | undefined]>([
    ['with rows', 'noTransit', 'available', 3],
    ['with rows', 'noTransit', 'onHand', 8],
    // Reserved is always on hand minus available, whatever the rows' own "reserved" says.
    ['with rows', 'noTransit', 'reserved', 5],
    ['with rows', 'withTransit', 'inTransit', 4],
    ['whose rows never said', 'noTransit', 'inTransit', undefined],
    // A product the scope holds nothing of reads 0 of everything, in transit included.
    ['without rows', 'missing', 'available', 0],
    ['without rows', 'missing', 'reserved', 0],
    ['without rows', 'missing', 'inTransit', 0],
  ])('a product %s (%s) reads %s as %s', (_what, id, key, expected) => {
    expect(stockQuantity(balances, true, id, key)).toBe(expected);
  });

  it('knows nothing before the balances are loaded', () => {
    // The map does hold this product, so undefined here proves that the loaded flag is checked
    // before the lookup.
    expect(stockQuantity(balances, false, 'noTransit')).toBeUndefined();
    expect(stockQuantity(balances, false, 'missing', 'reserved')).toBeUndefined();
  });
});

describe('product pages', () => {
  // The search is trimmed at its ends only; the space between the two words survives as a plus.
  it.each([
    ['an empty search', '', '/api/products?MaxResultCount=100&SkipCount=0&Filter='],
    // Form-encoded: a space is a plus, Arabic and reserved characters are percent-encoded.
    ['words', '  كوب سيراميك ', '/api/products?MaxResultCount=100&SkipCount=0&Filter=%D9%83%D9%88%D8%A8+%D8%B3%D9%8A%D8%B1%D8%A7%D9%85%D9%8A%D9%83'],
    ['a code with reserved characters', 'MG/503?A&B=1#', '/api/products?MaxResultCount=100&SkipCount=0&Filter=MG%2F503%3FA%26B%3D1%23'],
  ])('asks with %s', (_what, search, path) => {
    expect(productPagePath(0, search)).toBe(path);
  });

  it('asks for one warehouse with its id encoded, or for every warehouse', () => {
    expect(movementsPath('w 1&x')).toBe('/api/inventory/transactions?warehouseId=w+1%26x');
    // An empty id is turned into undefined before the query is built, which drops the parameter
    // and the question mark too. An empty product search, in contrast, keeps its "Filter=".
    expect(movementsPath('')).toBe('/api/inventory/transactions');
  });

  it.each([
    ['a bare array', [{ id: 1 }], 1],
    ['an object with items', { items: [{ id: 1 }, { id: 2 }], totalCount: 9 }, 2],
    ['an object without items', { totalCount: 9 }, undefined],
    ['items that are no list', { items: {} }, undefined],
    ['the nothing of a failed request', undefined, undefined],
    ['a text', 'items', undefined],
  ])('reads %s by the list rule', (_what, body, rows) => {
    expect(readOperationsList(body)?.items.length).toBe(rows);
  });

  // The length has to equal productPageSize, because without a total that is what marks a page as
  // full.
  const fullPage = Array.from({ length: 100 }, (_, i) => ({ id: i }));
  it.each([
    // With a total: more while fewer rows are loaded than the server holds.
    [100, { items: fullPage, totalCount: 250 }, true],
    [200, { items: fullPage, totalCount: 250 }, true],
    [250, { items: fullPage.slice(50), totalCount: 250 }, false],
    // Without one: a full page may have a next.
    [100, { items: fullPage, totalCount: undefined }, true],
    [100, { items: [], totalCount: undefined }, false],
    [99, { items: fullPage.slice(1), totalCount: undefined }, false],
  ])('after %s rows, more is %s', (loaded, page, more) => {
    expect(hasMoreProducts(loaded, page)).toBe(more);
  });

  it('keeps a product that a later page repeats apart by its key, and leaves out what is no record', () => {
    // 'noise' takes no place in the list. The second page's id 1 finds the key '1' taken and gets
    // a suffixed key, while its id stays '1'; a repeated key would make two rows
    // indistinguishable.
    const first = appendProductRows([], [{ id: 1, nameAr: 'أ' }, 'noise', { id: '2' }]);
    const rows = appendProductRows(first, [{ id: 1, nameAr: 'أ' }]);
    expect(rows.map((r) => r.id)).toEqual(['1', '2', '1']);
    expect(new Set(rows.map((r) => r.key)).size).toBe(3);
    // A fresh record replaces every row of the product, each keeping its key.
    const replaced = replaceProductRows(rows, { id: 1, nameAr: 'جديد' });
    expect(replaced.map((r) => [r.key, r.nameAr])).toEqual([
      [rows[0]?.key, 'جديد'],
      [rows[1]?.key, ''],
      [rows[2]?.key, 'جديد'],
    ]);
    // toBe compares identity: a row of another product is passed through as the same object, not
    // rebuilt.
    expect(replaced[1]).toBe(rows[1]);
  });

  it('counts the loaded rows per kind', () => {
    const rows = appendProductRows([], [{ id: 'a' }, { id: 'b' }, { id: 'c' }]);
    const kinds = { a: 'out', b: 'low', c: 'out' } as const;
    // Kinds that no row has are still present as 0, so each chip has a number to show.
    expect(countKinds(rows, (row) => kinds[row.id as keyof typeof kinds])).toEqual({ available: 0, low: 1, out: 2, unknown: 0 });
  });
});

describe('warehouseHeading', () => {
  // '' is answered before the list is searched. An id missing from the list and an undefined one
  // both fall back to the general word.
  const warehouses = [{ id: '', name: 'كل المخازن' }, { id: '11', name: 'المخزن الرئيسي' }];
  it.each([
    ['', 'كل المخازن'],
    ['11', 'المخزن الرئيسي'],
    ['99', 'المخزن'],
    [undefined, 'المخزن'],
  ])('for %s names %s', (id, heading) => {
    expect(warehouseHeading(id, warehouses)).toBe(heading);
  });
});

describe('the product sheet movements', () => {
  // By default a posted movement (status 1) of type 1; extra is spread last so that a case can
  // override either.
  const movement = (date: unknown, lines: unknown, extra: Record<string, unknown> = {}) => ({
    status: 1,
    transactionType: 1,
    transactionDate: date,
    lines,
    ...extra,
  });
  const of = (productId: unknown, baseQuantity: unknown) => ({ productId, baseQuantity });

  it('lists only posted movements that touch the product, summing its lines', () => {
    // Only the first movement survives: its lines for product 7, given once as text and once as a
    // number, make 2 + 1.5 = 3.50, and product 8's 100 is left out. The others fail on status, on
    // product or on having no lines.
    const shown = latestProductMovements(
      [
        movement('2026-12-20T10:00:00Z', [of('7', 2), of(7, 1.5), of('8', 100)]),
        movement('2026-12-21T10:00:00Z', [of('7', 1)], { status: 2 }),
        movement('2026-12-22T10:00:00Z', [of('7', 1)], { status: 0 }),
        movement('2026-12-23T10:00:00Z', [of('8', 1)]),
        movement('2026-12-24T10:00:00Z', undefined),
        'noise',
      ],
      '7',
    );
    expect(shown).toEqual([{ title: 'استلام', date: '2026-12-20', quantity: '3.50' }]);
  });

  it('shows the five newest of seven, newest first, by their date text', () => {
    // Shuffled on purpose, so that taking five before sorting would give a wrong list. Comparing
    // as text works because year, month and day come in that order with fixed widths.
    const dates = ['2026-12-03', '2026-12-07', '2026-12-01', '2026-12-05', '2026-12-06', '2026-12-02', '2026-12-04'];
    const shown = latestProductMovements(
      dates.map((d) => movement(`${d}T08:00:00`, [of('7', 1)])),
      '7',
    );
    expect(shown.map((m) => m.date)).toEqual(['2026-12-07', '2026-12-06', '2026-12-05', '2026-12-04', '2026-12-03']);
  });

  it.each([
    ['a date without a time', '2026-12-20', '2026-12-20'],
    ['no date text', 20261220, ''],
  ])('writes %s as %s', (_what, date, shown) => {
    expect(latestProductMovements([movement(date, [of('7', 1)])], '7')[0]?.date).toBe(shown);
  });

  it('puts a movement without a date last and shows an unreadable quantity as unknown', () => {
    // A missing date becomes '', which sorts below any other text and so comes last in descending
    // order. The quantity '5' is text, so the sum is unknown and shows as a dash rather than as 0.
    const shown = latestProductMovements([movement(null, [of('7', 1)]), movement('2026-01-01T00:00:00Z', [of('7', '5')])], '7');
    expect(shown.map((m) => [m.date, m.quantity])).toEqual([
      ['2026-01-01', '—'],
      ['', '1'],
    ]);
  });

  // The number is an index into the label table: 0 must reach the first label instead of counting
  // as missing, 12 is the last, and 13 is one past the end. The text '2' is not converted to a
  // number.
  it.each([
    [0, 'رصيد افتتاحي'],
    [8, 'تسوية جرد'],
    [12, 'منتهي الصلاحية'],
    [13, 'حركة مخزون'],
    [-1, 'حركة مخزون'],
    [1.5, 'حركة مخزون'],
    ['2', 'حركة مخزون'],
    [undefined, 'حركة مخزون'],
  ])('labels the kind %s as %s', (type, label) => {
    expect(inventoryTransactionTypeLabel(type)).toBe(label);
  });
});
