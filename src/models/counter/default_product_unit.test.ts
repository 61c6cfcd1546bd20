/*
 * Checks which unit `defaultProductUnit` picks from a raw list of unit records. A table covers the
 * ranking: unusable entries drop out, then the base flag, position 0, the base name with factor 1
 * and finally the order decide. A separate test proves that the result can be edited without
 * changing the caller's list.
 */
import { describe, expect, it } from 'vitest';
import { defaultProductUnit } from './default_product_unit';

/**
 * Written out instead of importing `baseUnitName`, so a change to that constant alone fails the
 * cases that rest on the name.
 */
const base = 'الوحدة الأساسية';

describe('defaultProductUnit', () => {
  // Each row holds a title, the list and the expected id. In 'factor 1 without an order', A sorts
  // at 2 and B at 999, yet B wins, because the sorted list is searched for factor 1 before its
  // head is taken.
  it.each<[string, unknown[], string | undefined]>([
    // Nothing usable.
    ['an empty list', [], undefined],
    ['only deleted units', [{ id: 1, isDeleted: true, isBase: true }], undefined],
    ['units without an id', [{ unitName: base, isBase: true }, { id: '', sortOrder: 0 }, { id: null }], undefined],
    ['entries that are not records', [null, 5, 'unit', [{ id: 1 }]], undefined],
    // The base flag outranks the position.
    ['a flagged base after a unit at 0', [{ id: 'A', sortOrder: 0, unitName: 'قطعة' }, { id: 'B', isBase: true, sortOrder: 1 }], 'B'],
    ['the same list without the flag', [{ id: 'A', sortOrder: 0, unitName: 'قطعة' }, { id: 'B', sortOrder: 1 }], 'A'],
    ['a text "true" base flag', [{ id: 'A', sortOrder: 0 }, { id: 'B', isBase: 'true', sortOrder: 1 }], 'A'],
    // Among units at 0, the one named as the base unit, its name trimmed.
    ['two units at 0', [{ id: 'A', sortOrder: 0, unitName: 'قطعة' }, { id: 'B', sortOrder: 0.0, unitName: ` ${base} ` }], 'B'],
    ['position 0 before a base name elsewhere', [{ id: 'A', unitName: base, conversionToBase: 1 }, { id: 'B', sortOrder: 0 }], 'B'],
    // No flag and nothing at 0: the base name with factor 1.
    ['a base name of factor 1', [{ id: 'A', sortOrder: 1, conversionToBase: 1 }, { id: 'B', sortOrder: 5, unitName: base, conversionToBase: 1.0 }], 'B'],
    ['a base name of another factor', [{ id: 'A', sortOrder: 4, conversionToBase: 1 }, { id: 'B', sortOrder: 5, unitName: base, conversionToBase: 12 }], 'A'],
    // Fallbacks by order: factor 1 first, a missing order counting as 999.
    ['factor 1 without an order', [{ id: 'A', sortOrder: 2, conversionToBase: 12 }, { id: 'B', conversionToBase: 1 }], 'B'],
    ['no factor 1', [{ id: 'A', sortOrder: 2, conversionToBase: 12 }, { id: 'B', sortOrder: 3, conversionToBase: 6 }], 'A'],
    ['lowest order first', [{ id: 'A', sortOrder: 3, conversionToBase: 1 }, { id: 'B', sortOrder: 2, conversionToBase: 1 }], 'B'],
    ['equal orders keep the list order', [{ id: 'A', sortOrder: 2, conversionToBase: 6 }, { id: 'B', sortOrder: 2, conversionToBase: 12 }], 'A'],
    // A deleted flag that is not the boolean true does not delete.
    ['a text "true" deleted flag', [{ id: 'A', isDeleted: 'true', isBase: true }, { id: 'B', sortOrder: 0 }], 'A'],
    ['a numeric id', [{ id: 0, isBase: true }], '0'],
  ])('%s', (_name, units, expected) => {
    const unit = defaultProductUnit(units);
    // The record keeps its id in the type it came with, so the number 0 is compared as '0'.
    // Undefined is kept apart because `String` would turn it into the text 'undefined'.
    expect(unit === undefined ? undefined : String(unit.id)).toBe(expected);
  });

  it('returns a copy and leaves the list as it was', () => {
    const record = { id: 'A', isBase: true, unitName: base };
    const units = [record];
    const unit = defaultProductUnit(units);
    expect(unit).toEqual(record);
    unit!.unitName = 'كرتونة';
    expect(record.unitName).toBe(base);
    // Compared with a fresh literal, since `record` is the very object inside `units` and would
    // match it even after being changed.
    expect(units).toEqual([{ id: 'A', isBase: true, unitName: base }]);
  });
});
