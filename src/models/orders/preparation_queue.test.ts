/*
 * Exercises the functions behind the order preparation screen: addresses, the availability body,
 * reading an answer, counts, rights and row texts. Orders and lines start as raw wire fields and
 * pass through readSalesOrder and readSalesOrderLine, so the tables also pin how fields such as
 * isAvailable, status and quantity are read. The helpers hold no changing state, so the cases can
 * run in any order. Expected Arabic texts are written out and not taken from preparationTexts, so
 * a change of wording there must be repeated here.
 */
import { describe, expect, it } from 'vitest';
import {
  availabilityBody,
  canMarkLines,
  completeOrderPath,
  lineAvailabilityPath,
  lineColorDot,
  lineDetailText,
  lineState,
  lineTitle,
  mayDeliver,
  orderProgressLine,
  orderSummaryLine,
  preparationCounts,
  preparationLoadPath,
  readPreparationAnswer,
  type PreparationAccess,
} from './preparation_queue';
import { readSalesOrder, readSalesOrderLine, type SalesOrder, type SalesOrderLine } from '@/models/shared/sales_order';

/**
 * The defaults make a paid order (status 4), and the case's fields are spread last so that they
 * win. A refused order throws here, which makes a bad setup fail at once instead of as an
 * undefined further on.
 */
const order = (fields: Record<string, unknown>): SalesOrder => {
  const read = readSalesOrder({ id: 7, orderNumber: 'SO-7', status: 4, ...fields });
  if (!read) throw new Error('not an order');
  return read;
};
/**
 * The cast only satisfies the type checker. Unlike order above, nothing tests at run time that the
 * line was read.
 */
const line = (fields: Record<string, unknown>): SalesOrderLine => readSalesOrderLine({ id: 1, ...fields }) as SalesOrderLine;
/**
 * Gives one line of quantity 1 per argument, with ids from 1, so units equal the line count:
 * lines(true, null) is 2 lines and 2 units. The arguments are unknown so that a case can send a
 * wrong type, such as the text 'true'.
 */
const lines = (...isAvailable: unknown[]) => isAvailable.map((value, i) => ({ id: i + 1, quantity: 1, isAvailable: value }));

/**
 * Passes both access tests, so a refusal for this session can only come from the order's own
 * status or lines.
 */
const storekeeper: PreparationAccess = { monitorOnly: false, canPost: true };

describe('the load path', () => {
  it.each<[string, string | undefined, boolean, string]>([
    ['the queue', undefined, false, '/api/sales/fulfillment/orders'],
    ['the queue with the completed invoices', undefined, true, '/api/sales/fulfillment/orders?includeCompleted=true'],
    // A number from a push message goes in as one segment; monitoring plays no part in it.
    ['one invoice', 'SO-2026-000108', true, '/api/sales/fulfillment/orders/by-number/SO-2026-000108'],
    ['a number that would climb the path', '../x?y#z', false, '/api/sales/fulfillment/orders/by-number/..%2Fx%3Fy%23z'],
  ])('%s', (_, orderNumber, monitorOnly, path) => {
    // Encoding leaves the dots but turns "/", "?" and "#" into %2F, %3F and %23. So '../x?y#z'
    // stays one segment and starts no query or fragment.
    expect(preparationLoadPath(orderNumber, monitorOnly)).toBe(path);
  });

  it('puts ids into the action paths as single segments', () => {
    // Each id is encoded on its own before the path is joined. A raw '9/1' would add a segment,
    // and the address would no longer name that line.
    expect(lineAvailabilityPath('1008', '9/1')).toBe('/api/sales/fulfillment/orders/1008/lines/9%2F1/availability');
    expect(completeOrderPath('a?b')).toBe('/api/sales/fulfillment/orders/a%3Fb/complete');
  });
});

describe('the availability body', () => {
  it.each<[string, true | false | null, string | undefined, Record<string, unknown>]>([
    ['prepared', true, undefined, { isAvailable: true, note: null }],
    ['back to not prepared', null, undefined, { isAvailable: null, note: null }],
    ['unavailable with a reason', false, 'خلص', { isAvailable: false, note: 'خلص' }],
    // An empty reason is a reason: it is sent, not turned into null.
    ['unavailable with an empty reason', false, '', { isAvailable: false, note: '' }],
  ])('%s', (_, value, note, body) => {
    // The null notes matter: toEqual treats an undefined property like a missing one, but not a
    // null, so a body that left the note out would fail the first two rows.
    expect(availabilityBody(value, note)).toEqual(body);
  });
});

