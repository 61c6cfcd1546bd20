/*
 * Pins how the product details sheet turns loosely typed records into display text: CSS colours,
 * unit factors, prices, cards and labels. Price data takes two steps: addPriceRows files the items
 * of one list after another into a map keyed by unit id, and unitCards looks each unit up in such
 * a map. Missing or unreadable values end in a visible fallback, such as a dash, the grey or the
 * factor 1, instead of an error.
 */
import { describe, expect, it } from 'vitest';
import type { WireObject } from '@/format/read';
import {
  activePriceLists,
  addPriceRows,
  barcodeRow,
  factorText,
  infoGrid,
  parseColor,
  productTitle,
  readColor,
  stockTexts,
  unitCards,
  variantLabel,
} from './product_details';

describe('parseColor', () => {
  // The text is prefixed with "ff" and its last eight digits are split as alpha, then colour.
  // '#80FF0000' becomes 'ff80FF0000', keeps '80FF0000' and moves the 80 to the end. '#FFF' becomes
  // 'ffFFF', is padded to '000FFFFF', and so has alpha 00 and colour 0FFFFF.
  it.each([
    ['six digits', '#2E7D32', '#2E7D32'],
    ['lower case', '#c0392b', '#C0392B'],
    ['six digits without "#" are the same opaque colour', '1E88E5', '#1E88E5'],
    ['eight digits keep their alpha (written first, CSS wants it last)', '#80FF0000', '#FF000080'],
    ['only the first "#" goes, wherever it stands', '2E#7D32', '#2E7D32'],
    // "ff" before three digits is a five-digit number: its alpha bits are zero.
    ['three digits are a transparent colour', '#FFF', '#0FFFFF00'],
    ['more than eight digits: the low 32 bits', '#1234FF2E7D32', '#2E7D32'],
    ['a "#" alone is "ff": transparent blue', '#', '#0000FF00'],
    // The fallback grey for a text that is empty, or not all hex digits once the "#" is gone.
    ['absent', undefined, '#E0E0E0'],
    ['empty', '', '#E0E0E0'],
    ['letters beyond F', '#GGHHII', '#E0E0E0'],
    ['a partial hex text', '#12abzz', '#E0E0E0'],
    ['blanks around it', ' #2E7D32 ', '#E0E0E0'],
    ['two "#"', '##2E7D32', '#E0E0E0'],
    ['a sign', '#-2E7D32', '#E0E0E0'],
  ])('%s', (_why, text, colour) => {
    expect(parseColor(text)).toBe(colour);
  });

  // Unlike parseColor, this reader gives undefined instead of the grey, so the caller can tell
  // that there is no colour. Six digits are filled up with an alpha of FF, which is then dropped
  // from the result; any other alpha is written last.
  it.each([
    ['#2E7D32', '#2E7D32'],
    ['#80FF0000', '#FF000080'],
    // The colours and shelves screens ask for the "#": without it there is no colour.
    ['2E7D32', undefined],
    ['#FFF', undefined],
  ])('readColor(%s) is %s', (text, colour) => {
    expect(readColor(text)).toBe(colour);
  });
});

describe('factorText', () => {
  // A numeric text is returned as sent, only trimmed; turning it into a number first would show
  // '12.0' as '12'. A text that is not numeric, like 'dozen', falls to '1' just as a missing
  // factor does.
  it.each([
    [12, '12'],
    // JSON parsing has already turned 12.0 into 12: there is no other form left to show.
    [12.0, '12'],
    [2.5, '2.5'],
    ['12.0', '12.0'],
    [undefined, '1'],
    [null, '1'],
    ['dozen', '1'],
  ])('%j shows %j', (value, text) => {
    expect(factorText(value)).toBe(text);
  });
});

