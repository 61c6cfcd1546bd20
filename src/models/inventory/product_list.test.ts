/*
 * Pins how the product list reads server answers: numbers and money, pages and whether more
 * follow, the price list to use, price labels, and the search over rows already loaded. The rules
 * meet in priceLabels, which prices the unit with the smallest factor and returns a map keyed by
 * the product id as text. Ids may arrive as numbers or texts, so the cases mix both. Apart from
 * small fixtures that are only read, the cases share nothing.
 */
import { describe, expect, it } from 'vitest';
import {
  firstActivePriceListId,
  moneyText,
  numValue,
  pageHasMore,
  priceLabels,
  readProductPage,
  searchProducts,
  smallestUnitId,
} from './product_list';

describe('numValue and moneyText', () => {
  // Each row holds the input, the number read and the money text. Number() would turn '', ' ' and
  // null into 0, true into 1 and '0x1F' into 31, so relying on it would show a price where there
  // is none. '1e999' overflows to Infinity, which is refused as well.
  it.each([
    // Numbers and texts that wholly are numbers.
    [150, 150, '150'],
    [149.5, 149.5, '149.50'],
    [150.0, 150, '150'],
    ['12.5', 12.5, '12.50'],
    [' 7 ', 7, '7'],
    [0, 0, '0'],
    // What JavaScript would coerce: never a number here.
    ['12abc', undefined, '-'],
    ['1e999', undefined, '-'],
    [' ', undefined, '-'],
    ['', undefined, '-'],
    ['0x1F', undefined, '-'],
    [true, undefined, '-'],
    [null, undefined, '-'],
    [undefined, undefined, '-'],
    [Number.POSITIVE_INFINITY, undefined, '-'],
  ])('%j reads as %j and shows %j', (value, number, text) => {
    expect(numValue(value)).toBe(number);
    // Zero shows as '0' and not as a dash, so a free product stays distinct from one without a
    // readable price.
    expect(moneyText(value)).toBe(text);
  });
});

describe('smallestUnitId', () => {
  // The factor key is left out, not set to undefined, so the record looks like one that was sent
  // without it.
  const unit = (id: unknown, conversionToBase?: unknown) => ({ id, ...(conversionToBase === undefined ? {} : { conversionToBase }) });
  // Only a strictly smaller factor replaces the unit kept so far: 'x' counts as 1, the following 1
  // is equal, and 'a' stays. The unit is chosen by factor before its id matters, so a winner
  // without an id gives undefined instead of handing over to 'b'.
  it.each([
    ['the first of equal smallest factors wins', [unit('a', 12), unit('b', 1), unit('c', 1)], 'b'],
    ['a unit without a factor counts 1', [unit('a', 12), unit('b')], 'b'],
    ['an unreadable factor counts 1, and 1 is not beaten by an equal 1', [unit('a', 'x'), unit('b', 1)], 'a'],
    ['a numeric text factor is read', [unit('a', 6), unit('b', '0.5')], 'b'],
    ['ids read through their text form', [unit(7, 1)], '7'],
    ['entries that are not objects are passed over', ['x', null, unit('a', 3)], 'a'],
    ['a kept unit without an id gives none', [unit(undefined, 1), unit('b', 2)], undefined],
    ['no units', [], undefined],
    ['units that are no array', 'none', undefined],
  ])('%s', (_why, units, expected) => {
    expect(smallestUnitId({ units })).toBe(expected);
  });
});

describe('a page of products', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }));
  // The total must be a real number: 250.9 is cut to 250, but the text '250' is ignored, although
  // the money reader accepts numeric texts. Without a total, pageHasMore has to judge by the
  // length of the page.
  it.each([
    ['a bare array', rows(3), 3, undefined],
    ['an object with items and a total', { items: rows(2), totalCount: 250 }, 2, 250],
    ['a total with a fraction keeps its integer part', { items: rows(1), totalCount: 250.9 }, 1, 250],
    ['a total that is no number is no total', { items: rows(1), totalCount: '250' }, 1, undefined],
    ['no total', { items: rows(1) }, 1, undefined],
  ])('%s', (_why, body, count, total) => {
    const page = readProductPage(body)!;
    expect(page.rows).toHaveLength(count);
    expect(page.total).toBe(total);
  });

  // A malformed answer gives undefined, not a page with zero rows, so a caller can tell a bad
  // answer from an empty result.
  it.each([['an object without items', { rows: [] }], ['items that are no array', { items: {} }], ['no answer', undefined], ['a text', 'x']])(
    '%s is no page',
    (_why, body) => {
      expect(readProductPage(body)).toBeUndefined();
    },
  );

  // The first number is the running count with the current page included, while "length" is that
  // page alone. With a total the two totals are compared: 200 is below 250, so more follow, and
  // 250 is not. Without one, a list that ends exactly on a full page costs one extra request,
  // which comes back empty and ends the loading.
  it.each([
    // With a total: 250 loads as 100, 100 and 50.
    ['100 of 250', 100, { total: 250, length: 100 }, true],
    ['200 of 250', 200, { total: 250, length: 100 }, true],
    ['250 of 250', 250, { total: 250, length: 50 }, false],
    // Without one: a full page may have a successor, an empty or short one has none.
    ['a full bare page', 100, { total: undefined, length: 100 }, true],
    ['an empty page after it', 100, { total: undefined, length: 0 }, false],
    ['a short page', 40, { total: undefined, length: 40 }, false],
  ])('%s: more %s', (_why, loaded, page, more) => {
    expect(pageHasMore(loaded, page)).toBe(more);
  });
});

