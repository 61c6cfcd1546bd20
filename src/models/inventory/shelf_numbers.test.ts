/*
 * Checks how a product becomes shelf rows, how stored codes are merged into the typed fields, and
 * what is sent on saving. The three steps meet at the row key: a variant's id as text, or "null"
 * for the row without colour.
 */
import { describe, expect, it } from 'vitest';
import { applyShelfCodes, shelfBody, shelfRows } from './shelf_numbers';

describe('shelf rows', () => {
  // The entry 'x' is no object and is dropped, so three entries give two rows. The id 7 becomes
  // the text "7", and "navy" does not read as a colour, so that row has no dot.
  it.each([
    ['a product without variants has the one row without colour', {}, [['null', null, 'المنتج (بدون لون)', undefined]]],
    ['so does one with an empty list', { variants: [] }, [['null', null, 'المنتج (بدون لون)', undefined]]],
    [
      'one row per variant, labelled by colour, else name; a dot only for a colour that reads',
      { variants: [{ id: 7, color: 'أحمر', colorHex: '#E53935' }, { id: 'v8', nameAr: 'كحلي', colorHex: 'navy' }, 'x'] },
      [
        ['7', '7', 'أحمر', '#E53935'],
        ['v8', 'v8', 'كحلي', undefined],
      ],
    ],
  ])('%s', (_why, product, rows) => {
    expect(shelfRows(product).map((r) => [r.key, r.variantId, r.label, r.colour])).toEqual(rows);
  });
});

describe('shelf codes applied to the fields', () => {
  // The property name null is the text "null", the same key as the row without colour.
  const typed = { null: 'typed', v1: 'old', v2: 'unsaved' };
  // Elements are applied in order: a missing and a null variantId both write to "null", so "B-1"
  // is replaced by "B-2".
  it.each([
    ['each code fills its colour; unlisted keys keep their text', [{ variantId: 'v1', shelfCode: 'A-01' }], { null: 'typed', v1: 'A-01', v2: 'unsaved' }],
    ['a missing or null colour fills the row without colour', [{ shelfCode: 'B-1' }, { variantId: null, shelfCode: 'B-2' }], { null: 'B-2', v1: 'old', v2: 'unsaved' }],
    ['a later element of a key wins; a missing code empties it', [{ variantId: 'v1', shelfCode: 'X' }, { variantId: 'v1' }], { null: 'typed', v1: '', v2: 'unsaved' }],
    ['a colour no row shows still gets its field', [{ variantId: 'gone', shelfCode: 'Z' }], { ...typed, gone: 'Z' }],
    ['numeric colour ids are keys by their text', [{ variantId: 9, shelfCode: 'N' }], { ...typed, 9: 'N' }],
  ])('%s', (_why, answer, fields) => {
    expect(applyShelfCodes(typed, answer)).toEqual(fields);
  });

  it('is none for an answer that is no array, leaving the fields to the caller', () => {
    expect(applyShelfCodes(typed, { items: [] })).toBeUndefined();
  });

  // An undefined warehouse must become an explicit null; toEqual tells the two apart here.
  it('trims the code and sends null for no warehouse and no colour', () => {
    expect(shelfBody(undefined, 'p1', null, '  A-7 ')).toEqual({ warehouseId: null, productId: 'p1', variantId: null, shelfCode: 'A-7' });
  });
});
