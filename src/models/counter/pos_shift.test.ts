/*
 * Pins down how a till shift and its branches are read, how the open shift is worded, and what is
 * sent to open and close one. Shifts are made from raw fields through readPosShift, so the card
 * and closing cases depend on its reading as well. Typed cash either becomes one exact number or
 * gives undefined, and closeShiftPath turns that number back into query text.
 */
import { describe, expect, it } from 'vitest';
import {
  closeConfirmText,
  closeShiftInput,
  closeShiftPath,
  expectedCashText,
  openShiftBody,
  readPosShift,
  readShiftBranches,
  shiftHeading,
  shiftRows,
  type PosShift,
} from './pos_shift';

/**
 * No field is required for a shift to be read, so a case can name only the fields it is about.
 */
const shift = (fields: Record<string, unknown>): PosShift => {
  const read = readPosShift(fields);
  if (!read) throw new Error('not a shift');
  return read;
};

describe('readPosShift', () => {
  // The server answers "no open shift" in several ways; only an object is a shift.
  it.each([[null], [true], [[{ id: 1 }]], ['{}'], [undefined]])('%j is no shift', (body) => {
    // An array is refused although typeof calls it an object, and the text '{}' is not parsed.
    expect(readPosShift(body)).toBeUndefined();
  });

  it('reads ids and the number in their text form', () => {
    // A currency of blanks alone counts as none.
    expect(readPosShift({ id: 701, branchId: 2, shiftNumber: 1042, currencyCode: ' ' })).toMatchObject({
      id: '701',
      branchId: '2',
      shiftNumber: '1042',
      currencyCode: undefined,
    });
  });
});

describe('readShiftBranches', () => {
  it('offers the branches not marked inactive, named by name, else nameAr, else code', () => {
    const rows = [
      { id: 1, name: 'فرع المعادي', isActive: true },
      { id: 2, name: '', nameAr: 'فرع مدينة نصر' },
      { id: 3, name: 'فرع الدقي', isActive: false },
      // Only false hides a branch: missing, null or a badly typed flag leaves it in.
      { id: 'b-4', isActive: null, code: 'HQ' },
      { id: 5, name: 'فرع 5', isActive: 'false' },
      { id: 6 },
      // Not a row, or no id to send: nothing to offer.
      'فرع',
      { name: 'بلا معرف' },
    ];
    // Branch 6 has no name of any kind but is still offered with an empty text, since its id can
    // be sent.
    expect(readShiftBranches(rows)).toEqual([
      { id: '1', text: 'فرع المعادي' },
      { id: '2', text: 'فرع مدينة نصر' },
      { id: 'b-4', text: 'HQ' },
      { id: '5', text: 'فرع 5' },
      { id: '6', text: '' },
    ]);
  });

  it.each([[undefined], [{ items: [] }], [true]])('%j is not a branch list (the screen keeps what it had)', (body) => {
    expect(readShiftBranches(body)).toBeUndefined();
  });
});

describe('the open shift card', () => {
  it('shows each figure as sent, without formatting or currency', () => {
    expect(shiftRows(shift({ openingCash: 500, totalSales: 1234.5, expectedCash: 1734.5, transactionCount: 3, currencyCode: 'USD' }))).toEqual([
      { label: 'النقدية الافتتاحية', value: '500' },
      { label: 'إجمالي المبيعات', value: '1234.5' },
      { label: 'النقدية المتوقعة', value: '1734.5' },
      { label: 'عدد العمليات', value: '3' },
    ]);
    // Zero is a real figure and must not turn blank like an absent one.
    expect(shiftRows(shift({ openingCash: 0 }))[0]?.value).toBe('0');
  });

  it('shows a figure that is not a number as sent, and an absent one as nothing', () => {
    // All four rows stay even when their figures are missing. The card is looser than the cash
    // fields, which refuse text such as '1,500'.
    expect(shiftRows(shift({ openingCash: '12,5', totalSales: null })).map((r) => r.value)).toEqual(['12,5', '', '', '']);
  });

  it.each([
    [{ shiftNumber: 1042 }, 'وردية 1042'],
    [{}, 'وردية '],
  ])('heading of %j is %j', (fields, heading) => {
    expect(shiftHeading(shift(fields))).toBe(heading);
  });

  it.each([
    [{ expectedCash: 1734.5 }, '1734.5'],
    [{ expectedCash: 0 }, '0'],
    [{}, '0'],
  ])('the counted-cash field starts from %j as %j', (fields, text) => {
    // An absent expected cash starts the field at 0, while the card leaves the same figure empty.
    expect(expectedCashText(shift(fields))).toBe(text);
  });
});