describe('reading a load answer', () => {
  it.each<[string, unknown, string[] | undefined]>([
    ['a list', [{ id: 1, orderNumber: 'A' }, { id: 2, orderNumber: 'B' }], ['A', 'B']],
    ['one object, as a by-number answer', { id: 1, orderNumber: 'A' }, ['A']],
    ['a list with entries that are not invoices', [{ orderNumber: 'A' }, 5, null, 'x'], ['A']],
    ['an empty list', [], []],
    // No answer or one of another shape keeps what the screen has.
    ['no answer', undefined, undefined],
    ['a number', 12, undefined],
    ['a text', 'orders', undefined],
  ])('%s', (_, body, numbers) => {
    // An empty array is an answer without invoices, while undefined is a body that could not be
    // used; the optional chain keeps the two apart. The third list also shows that an entry needs
    // no id to be read, while 5, null and 'x' are dropped.
    expect(readPreparationAnswer(body)?.map((o) => o.orderNumber)).toEqual(numbers);
  });
});

describe('the card figures', () => {
  it.each<[string, Record<string, unknown>[] | undefined, string, string]>([
    ['no lines at all', undefined, '· 0 أصناف · 0 وحدة', 'تم التحضير: 0 · متبقي: 0'],
    ['whole quantities', [{ quantity: 1 }, { quantity: 2 }], '· 2 أصناف · 3 وحدة', 'تم التحضير: 0 · متبقي: 2'],
    ['a fractional quantity', [{ quantity: 1 }, { quantity: 2.5 }], '· 2 أصناف · 3.50 وحدة', 'تم التحضير: 0 · متبقي: 2'],
    // A quantity that is missing or not a number counts 0.
    ['missing and textual quantities', [{ quantity: 2 }, {}, { quantity: '5' }], '· 3 أصناف · 2 وحدة', 'تم التحضير: 0 · متبقي: 3'],
    ['all unavailable', lines(false, false), '· 2 أصناف · 2 وحدة', 'تم التحضير: 0 · متبقي: 0 · غير متوفر: 2'],
    // Only exactly true and false count; absent, null and a text stay not prepared.
    ['mixed states', lines(true, false, null, undefined, 'true'), '· 5 أصناف · 5 وحدة', 'تم التحضير: 1 · متبقي: 3 · غير متوفر: 1'],
  ])('%s', (_, orderLines, summaryTail, progress) => {
    const o = order({ lines: orderLines });
    // The opening words stay the same because no row changes the default status. Units are summed
    // before formatting: 1 + 2.5 gives 3.50, whereas 1 + 2 gives a plain 3.
    expect(orderSummaryLine(o)).toBe(`مدفوعة بالكامل وجاهزة للتجهيز ${summaryTail}`);
    // In the mixed row 5 lines less 1 prepared and 1 unavailable leave 3 remaining. The
    // unavailable part appears only when its count is above 0.
    expect(orderProgressLine(o)).toBe(progress);
  });

  it('says a completed invoice was handed over', () => {
    // Status 6 is the completed one. It changes only the opening words; lines and units are
    // counted as before.
    expect(orderSummaryLine(order({ status: 6, lines: lines(true) }))).toBe('تم التسليم · 1 أصناف · 1 وحدة');
  });

  it('counts remaining as the lines neither prepared nor unavailable', () => {
    // Remaining is found by subtraction, 4 - 1 - 1 = 2, so prepared, unavailable and remaining add
    // up to lineCount.
    expect(preparationCounts(order({ lines: lines(true, null, false, null) }))).toEqual({
      lineCount: 4,
      units: 4,
      prepared: 1,
      unavailable: 1,
      remaining: 2,
    });
  });
});

