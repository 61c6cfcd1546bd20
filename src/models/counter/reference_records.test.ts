/*
 * Runs raw wire-shaped literals through the record readers and then through the helpers that use
 * the result, so each case covers both steps: the choice of display name, the summing of stock by
 * key, and the strict reading of flags.
 */
import { describe, expect, it } from 'vitest';
import { availableByProductColor, readBranch, readProductUnit, readStockBalance, recordDisplayName, stockKey } from './reference_records';

describe('reference records', () => {
  it.each([
    [{ name: 'فرع المعادي', nameAr: 'المعادي', code: 'B1' }, 'فرع المعادي'],
    [{ name: ' ', nameAr: 'المعادي', code: 'B1' }, 'المعادي'],
    [{ code: 'B1' }, 'B1'],
    [{}, ''],
  ])('branch %j is shown as %s', (wire, shown) => {
    expect(recordDisplayName(readBranch(wire)!)).toBe(shown);
  });

  it('adds up stock rows of the same product and colour, keeping colourless stock apart', () => {
    // The ids 1 and '1' become one text key, giving 2 + 3.5 = 5.5. A null variantId shares the
    // colourless key, and its text '9' adds 0, so that total stays 4. The row without a productId
    // is skipped.
    const rows = [
      { productId: 1, variantId: 'red', available: 2 },
      { productId: '1', variantId: 'red', available: 3.5 },
      { productId: 1, available: 4 },
      { productId: 1, variantId: null, available: '9' },
      { variantId: 'red', available: 100 },
    ].map((row) => readStockBalance(row)!);
    const totals = availableByProductColor(rows);
    expect(totals.get(stockKey('1', 'red'))).toBe(5.5);
    expect(totals.get(stockKey('1', undefined))).toBe(4);
    expect(totals.size).toBe(2);
  });

  it('reads only the boolean true as a unit flag', () => {
    expect(readProductUnit({ id: 3, isBase: 'true', isDeleted: true, conversionToBase: 12 })).toMatchObject({
      id: '3',
      isBase: false,
      isDeleted: true,
      conversionToBase: 12,
    });
  });
});
