/*
 * Checks how raw answer values become a SalesOrder and which decisions the predicates then take
 * from it. Most cases are table rows: where a predicate needs an order, the row's fields go
 * through readSalesOrder first, so these expectations depend on the reader as well as on the
 * predicate. Statuses, availability values and order numbers are handed straight to their
 * functions. The cases share no state and can run in any sequence.
 */
import { describe, expect, it } from 'vitest';
import {
  allowsCustomerReturn,
  canRequestDiscount,
  hasApprovedDiscount,
  hasUnavailableLine,
  isAwaitingManagement,
  isCashierQueueStatus,
  isFullyPrepared,
  isOnlineOrderNumber,
  isPickUpOrder,
  lineAvailabilityOf,
  readSalesOrder,
  salesOrderStatusLabel,
  type SalesOrder,
} from './sales_order';

/**
 * The non-null assertion holds because the argument is an object literal, and readSalesOrder gives
 * undefined only for non-objects. The spread comes last, so a case can replace the id 1 with its
 * own.
 */
const order = (fields: Record<string, unknown>): SalesOrder => readSalesOrder({ id: 1, ...fields })!;

describe('order status', () => {
  // The text '1' would find a label if only the table were asked, since property keys are text;
  // the integer check before the lookup refuses it. 10 and -1 pass that check but have no entry.
  it.each([
    [0, 'مسودة'],
    [1, 'مؤكد'],
    [2, 'بانتظار الدفع'],
    [3, 'مدفوع جزئيًا'],
    [4, 'مدفوع'],
    [5, 'قيد التجهيز'],
    [6, 'مكتمل'],
    [7, 'ملغي'],
    [8, 'منتهي'],
    [9, 'مرتجع'],
    // Anything else, including look-alikes of a known value.
    [10, 'غير معروف'],
    [-1, 'غير معروف'],
    [2.5, 'غير معروف'],
    ['1', 'غير معروف'],
    [null, 'غير معروف'],
    [undefined, 'غير معروف'],
  ])('%s is %s', (status, label) => {
    expect(salesOrderStatusLabel(status)).toBe(label);
  });

  // Which screens list an order by its status alone.
  it.each<[number | undefined, boolean, boolean]>([
    [0, false, false],
    [1, true, false],
    [2, true, false],
    [3, true, true],
    [4, false, true],
    [5, false, true],
    [6, false, true],
    [7, false, false],
    [9, false, false],
    [10, false, false],
    [undefined, false, false],
  ])('status %s: cashier queue %s, customer return %s', (status, queue, returnable) => {
    // Both ranges include their ends and overlap at 3: the queue holds 1 to 3, a return is allowed
    // from 3 to 6.
    expect(isCashierQueueStatus(status)).toBe(queue);
    expect(allowsCustomerReturn(status)).toBe(returnable);
  });

  it('reads a text status as no status, so that no list holds it', () => {
    // The unavailable line leaves the status as the sole reason for refusal: with the number 2
    // this order would be on the pick-up list.
    const o = order({ status: '2', lines: [{ isAvailable: false }] });
    expect(o.status).toBeUndefined();
    expect(isCashierQueueStatus(o.status)).toBe(false);
    expect(isPickUpOrder(o)).toBe(false);
  });
});

describe('line availability', () => {
  it.each([
    [true, 'prepared'],
    [false, 'unavailable'],
    [null, 'notPrepared'],
    [undefined, 'notPrepared'],
    ['false', 'notPrepared'],
    [0, 'notPrepared'],
  ])('isAvailable %s is %s', (value, availability) => {
    expect(lineAvailabilityOf(value)).toBe(availability);
  });

  // The row without lines guards the length check in isFullyPrepared, because every() is true for
  // an empty array. Both answers can be false together, as when one line is still not prepared.
  it.each([
    ['no lines', undefined, false, false],
    ['lines not an array', { 0: { isAvailable: true } }, false, false],
    ['all prepared', [{ isAvailable: true }, { isAvailable: true }], true, false],
    ['one not yet prepared', [{ isAvailable: true }, {}], false, false],
    ['one unavailable', [{ isAvailable: true }, { isAvailable: false, unavailableNote: 'نفد' }], false, true],
  ])('%s: fully prepared %s, unavailable line %s', (_name, lines, prepared, unavailable) => {
    const o = order({ lines });
    expect(isFullyPrepared(o)).toBe(prepared);
    expect(hasUnavailableLine(o)).toBe(unavailable);
  });

  // Status 3 is listed even without lines. The others need a line that is exactly false and a
  // status from 1 to 4, so 5 and 0 fail on the status and null fails on the line.
  it.each([
    [3, [], true],
    [1, [{ isAvailable: false }], true],
    [4, [{ isAvailable: false }], true],
    [5, [{ isAvailable: false }], false],
    [4, [{ isAvailable: null }], false],
    [0, [{ isAvailable: false }], false],
  ])('pick-up holds status %s with lines %j: %s', (status, lines, listed) => {
    expect(isPickUpOrder(order({ status, lines }))).toBe(listed);
  });
});

describe('reading an order', () => {
  it('reads ids as text, strict numbers and the older line total', () => {
    // The first line carries both totals and lineTotal wins, 80 over 99; the second has just
    // totalAmount, so 70 is taken.
    const o = order({
      id: 42,
      orderNumber: 'SO-1',
      status: 3,
      branchId: 7,
      totalAmount: 150,
      paidAmount: '50',
      remainingAmount: 100.5,
      lines: [
        { id: 'l1', productId: 9, quantity: 2, lineTotal: 80, totalAmount: 99 },
        { id: 'l2', quantity: 1, totalAmount: 70 },
        'not a line',
      ],
    });
    expect([o.id, o.branchId, o.totalAmount, o.paidAmount, o.remainingAmount]).toEqual(['42', '7', 150, undefined, 100.5]);
    // Comparing the whole list also shows that the text entry was dropped without making the order
    // unreadable.
    expect(o.lines.map((l) => [l.id, l.productId, l.lineTotal])).toEqual([
      ['l1', '9', 80],
      ['l2', undefined, 70],
    ]);
  });

  it('is nothing for a value that is not an object', () => {
    // An array is an object to typeof, so it needs its own case beside null.
    expect(readSalesOrder([{ id: 1 }])).toBeUndefined();
    expect(readSalesOrder(null)).toBeUndefined();
  });

  // The id 0 counts as approved because it is read as text and compared with undefined, not tested
  // for truthiness. A price awaiting approval blocks payment but still lets a discount be
  // requested.
  it.each([
    [{}, false, true, false],
    [{ needsPriceApproval: true }, true, true, false],
    [{ hasPendingDiscountRequest: true }, true, false, false],
    // Only the boolean true blocks.
    [{ needsPriceApproval: 'true', hasPendingDiscountRequest: 1 }, false, true, false],
    [{ approvedDiscountRequestId: 0, approvedDiscountAmount: 5 }, false, true, true],
  ])('flags %j: awaiting management %s, may ask discount %s, approved discount %s', (flags, awaiting, mayAsk, approved) => {
    const o = order(flags);
    expect(isAwaitingManagement(o)).toBe(awaiting);
    expect(canRequestDiscount(o)).toBe(mayAsk);
    expect(hasApprovedDiscount(o)).toBe(approved);
  });

  it.each([
    ['TG-100', true],
    ['EO-7', true],
    ['SO-1', false],
    ['tg-100', false],
    [undefined, false],
  ])('order number %s is online: %s', (number, online) => {
    expect(isOnlineOrderNumber(number)).toBe(online);
  });
});
