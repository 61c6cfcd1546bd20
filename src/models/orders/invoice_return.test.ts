/*
 * Follows a return from the server's answer to the request body: the answer is read into a source,
 * lines are picked with typed quantities, the selection is validated into choices, and those
 * choices decide the return type and the lines sent. Sources are built through the real reader, so
 * the later steps are tested on what it produces. Quantities stay text until they are validated or
 * priced, and choices must come from the same source they are judged against.
 */
import { describe, expect, it } from 'vitest';
import {
  approximateValueText,
  chosenLines,
  isConfirmedCreate,
  parseReturnQuantity,
  readReturnSource,
  returnRequestBody,
  returnTypeOf,
  selectAllAvailable,
  sourcePath,
  type ReturnSource,
} from './invoice_return';

/**
 * The available quantity is derived, so 3 invoiced and 1 returned leave 2. The extra fields are
 * spread last and override the defaults, even with undefined, which is how a case removes a name
 * or a price.
 */
const wireLine = (id: string, quantity: number, returned: number, extra: Record<string, unknown> = {}) => ({
  id,
  productId: 40,
  variantId: null,
  unitId: 1,
  productName: `صنف ${id}`,
  quantity,
  returnedQuantity: returned,
  availableQuantity: quantity - returned,
  unitPrice: 10,
  ...extra,
});

/**
 * The body's id and the id asked for are both S-1, since the reader refuses a mismatch. Throwing
 * here narrows the type and stops a broken fixture before it can look like a failed expectation.
 */
function source(lines: unknown[], extra: Record<string, unknown> = {}): ReturnSource {
  const read = readReturnSource({ id: 'S-1', number: 'SO-1', currencyCode: 'EGP', lines, ...extra }, 'S-1');
  if (!read) throw new Error('source not read');
  return read;
}

/**
 * Nothing was returned yet, so the available 2 and 3 equal the invoiced quantities and a full
 * return is possible. Each call builds new objects.
 */
const twoLines = () => source([wireLine('a', 2, 0), wireLine('b', 3, 0)]);

// Ids are compared as exact text, so 's-1' does not match 'S-1'. A missing line list is refused,
// but an empty one is a valid source with no lines.
describe('reading the returnable lines', () => {
  it.each([
    ['another id', { id: 's-1', lines: [] }],
    ['no line list', { id: 'S-1' }],
    ['no object', [wireLine('a', 1, 0)]],
    ['nothing', undefined],
  ])('refuses %s', (_, body) => {
    expect(readReturnSource(body, 'S-1')).toBeUndefined();
  });

  it('skips entries that are not lines and joins the subtitle, leaving blanks out', () => {
    // The 7 is dropped as no object, the blank variant name is trimmed away before joining so no
    // stray separator remains, and the undefined product name falls back to the general word.
    const read = source([7, wireLine('a', 2, 0, { productCode: 'CK-1', variantName: ' ', unitName: 'قطعة', productName: undefined })]);
    expect(read.lines.map((l) => [l.id, l.productName, l.detail])).toEqual([['a', 'صنف', 'CK-1 · قطعة']]);
  });

  it('accepts a numeric id equal to the one asked for', () => {
    expect(readReturnSource({ id: 12, lines: [] }, '12')?.id).toBe('12');
  });
});

describe('typed quantities', () => {
  it.each([
    ['١٫٥', 1.5],
    [' 2 ', 2],
    ['1,5', Number.NaN],
    ['', Number.NaN],
    ['2abc', Number.NaN],
  ])('%j reads as %d', (text, expected) => {
    // toBe compares with Object.is, so NaN matches NaN here. The Latin comma is not read as a
    // decimal separator: '1,5' gives NaN, not 1.5.
    expect(parseReturnQuantity(text)).toBe(expected);
  });
});

describe('choosing lines', () => {
  // One bad line refuses the entire selection. Line a has 2 available, so 2.5 is over the limit.
  it.each([
    ['nothing selected', [], {}],
    ['a zero quantity', ['a'], { a: '0' }],
    ['above the available', ['a'], { a: '2.5' }],
    ['no number', ['a'], { a: '1,5' }],
  ])('refuses %s', (_, ids, quantities) => {
    expect(chosenLines(twoLines().lines, new Set(ids), quantities)).toBeUndefined();
  });

  it('gives the chosen lines in invoice order', () => {
    // The set is filled b first, yet the order comes from filtering the invoice's lines. '٣' reads
    // as 3, exactly what b has available, so the upper limit is inclusive.
    const choices = chosenLines(twoLines().lines, new Set(['b', 'a']), { a: '1', b: '٣' });
    expect(choices?.map((c) => [c.line.id, c.quantity])).toEqual([['a', 1], ['b', 3]]);
  });

  it('select-all replaces a partial choice with every returnable line at its available quantity', () => {
    // Line a has 2 - 2 = 0 available, so it is not selected and keeps its typed '0'; b becomes 3 -
    // 1 = 2 and c becomes 4.
    const lines = source([wireLine('a', 2, 2), wireLine('b', 3, 1), wireLine('c', 4, 0)]).lines;
    const { selected, quantities } = selectAllAvailable(lines, { a: '0', b: '1', c: '1' });
    expect([...selected]).toEqual(['b', 'c']);
    expect(quantities).toEqual({ a: '0', b: '2', c: '4' });
  });
});