describe('the first active price list', () => {
  // The search stops at the first active list even when its id is missing or empty. The result is
  // then undefined, and the later active list with id 2 is not used instead.
  it.each([
    ['the first active one, whatever the default flag', [{ id: 1, isActive: false, isDefault: true }, { id: 2, isActive: true }, { id: 3, isActive: true }], '2'],
    ['only the boolean true is active', [{ id: 1, isActive: 'true' }, { id: 2, isActive: 1 }], undefined],
    ['an active list without an id is none', [{ isActive: true }, { id: 2, isActive: true }], undefined],
    ['an active list with an empty id is none', [{ id: '', isActive: true }], undefined],
    ['no lists', [], undefined],
    ['an answer that is no array', { items: [] }, undefined],
  ])('%s', (_why, lists, expected) => {
    expect(firstActivePriceListId(lists)).toBe(expected);
  });
});

describe('price labels of the smallest unit', () => {
  // The box comes first but holds 12, so the labels must price 'pc', whose factor is 1; picking
  // the first unit would fail these cases.
  const shirt = { id: 'p1', units: [{ id: 'box', conversionToBase: 12 }, { id: 'pc', conversionToBase: 1 }] };
  // The defaults describe an item that qualifies, so each case states just the fields it varies.
  const item = (fields: Record<string, unknown>) => ({ productId: 'p1', unitId: 'pc', isActive: true, price: 10, currencyCode: 'EGP', ...fields });

  // The minimum quantity decides, not the price: a missing minimum counts as 0 and comes before 1
  // and 10, so 120 wins although it is the dearest of the three. Equal minimums keep the item
  // order, which is why 'x' read as 0 stays ahead of a real 0.
  it.each([
    ['the lowest minimum quantity wins', [item({ minimumQuantity: 10, price: 90 }), item({ minimumQuantity: 1, price: 100 })], 'EGP 100'],
    ['an item without a minimum comes before both', [item({ minimumQuantity: 10, price: 90 }), item({ minimumQuantity: 1, price: 100 }), item({ price: 120 })], 'EGP 120'],
    ['an unreadable minimum counts 0, equals keep their order', [item({ minimumQuantity: 'x', price: 1 }), item({ minimumQuantity: 0, price: 2 })], 'EGP 1'],
    ['the other unit is passed over', [item({ unitId: 'box', price: 1 }), item({ price: 2 })], 'EGP 2'],
    ['inactive items are passed over', [item({ isActive: false, price: 1 }), item({ price: 2 })], 'EGP 2'],
    ['ids compare as text', [item({ productId: 1, unitId: 2, price: 3 })], undefined],
    ['a price with a fraction shows two decimals', [item({ price: 149.5 })], 'EGP 149.50'],
    ['a whole price shows none', [item({ price: '150.0' })], 'EGP 150'],
    ['an unreadable price shows a dash', [item({ price: 'n/a' })], 'EGP -'],
    ['a blank currency leaves the price alone', [item({ currencyCode: '  ' })], '10'],
    ['the currency is trimmed', [item({ currencyCode: ' USD ' })], 'USD 10'],
    ['no candidate gives no label', [item({ productId: 'other' })], undefined],
  ])('%s', (_why, items, label) => {
    expect(priceLabels([shirt], items).get('p1')).toBe(label);
  });

  it('gives no label to a product without units or without an id, and matches numeric ids by text', () => {
    // The first product has a matching item but no units, and the second has a unit but no id;
    // neither may leave an entry in the map. The third has the numeric ids 7 and 70, which must
    // match the texts '7' and '70' of its item.
    const labels = priceLabels(
      [{ id: 'none', units: [] }, { units: [{ id: 'pc' }] }, { id: 7, units: [{ id: 70 }] }],
      [item({ productId: 'none' }), item({ productId: '7', unitId: '70', price: 5 })],
    );
    expect([...labels]).toEqual([['7', 'EGP 5']]);
  });
});

describe('searching the loaded rows', () => {
  // The gaps are deliberate: a null SKU, a row without an Arabic name and a numeric code, none of
  // which may break the matching.
  const rows = [
    { id: 1, nameAr: 'قميص قطن', productCode: 'SH-501', sku: 'SKU-A' },
    { id: 2, nameAr: 'حذاء', productCode: 'abc-502', sku: null },
    { id: 3, nameEn: 'Mug only in English', productCode: 503 },
  ];
  // A query matches any part of a searched field, so ' sh-5 ' finds 'SH-501' once it is trimmed
  // and letter case is ignored. Only the rows passed in are searched, so a product that is not
  // loaded yet cannot be found.
  it.each([
    ['an empty query keeps every row', '  ', [1, 2, 3]],
    ['Latin codes without regard to case', 'ABC', [2]],
    ['the Arabic name', 'قطن', [1]],
    ['the SKU', 'sku-a', [1]],
    ['a numeric code', '503', [3]],
    ['the query is trimmed', ' sh-5 ', [1]],
    ['the English name is not searched here', 'mug', []],
    ['a code of a product not loaded finds nothing', 'ZZ-999', []],
  ])('%s', (_why, query, ids) => {
    expect(searchProducts(rows, query).map((r) => r.id)).toEqual(ids);
  });
});
