/*
 * Checks the pure rules behind the product list without rendering anything: grid sizes, price
 * labels, stock texts and row keys. The tables lean towards boundaries and fallbacks, where a
 * small change to a rule would show first.
 */
import { describe, expect, it } from 'vitest';
import { ProductStock } from '@/models/shared/product_stock';
import { productAvailableText, productGridLayout, productPriceLabel, productRowKeys, productStockLines } from './tenant_product_list_rules';

describe('grid layout', () => {
  // The pairs 700/699 and 400/399 sit on either side of the column limits, and 1.3 is the last
  // scale that still allows several columns. Past it the extra height per unit of scale rises from
  // 160 to 220, so 1.4 gives 308.
  it.each([
    // [width, text scale, columns, card width, extra height]
    [1000, 1.0, 3, (1000 - 24) / 3, 160],
    [1000, 1.3, 3, (1000 - 24) / 3, 208],
    [1000, 1.4, 1, 1000, 308],
    [700, 1.0, 3, (700 - 24) / 3, 160],
    [699, 1.0, 2, (699 - 12) / 2, 160],
    [400, 1.2, 2, 194, 192],
    [399, 1.0, 1, 399, 160],
    [399, 2.0, 1, 399, 440],
  ])('%s px at scale %s: %s columns of %s px, cards %s px taller than wide', (width, scale, columns, cardWidth, extra) => {
    const layout = productGridLayout(width, scale);
    expect(layout.columns).toBe(columns);
    // Thirds and scaled heights are not exact in floating point, so sizes are compared to six
    // decimals.
    expect(layout.cardWidth).toBeCloseTo(cardWidth, 6);
    expect(layout.cardHeight - layout.cardWidth).toBeCloseTo(extra, 6);
  });
});

describe('price label', () => {
  const prices = new Map([
    ['1', '120 ج.م / كرتونة'],
    ['2', ''],
  ]);

  // A sell price held as text is not parsed: '150' counts as missing and shows 0.
  it.each([
    [{ id: 1, sellPrice: 150 }, '120 ج.م / كرتونة'],
    // An empty label falls back to the sell price.
    [{ id: 2, sellPrice: 150 }, '150 ج.م'],
    [{ id: 3, sellPrice: 99.5 }, '99.50 ج.م'],
    [{ id: 3 }, '0 ج.م'],
    [{ id: 3, sellPrice: '150' }, '0 ج.م'],
  ])('%j shows %s', (product, label) => {
    expect(productPriceLabel(product, prices)).toBe(label);
  });
});

describe('stock lines', () => {
  // For p2, 0.3 - 0.1 comes out slightly under 0.2 in floating point, and the label must still
  // read 0.20.
  const stock = new Map([['p1', new ProductStock(10, 7, [])], ['p2', new ProductStock(0.3, 0.1, [])]]);

  it.each([
    ['p1', ['في المخزن: 10', 'محجوز: 3  •  متاح: 7']],
    ['p2', ['في المخزن: 0.30', 'محجوز: 0.20  •  متاح: 0.10']],
    ['missing', ['في المخزن: 0', 'محجوز: 0  •  متاح: 0']],
  ])('product %s shows %j', (id, lines) => {
    expect(productStockLines({ id }, stock)).toEqual(lines);
  });

  it.each([
    [{ id: 5 }, undefined, new Map([['5', 2.5]]), 'المتاح: 2.50'],
    [{ id: 5 }, undefined, new Map([['5', 4]]), 'المتاح: 4'],
    [{ id: 6 }, undefined, new Map([['5', 4]]), 'المتاح: غير معروف'],
    // A fixed text replaces every availability, whatever the map holds.
    [{ id: 5 }, 'تعذر تحميل المخزون', new Map([['5', 4]]), 'تعذر تحميل المخزون'],
  ])('%j with text %s shows %s', (product, text, available, shown) => {
    expect(productAvailableText(product, text, available)).toBe(shown);
  });
});

describe('row keys', () => {
  // The number after ~ counts occurrences of that id, so the third 7 is 7~3 although it stands at
  // index 3. Rows without an id use their zero-based index instead.
  it.each([
    ['distinct ids', [{ id: 1 }, { id: '2' }, { id: 3 }], ['1', '2', '3']],
    // Pages that overlap bring a product twice: each row still needs a key of its own.
    ['a repeated id', [{ id: 7 }, { id: 8 }, { id: 7 }, { id: 7 }], ['7', '8', '7~2', '7~3']],
    ['rows without an id', [{ id: 1 }, { name: 'x' }, { id: null }], ['1', '#1', '#2']],
  ])('%s', (_, rows, keys) => {
    expect(productRowKeys(rows)).toEqual(keys);
  });
});