describe('the return type of a customer return', () => {
  it.each([
    ['every line in full', { a: '2', b: '3' }, ['a', 'b'], 0],
    ['one line short', { a: '2', b: '1' }, ['a', 'b'], 1],
    ['one line left out', { a: '2' }, ['a'], 1],
  ])('%s', (_, quantities, ids, expected) => {
    const src = twoLines();
    const choices = chosenLines(src.lines, new Set(ids), quantities);
    expect(choices && returnTypeOf(src, choices)).toBe(expected);
  });

  it('is never full when a line was already returned', () => {
    const src = source([wireLine('a', 2, 0), wireLine('b', 3, 3)]);
    // Line b has nothing available, so its 3 refuses the selection. Choosing a alone is valid but
    // gives one choice against two invoice lines, hence partial.
    const choices = chosenLines(src.lines, new Set(['a', 'b']), { a: '2', b: '3' });
    expect(choices).toBeUndefined();
    expect(returnTypeOf(src, chosenLines(src.lines, new Set(['a']), { a: '2' }) ?? [])).toBe(1);
  });
});

describe('the request body', () => {
  it('for a sales order carries the refund method, unit and goods state (0 when none chosen)', () => {
    const src = source([wireLine('a', 2, 0, { variantId: 9, unitId: 3 }), wireLine('b', 3, 0)]);
    const choices = chosenLines(src.lines, new Set(['a', 'b']), { a: '1.5', b: '3' }) ?? [];
    // Comparing the serialised text also pins the key order and the null variant, which toEqual
    // would not do for the order. Returning 1.5 of 2 makes the type partial, and a gets goods
    // state 0 because only b has one.
    expect(JSON.stringify(returnRequestBody('sales', src, choices, '  تالف  ', { refundMethod: 2, restockConditions: { b: 1 } }))).toBe(
      JSON.stringify({
        salesOrderId: 'S-1',
        reason: 'تالف',
        returnType: 1,
        refundMethod: 2,
        lines: [
          { salesOrderLineId: 'a', productId: 40, variantId: 9, quantity: 1.5, unitId: 3, restockCondition: 0 },
          { salesOrderLineId: 'b', productId: 40, variantId: null, quantity: 3, unitId: 1, restockCondition: 1 },
        ],
      }),
    );
  });

  it('for a supplier invoice carries no type, refund, unit or goods state; an empty reason stays empty', () => {
    const src = twoLines();
    const choices = chosenLines(src.lines, new Set(['b']), { b: '1' }) ?? [];
    // Refund method and goods state are passed in on purpose: toEqual fails on extra defined keys,
    // so this shows that the supplier body leaves them out.
    expect(returnRequestBody('purchase', src, choices, '', { refundMethod: 3, restockConditions: { b: 2 } })).toEqual({
      purchaseInvoiceId: 'S-1',
      reason: '',
      lines: [{ purchaseInvoiceLineId: 'b', productId: 40, variantId: null, quantity: 1 }],
    });
  });

  it.each([
    [{ id: 'R-1' }, true],
    [{ id: 0 }, true],
    [{ id: null }, false],
    [true, false],
    [undefined, false],
  ])('a create answered %j is confirmed: %s', (answer, expected) => {
    // Only a null or absent id leaves a create unconfirmed; an id of 0 still counts, so a
    // truthiness test would be wrong here.
    expect(isConfirmedCreate(answer)).toBe(expected);
  });

  it('puts the id into the path as one segment', () => {
    // Left unencoded, the slash in the id would split it into two path segments.
    expect(sourcePath('purchase', 'a/b')).toBe('/api/returns/sources/purchase-invoices/a%2Fb');
    expect(sourcePath('sales', '12')).toBe('/api/returns/sources/sales/12');
  });
});

describe('the approximate value', () => {
  it.each([
    ['nothing selected', [], {}, undefined],
    ['quantities as typed, a non-number as 0', ['a', 'b'], { a: '5', b: 'x' }, 'القيمة التقريبية: 50.00 EGP'],
    ['a line without a price', ['a', 'c'], { a: '1', c: '1' }, undefined],
  ])('%s', (_, ids, quantities, expected) => {
    // Only c lacks a price, and selecting it withholds the total even though a is priced. In the
    // typed case a adds 5 × 10 = 50 despite only 2 being available, and b adds 0 for 'x'.
    const src = source([wireLine('a', 2, 0), wireLine('b', 3, 0, { unitPrice: 2.5 }), wireLine('c', 1, 0, { unitPrice: undefined })]);
    expect(approximateValueText(src, new Set(ids), quantities)).toBe(expected);
  });
});
