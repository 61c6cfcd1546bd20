/*
 * Pins the rules that tie several colours to one shared barcode text, and the bodies sent to add
 * another. The ids that barcodeVariantIds finds are the input of isColorAdded and barcodeVariants,
 * so the cases chain the calls in that order. One product record, which the functions only read,
 * serves the whole file, and the moment is passed in as a number, so no case depends on the clock
 * or on another case.
 */
import { describe, expect, it } from 'vitest';
import { barcodeVariantIds, barcodeVariants, baseUnitId, colorPalette, isColorAdded, newBarcodeBody, newVariantBody } from './product_colors';

/**
 * v1 and v3 share a colour, and v3 sits under "all-1" and "OTHER" but not "ALL-1". A lookup that
 * ignored letter case would return a third id for "ALL-1".
 */
const product = {
  id: 'p1',
  productCode: 'SH-1',
  variants: [
    { id: 'v1', color: 'أحمر', nameAr: 'أحمر' },
    { id: 'v2', color: 'أزرق', nameAr: 'أزرق' },
    { id: 'v3', color: 'أحمر', nameAr: 'أحمر غامق' },
  ],
  barcodes: [
    { barcode: 'ALL-1', variantId: 'v1' },
    { barcode: 'ALL-1', variantId: 'v2' },
    { barcode: 'all-1', variantId: 'v3' },
    { barcode: 'PLAIN' },
    { barcode: 'OTHER', variantId: 'v3' },
  ],
};

describe('the colours a barcode carries', () => {
  it.each([
    ['the rows of exactly that text, in order', 'ALL-1', ['v1', 'v2']],
    ['the text is trimmed first', '  ALL-1 ', ['v1', 'v2']],
    ['letter case makes another barcode', 'all-1', ['v3']],
    ['a row without a colour counts as a missing id', 'PLAIN', [undefined]],
    ['a blank text carries nothing', '  ', []],
    ['an unknown text carries nothing', 'NEW', []],
  ])('%s', (_why, text, ids) => {
    expect(barcodeVariantIds(product, text)).toEqual(ids);
  });

  it.each([
    ['a colour tied to the barcode', 'ALL-1', 'أحمر', true],
    ['a colour the product has only under another barcode', 'OTHER', 'أزرق', false],
    ['the name must match the colour exactly', 'ALL-1', 'احمر', false],
    ['a barcode without colour rows marks nothing', 'PLAIN', 'أحمر', false],
  ])('is added: %s', (_why, text, name, added) => {
    // For "OTHER" the ids are just v3, so blue is false although v2 has that colour. "PLAIN"
    // yields [undefined], which matches nothing because a variant needs a defined id to count.
    expect(isColorAdded(product, barcodeVariantIds(product, text), name)).toBe(added);
  });

  it('lists the variants tied to the barcode in the record order, none without a product', () => {
    expect(barcodeVariants(product, barcodeVariantIds(product, 'ALL-1')).map((v) => v.id)).toEqual(['v1', 'v2']);
    expect(barcodeVariants(undefined, ['v1'])).toEqual([]);
    expect(isColorAdded(undefined, ['v1'], 'أحمر')).toBe(false);
  });
});

describe('the base unit of a barcode', () => {
  // An order that is no number ranks as Infinity, so the text '0' loses to 5. Equal orders fall
  // back to the position in the list, which keeps 'x' ahead of 'y'.
  it.each([
    ['the lowest order', [{ id: 'b', sortOrder: 2 }, { id: 'a', sortOrder: 0 }], 'a'],
    ['the first of a shared lowest order', [{ id: 'x', sortOrder: 1 }, { id: 'y', sortOrder: 1 }], 'x'],
    ['a unit without a numeric order comes after the numbered ones', [{ id: 'n', sortOrder: '0' }, { id: 'm', sortOrder: 5 }], 'm'],
    ['ids read as text', [{ id: 51, sortOrder: 0 }], '51'],
    ['no units', [], undefined],
    ['a first unit without an id', [{ sortOrder: 0 }], undefined],
  ])('%s', (_why, units, id) => {
    expect(baseUnitId(units)).toBe(id);
  });
});

describe('the bodies of one add', () => {
  it('names the variant by the palette and codes it by the product and the moment', () => {
    // The palette is addressed by position, so moving its third entry breaks this case.
    expect(newVariantBody(product, colorPalette[2], 1766768400123)).toEqual({
      variantCode: 'SH-1-1766768400123',
      nameAr: 'أحمر',
      nameEn: 'أحمر',
      color: 'أحمر',
      colorHex: '#E53935',
    });
    // An absent unit must go out as an explicit null: toEqual would accept a missing key for
    // undefined, but not for null.
    expect(newBarcodeBody(' ALL-2 ', undefined, 'v9', true)).toEqual({ barcode: 'ALL-2', unitId: null, conversionFactor: 1, barcodeType: 0, isPrimary: true, variantId: 'v9' });
  });
});