describe('openShiftBody', () => {
  it.each([
    ['0', '', { openingCash: 0, notes: null }],
    [' 250.75 ', '  درج ناقص ورقة ١٠  ', { openingCash: 250.75, notes: 'درج ناقص ورقة ١٠' }],
    // Counted on an Arabic keyboard.
    ['٥٠٠', '', { openingCash: 500, notes: null }],
  ])('opening cash %j and notes %j', (opening, notes, expected) => {
    // The currency is EGP without being passed in, and empty notes go as null instead of an empty
    // text.
    expect(openShiftBody('2', opening, notes)).toEqual({ branchId: '2', currencyCode: 'EGP', ...expected });
  });

  // Never sent as 0 or as part of what was typed.
  it.each([['خمسمية'], ['abc'], [''], ['  '], ['12abc'], ['1,500']])('refuses the opening cash %j', (opening) => {
    // In JavaScript Number('') is 0 and parseFloat('12abc') is 12, so neither conversion alone
    // would give these refusals.
    expect(openShiftBody('2', opening, '')).toBeUndefined();
  });
});

describe('closing', () => {
  const open = shift({ id: 701 });

  it.each([
    ['1500', 1500],
    [' 1234.50 ', 1234.5],
    ['0', 0],
  ])('counted cash %j closes on %d', (text, amount) => {
    // Zero is a valid count, so a check for a falsy amount would wrongly refuse an empty drawer.
    expect(closeShiftInput(open, text)).toEqual({ shiftId: '701', actualCash: amount });
  });

  it.each([['abc'], [''], ['  '], ['1,500'], ['Infinity']])('counted cash %j is refused', (text) => {
    // 'Infinity' converts to a number in JavaScript, so a test for NaN alone would let it through.
    expect(closeShiftInput(open, text)).toBeUndefined();
  });

  it('needs a shift with an id', () => {
    // The amount is valid in both cases, so the refusal comes from the shift alone.
    expect(closeShiftInput(undefined, '10')).toBeUndefined();
    expect(closeShiftInput(shift({}), '10')).toBeUndefined();
  });

  it.each([
    // A whole amount keeps one decimal, as the server has always been sent it.
    ['701', 1500, '/api/pos/shifts/701/close?actualCash=1500.0'],
    ['701', 1234.5, '/api/pos/shifts/701/close?actualCash=1234.5'],
    ['701', 0, '/api/pos/shifts/701/close?actualCash=0.0'],
    ['701', 0.1 + 0.2, '/api/pos/shifts/701/close?actualCash=0.30000000000000004'],
    // An id can change neither the path nor the query.
    ['7/../../x?a=1', 5, '/api/pos/shifts/7%2F..%2F..%2Fx%3Fa%3D1/close?actualCash=5.0'],
    // "+" would read as a blank in a query.
    ['701', 1e21, '/api/pos/shifts/701/close?actualCash=1e%2B21'],
  ])('shift %j closed on %d', (id, amount, path) => {
    // JavaScript prints 1500 without a decimal, so the ".0" has to be added, but 1e21 already
    // prints with an exponent and gets none. Fractions go out unrounded, as 0.1 + 0.2 shows.
    expect(closeShiftPath(id, amount)).toBe(path);
  });

  it.each([
    [1500, 'سيتم غلق الوردية على نقدية فعلية 1500.00 ج.م.'],
    [1234.5, 'سيتم غلق الوردية على نقدية فعلية 1234.50 ج.م.'],
  ])('asks to close on %d', (amount, text) => {
    // The question rounds to two decimals for reading only: 1234.5 is shown as 1234.50 but sent as
    // 1234.5.
    expect(closeConfirmText(amount)).toBe(text);
  });
});
