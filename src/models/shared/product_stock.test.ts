/*
 * Checks how valuation lines, one per product, colour and warehouse, become a map from product id
 * to its stock with totals per colour. Lines without a product are skipped, but a quantity of the
 * wrong type fails the whole call.
 */
import { describe, expect, it } from 'vitest';
import { noColorName, ProductStock, unnamedColorName } from './product_stock';

/**
 * The given fields are spread last, so they replace the defaults even when they are undefined or
 * null; the cases without a productId depend on that.
 */
const line = (fields: Record<string, unknown>) => ({ productId: 'p1', onHand: 0, available: 0, ...fields });

describe('ProductStock.fromValuationLines', () => {
  it('gives an empty map for no lines', () => {
    expect(ProductStock.fromValuationLines([]).size).toBe(0);
  });

  it('adds up a colour over warehouses and keeps its first line name and colour', () => {
    const stock = ProductStock.fromValuationLines([
      line({ variantId: 'v1', variantName: 'أحمر', colorHex: '#FF0000', onHand: 3, available: 1, warehouseId: 'w1' }),
      line({ variantId: 'v1', variantName: 'قرمزي', colorHex: '#AA0000', onHand: 4, available: 2, warehouseId: 'w2' }),
    ]).get('p1')!;
    // Both warehouses add up: 3 + 4 on hand and 1 + 2 available. The second line's name and colour
    // are ignored.
    expect(stock.onHand).toBe(7);
    expect(stock.available).toBe(3);
    expect(stock.colors).toEqual([{ variantId: 'v1', name: 'أحمر', colorHex: '#FF0000', onHand: 7, available: 3 }]);
  });

  it('sorts no colour first, then names in code-unit order, whatever the line order', () => {
    const stock = ProductStock.fromValuationLines([
      line({ variantId: 'v2', variantName: 'b' }),
      line({ variantId: 'v3', variantName: 'B' }),
      line({ variantId: 'v4', variantName: '   ' }),
      line({ variantId: null }),
      line({ variantId: 'v1', variantName: ' a ' }),
    ]).get('p1')!;
    // Code-unit order puts 'B' (66) before 'a' (97) and 'b' (98), which a locale-aware sort would
    // not. Names are trimmed first, and a blank one gets the placeholder while its variant id
    // stays.
    expect(stock.colors.map((c) => [c.variantId, c.name])).toEqual([
      ['', noColorName],
      ['v3', 'B'],
      ['v1', 'a'],
      ['v2', 'b'],
      ['v4', unnamedColorName],
    ]);
  });

  it('keeps products in the order of their first line and reads ids as text', () => {
    const map = ProductStock.fromValuationLines([
      line({ productId: 9, onHand: 1 }),
      line({ productId: 'p1', onHand: 2 }),
      line({ productId: '9', variantId: 5, variantName: 'x', onHand: 4, available: 4 }),
    ]);
    // The number 9 and the text '9' are one product, so its on-hand total is 1 + 4 = 5 and it
    // keeps the first place.
    expect([...map.keys()]).toEqual(['9', 'p1']);
    expect(map.get('9')!.onHand).toBe(5);
    expect(map.get('9')!.colors.map((c) => c.variantId)).toEqual(['', '5']);
  });

  it.each([
    ['no productId', { productId: undefined }],
    ['an empty productId', { productId: '' }],
    ['a null productId', { productId: null }],
  ])('skips a line with %s', (_name, fields) => {
    // The quantity of 5 shows that the line is dropped for its id and not for being empty; entries
    // that are not objects are passed over as well.
    const map = ProductStock.fromValuationLines([line({ ...fields, onHand: 5 }), 'not a line', null]);
    expect(map.size).toBe(0);
  });

  it('counts missing and null quantities as 0', () => {
    const stock = ProductStock.fromValuationLines([
      { productId: 'p1', onHand: null, available: 2 },
      { productId: 'p1', onHand: 4 },
    ]).get('p1')!;
    // Null and absent count alike: 0 + 4 on hand, 2 + 0 available.
    expect([stock.onHand, stock.available]).toEqual([4, 2]);
  });

  it.each([
    ['onHand', { onHand: '3' }],
    ['available', { available: true }],
    ['available', { available: { value: 1 } }],
  ])('fails as a whole on a %s that is not a number', (_key, fields) => {
    // The valid line comes first, yet no partial map is returned: a total missing one line would
    // look like a real one.
    expect(() => ProductStock.fromValuationLines([line({ productId: 'ok', onHand: 1 }), line(fields)])).toThrow(TypeError);
  });

  it('is immutable, and the empty value has nothing', () => {
    const stock = ProductStock.fromValuationLines([line({ onHand: 1 })]).get('p1')!;
    // Object.freeze works one level deep, so the stock, its list and the entry are checked
    // separately.
    expect(Object.isFrozen(stock) && Object.isFrozen(stock.colors) && Object.isFrozen(stock.colors[0])).toBe(true);
    expect([ProductStock.empty.onHand, ProductStock.empty.available, ProductStock.empty.colors.length]).toEqual([0, 0, 0]);
  });
});