describe('who may act on an invoice', () => {
  // Holds the posting right, so the refusal in the monitoring row is due to monitorOnly alone. The
  // session below is the reverse case.
  const monitor: PreparationAccess = { monitorOnly: true, canPost: true };
  const noRight: PreparationAccess = { monitorOnly: false, canPost: false };
  it.each<[string, Record<string, unknown>, PreparationAccess, boolean, boolean]>([
    ['paid and all prepared', { lines: lines(true, true) }, storekeeper, true, true],
    ['paid, one line not yet prepared', { lines: lines(true, null) }, storekeeper, true, false],
    // One unavailable line blocks the hand-over until it is ticked.
    ['paid, one line unavailable', { lines: lines(true, false) }, storekeeper, true, false],
    ['paid, all unavailable', { lines: lines(false, false) }, storekeeper, true, false],
    ['paid without lines', { lines: [] }, storekeeper, true, false],
    ['without the posting right', { lines: lines(true) }, noRight, false, false],
    ['monitoring', { lines: lines(true) }, monitor, false, false],
    // A delivered invoice is never handed over again, nor are its lines changed.
    ['completed', { status: 6, lines: lines(true) }, storekeeper, false, false],
    ['in preparation, all prepared', { status: 5, lines: lines(true) }, storekeeper, true, false],
    ['a status sent as text', { status: '4', lines: lines(true) }, storekeeper, true, false],
  ])('%s: mark %s, deliver %s', (_, fields, access, mark, deliver) => {
    const o = order(fields);
    // Marking is closed only by the completed status, so status 5 and the text '4' still allow it.
    expect(canMarkLines(o, access)).toBe(mark);
    // Handing over needs exactly the integer 4 and full preparation. The text '4' is not
    // converted, and an order with no lines does not count as fully prepared.
    expect(mayDeliver(o, access)).toBe(deliver);
  });
});

describe('a line row', () => {
  it.each<[string, Record<string, unknown>, string, string]>([
    ['name, colour and unit', { productName: 'فوطة', productCode: 'TW-1', variantColor: 'أزرق', unitName: 'قطعة', quantity: 3 }, 'فوطة', 'أزرق · قطعة · الكمية: 3'],
    ['a fractional quantity', { productName: 'قماش', quantity: 2.5 }, 'قماش', 'الكمية: 2.50'],
    // Empty texts are left out rather than shown as empty parts.
    ['no name, empty colour and unit', { productCode: 'TW-1', variantColor: '', unitName: '' }, 'TW-1', 'الكمية: 0'],
    ['neither name nor code', { productName: '', productCode: '' }, 'صنف', 'الكمية: 0'],
  ])('%s', (_, fields, title, detail) => {
    const l = line(fields);
    // The name comes first, then the code, then a fixed word; an empty text counts as missing at
    // each step.
    expect(lineTitle(l)).toBe(title);
    // The quantity part is added after the empty texts are filtered out, so it is present even
    // when the quantity is missing, and no separator is left dangling.
    expect(lineDetailText(l)).toBe(detail);
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['prepared', { isAvailable: true }, 'تم التحضير', 'prepared'],
    ['unavailable with a reason', { isAvailable: false, unavailableNote: 'خلص' }, 'غير متوفر: خلص', 'unavailable'],
    ['unavailable without a reason', { isAvailable: false, unavailableNote: '' }, 'غير متوفر', 'unavailable'],
    ['not prepared', { isAvailable: null, unavailableNote: 'قديم' }, 'لم يتم التحضير', 'pending'],
  ])('state when %s', (_, fields, text, tone) => {
    // A reason is shown only while the line is unavailable. In the last row the old note is still
    // on the line, but the null state hides it.
    expect(lineState(line(fields))).toEqual({ text, tone });
  });

  it.each<[string | undefined, string | undefined]>([
    ['#1E88E5', '#1E88E5'],
    ['1e88e5', '#1E88E5'],
    // An alpha part is dropped: the dot is always opaque.
    ['FF1E88E5', '#1E88E5'],
    ['#80FF0000', '#FF0000'],
    // Fewer digits are a smaller number, read as such.
    ['#FF', '#0000FF'],
    // Not hexadecimal (where a loose parse would read "b" of "blue" as 11), or nothing at all.
    ['blue', undefined],
    ['#12345G', undefined],
    ['#', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('colour %s draws %s', (hex, dot) => {
    // The whole text must be hexadecimal before the last six digits are taken and padded with
    // zeros: 'FF1E88E5' is cut to '1E88E5', and 'FF' grows to '0000FF'. A lone "#" leaves no
    // digits and so draws no dot.
    expect(lineColorDot(hex)).toBe(dot);
  });
});