describe('the price rows of a product', () => {
  // One map is carried through all the lists, so the rows of a unit pile up in list order. The
  // rows are then cut down to name, price and currency, because each is a copy that also holds the
  // item's other fields.
  const gather = (lists: { list: WireObject; items: unknown[] }[]) => {
    const rows = new Map<string, WireObject[]>();
    for (const { list, items } of lists) addPriceRows(rows, 'p1', list, items);
    return Object.fromEntries([...rows].map(([unit, r]) => [unit, r.map((row) => [row.priceListName, row.price, row.currencyCode])]));
  };
  const item = (fields: Record<string, unknown>) => ({ productId: 'p1', unitId: 'u1', isActive: true, price: 10, ...fields });

  it('files every active item with a unit under it, list by list, with its list name and currency', () => {
    const retail = { id: 1, name: 'تجزئة', currencyCode: 'EGP' };
    const wholesale = { id: 2, name: 'جملة', currencyCode: 'USD' };
    // The 9 row shows that an item's own currency, SAR, beats the list's EGP; the others have none
    // and take their list's. Unit u1 collects three rows from two lists, in the order the lists
    // were passed.
    expect(
      gather([
        // Two items of one list for one unit (two colours, two minimum quantities) are two lines.
        { list: retail, items: [item({ price: 10, variantId: 'red' }), item({ price: 9, minimumQuantity: 6, currencyCode: 'SAR' }), item({ unitId: 'u2', price: 100 })] },
        { list: wholesale, items: [item({ price: 8 })] },
      ]),
    ).toEqual({
      u1: [['تجزئة', 10, 'EGP'], ['تجزئة', 9, 'SAR'], ['جملة', 8, 'USD']],
      u2: [['تجزئة', 100, 'EGP']],
    });
  });

  // Each entry is rejected before the map is touched, so the expected result is an empty object
  // and not a unit key with no rows.
  it.each([
    ['an inactive item', item({ isActive: false })],
    ['an item without a unit', item({ unitId: undefined })],
    ['an item with an empty unit', item({ unitId: '' })],
    ['an item of another product', item({ productId: 'p2' })],
    ['an entry that is no object', 'x'],
  ])('leaves out %s', (_why, entry) => {
    expect(gather([{ list: { name: 'l' }, items: [entry] }])).toEqual({});
  });

  it('takes only the active lists, in the answer order', () => {
    // The text 'x' is dropped before "isActive" is read, so a stray entry does not stop the lists
    // after it.
    expect(activePriceLists([{ id: 1, isActive: false }, { id: 2, isActive: true }, 'x', { id: 3, isActive: true }]).map((l) => l.id)).toEqual([2, 3]);
    expect(activePriceLists({ items: [] })).toEqual([]);
  });
});

describe('unit cards', () => {
  it('marks the base unit, shows the factor and the unit prices, and a dash for a missing name', () => {
    const prices = new Map([['u1', [{ priceListName: 'تجزئة', price: 149.5, currencyCode: 'EGP' }, { price: 150, currencyCode: null }]]]);
    // Here the base unit is the one whose "sortOrder" is exactly 0, not the lowest one as in
    // baseUnitId. Unit u1 has no factor and shows '1'; u2 has no entry in the map and gets an
    // empty price list. The amount keeps its space even without a currency, hence '150 '.
    const cards = unitCards([{ id: 'u1', unitName: 'قطعة', sortOrder: 0 }, { id: 'u2', conversionToBase: 12, sortOrder: 1 }], prices);
    expect(cards.map(({ name, isBase, factor, prices: p }) => ({ name, isBase, factor, prices: p.map((r) => [r.listName, r.amount]) }))).toEqual([
      { name: 'قطعة', isBase: true, factor: '1', prices: [['تجزئة', '149.50 EGP'], ['قائمة سعر', '150 ']] },
      { name: '-', isBase: false, factor: '12', prices: [] },
    ]);
  });
});

describe('the sheet header and rows', () => {
  it.each([
    ['the Arabic name', { nameAr: 'قميص', nameEn: 'Shirt' }, 'قميص'],
    ['the English name when the Arabic one is empty', { nameAr: '', nameEn: 'Shirt' }, 'Shirt'],
    ['nothing', {}, ''],
  ])('title: %s', (_why, record, title) => {
    expect(productTitle(record)).toBe(title);
  });

  // "SKU" is consulted only when "sku" is undefined; an empty or null "sku" still takes precedence
  // and shows a dash. Prices may come as numeric text: '99.5' is shown as '99.50', while the whole
  // 150 gets no decimals.
  it.each([
    ['every value', { productCode: 'SH-1', sku: 'S-1', sellPrice: 150, costPrice: '99.5' }, ['SH-1', 'S-1', '150', '99.50']],
    ['the key "SKU" when "sku" is absent', { SKU: 'UPPER' }, ['-', 'UPPER', '-', '-']],
    ['empty texts and unreadable prices show dashes', { productCode: '', sku: '', sellPrice: 'x', costPrice: null }, ['-', '-', '-', '-']],
  ])('info grid: %s', (_why, record, values) => {
    expect(infoGrid(record).map(([, value]) => value)).toEqual(values);
  });

  // Empty parts are removed before joining, so a missing name or code leaves no dangling " - ".
  it.each([
    [{ nameAr: 'أحمر', variantCode: 'RED' }, 'أحمر - RED'],
    [{ nameAr: 'أحمر', variantCode: '' }, 'أحمر'],
    [{ variantCode: 'RED' }, 'RED'],
  ])('variant label of %j', (variant, label) => {
    expect(variantLabel(variant)).toBe(label);
  });

  it('labels barcodes by the primary flag and reserved stock as on hand minus available', () => {
    // Only the boolean true makes a barcode primary; the text 'true' is labelled as an extra one.
    expect([barcodeRow({ barcode: '622', isPrimary: true }), barcodeRow({ isPrimary: 'true' })]).toEqual([
      { code: '622', kind: 'رئيسي' },
      { code: '-', kind: 'إضافي' },
    ]);
    // Reserved stock is not read from the record but computed: 12 - 9.5 = 2.5, shown as 2.50.
    expect(stockTexts({ onHand: 12, available: 9.5 })).toEqual(['في المخزن: 12', 'محجوز: 2.50', 'متاح: 9.50']);
  });
});
