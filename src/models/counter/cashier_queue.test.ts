/*
 * Follows an invoice through the cashier's screen: which queue entries may be paid, which chip a
 * card shows, which payment methods are offered, what body a payment sends and how the lines are
 * worded. Raw records go through the same readers as server answers before the rules see them, so
 * a case covers both the reading of a field and the decision based on it. Small helpers supply a
 * valid record, and a case states only the fields it changes.
 */
import { describe, expect, it } from 'vitest';
import {
  cashierPaymentBody,
  colorDot,
  discountSwitchSubtitle,
  lineDetail,
  lineName,
  lineUnitLabel,
  offeredPaymentMethods,
  offersApprovedDiscount,
  orderChip,
  payableOrders,
  paymentInfoKind,
  planProbeCandidates,
  readLookupProducts,
  readPaymentMethodOptions,
} from './cashier_queue';
import { builtInPaymentMethods, readPaymentMethodOption, type PaymentMethodOption } from '@/models/shared/payment_records';
import { readSalesOrder, readSalesOrderLine, type SalesOrder, type SalesOrderLine } from '@/models/shared/sales_order';

const order = (fields: Record<string, unknown>): SalesOrder => {
  // The defaults make a payable invoice with 100 due. The case's fields come last, so a null
  // removes a default and brings the fallback into play, such as the total for a missing
  // remainder.
  const read = readSalesOrder({ id: 10, orderNumber: 'SO-10', status: 2, totalAmount: 100, remainingAmount: 100, ...fields });
  if (!read) throw new Error('not an order');
  return read;
};
/**
 * The cast checks nothing at run time, unlike the throw in the order helper, so pass an object
 * here and to the method helper below.
 */
const line = (fields: Record<string, unknown>): SalesOrderLine => readSalesOrderLine(fields) as SalesOrderLine;
const method = (fields: Record<string, unknown>): PaymentMethodOption => readPaymentMethodOption(fields) as PaymentMethodOption;

describe('the payable rule', () => {
  // The status rows are generated with 100 due, so the status alone decides them. In the amount
  // rows the default status 2 already qualifies, or 3 is given, so the amount decides. A remainder
  // of 0 beats a total of 120 because only a missing remainder falls back to the total.
  it.each<[string, Record<string, unknown>, boolean]>([
    // Only confirmed, awaiting payment and partly paid invoices are in the queue.
    ...[0, 4, 5, 6, 7, 8, 9, 10, -1].map((status): [string, Record<string, unknown>, boolean] => [`status ${status}`, { status }, false]),
    ...[1, 2, 3].map((status): [string, Record<string, unknown>, boolean] => [`status ${status}`, { status }, true]),
    ['a status sent as text', { status: '2' }, false],
    ['a fractional status', { status: 2.5 }, false],
    // Half a cent is left-over rounding, strictly: 0.005 itself is not payable.
    ['0.005 remaining', { status: 3, remainingAmount: 0.005 }, false],
    ['0.0051 remaining', { status: 3, remainingAmount: 0.0051 }, true],
    ['nothing remaining', { remainingAmount: 0 }, false],
    ['a negative remainder', { remainingAmount: -5 }, false],
    // Without a remainder the total stands in; without either nothing is due.
    ['no remainder but a total of 120', { remainingAmount: null, totalAmount: 120 }, true],
    ['neither remainder nor total', { remainingAmount: null, totalAmount: null }, false],
    ['a remainder of 0 beside a total', { remainingAmount: 0, totalAmount: 120 }, false],
  ])('%s → %s', (_, fields, payable) => {
    expect(payableOrders([{ id: 1, status: 2, totalAmount: 100, remainingAmount: 100, ...fields }])).toHaveLength(payable ? 1 : 0);
  });

  it('keeps the order of the answer and drops entries that are not objects', () => {
    // The ids run 'b' then 'a', so sorting by id would fail this test.
    const queue = payableOrders([{ id: 'b', status: 1, remainingAmount: 5 }, null, 'x', [], { id: 'a', status: 3, remainingAmount: 1 }]);
    expect(queue.map((o) => o.id)).toEqual(['b', 'a']);
  });

  it('probes a plan only for objects that have an id', () => {
    // A numeric id comes out as text, 7 as '7', ready for use in a path. Entries without a usable
    // id are dropped because the probe path is built from the id.
    const entries = [{ id: 7 }, { id: null }, { name: 'x' }, 'y', { id: 'A-1' }];
    expect(planProbeCandidates(entries).map((c) => c.id)).toEqual(['7', 'A-1']);
  });
});

describe('the card chip', () => {
  // The checks run in order of priority: price approval, then pending discount, then approved
  // discount, and the first match names the chip. The approved chip depends on the request id
  // alone, so it appears even for an amount of 0, although no discount switch is offered then.
  it.each([
    ['both flags', { needsPriceApproval: true, hasPendingDiscountRequest: true, approvedDiscountRequestId: 5 }, 'اعتماد سعر', 'approval'],
    ['a pending discount', { hasPendingDiscountRequest: true, approvedDiscountRequestId: 5 }, 'خصم معلّق', 'approval'],
    ['an approved discount', { approvedDiscountRequestId: 5, approvedDiscountAmount: 0 }, 'خصم معتمد', 'waiting'],
    ['nothing to decide', {}, 'انتظار دفع', 'waiting'],
    // A flag counts only when exactly true.
    ['flags sent as text', { needsPriceApproval: 'true', hasPendingDiscountRequest: 1 }, 'انتظار دفع', 'waiting'],
  ])('%s', (_, fields, label, tone) => {
    expect(orderChip(order(fields))).toEqual({ label, tone });
  });
});

describe('the payment body', () => {
  // The first built-in method is cash with code 0, which the expected body below relies on;
  // reordering that list would break these cases.
  const cash = builtInPaymentMethods[0];
  // The clock is passed in as an argument, so the payment date in the body can be compared
  // exactly.
  const now = new Date('2026-03-14T09:30:00.000Z');

  // Without a discount the amount goes out untouched, which is why 99.999 is not rounded. With one
  // it is worked in cents: 25050 - 5025 = 20025, sent as 200.25. The request id is sent only when
  // the discount is really applied, so amount and request stay in step.
  it.each([
    ['the whole remainder as received', { remainingAmount: 99.999 }, cash, false, { amount: 99.999 }],
    ['the total when no remainder came', { remainingAmount: null, totalAmount: 120 }, cash, false, { amount: 120 }],
    ['no currency as EGP', { currencyCode: null }, cash, false, { currencyCode: 'EGP' }],
    ['the method\'s cash account', {}, method({ method: 7, defaultCashAccountId: 3 }), false, { method: 7, cashAccountId: 3 }],
    [
      'the approved discount when switched on',
      { remainingAmount: 250.5, approvedDiscountRequestId: 88, approvedDiscountAmount: 50.25 },
      cash,
      true,
      { amount: 200.25, approvedDiscountRequestId: '88' },
    ],
    // A discount above the remainder pays 0, still with the request.
    ['a discount above the remainder', { remainingAmount: 100, approvedDiscountRequestId: 88, approvedDiscountAmount: 150 }, cash, true, { amount: 0, approvedDiscountRequestId: '88' }],
    ['the full amount with the switch off', { remainingAmount: 100, approvedDiscountRequestId: 88, approvedDiscountAmount: 30 }, cash, false, { amount: 100 }],
    // No switch is offered for a discount of 0, so none is applied.
    ['an approved discount of 0', { remainingAmount: 100, approvedDiscountRequestId: 88, approvedDiscountAmount: 0 }, cash, true, { amount: 100 }],
  ])('pays %s', (_, fields, option, apply, expected) => {
    const body = cashierPaymentBody(order(fields), option, apply, now);
    // The row's expected fields override a common body. toEqual treats a key holding undefined as
    // absent, yet a request id with a value would still fail the rows that do not list it.
    expect(body).toEqual({ salesOrderId: '10', method: 0, currencyCode: 'EGP', amount: 100, paymentDate: '2026-03-14T09:30:00.000Z', ...expected });
  });

  it('gives the switch its subtitle from the discounted amount', () => {
    const discounted = order({ remainingAmount: 100, approvedDiscountRequestId: 88, approvedDiscountAmount: 150 });
    expect(offersApprovedDiscount(discounted)).toBe(true);
    // 100 less 150 would be -50; the subtitle shows the same floor of 0 that the payment sends.
    expect(discountSwitchSubtitle(discounted)).toBe('الخصم 150.00 - بعد الخصم 0.00 EGP');
  });

  it('sends nothing for an order without an id', () => {
    expect(cashierPaymentBody(order({ id: null }), cash, false, now)).toBeUndefined();
  });
});

describe('the offered methods', () => {
  it('falls back to the five built-in methods, cash first, when the tenant has none', () => {
    expect(offeredPaymentMethods([]).map((m) => [m.method, m.displayNameAr])).toEqual([
      [0, 'كاش'],
      [6, 'InstaPay'],
      [7, 'فودافون كاش'],
      [8, 'اتصالات كاش'],
      [9, 'أورانج كاش'],
    ]);
    // With no account or QR content of their own, methods like these have nothing for a details
    // panel to show.
    expect(builtInPaymentMethods.every((m) => m.defaultCashAccountId === undefined && m.accountIdentifier === undefined)).toBe(true);
  });

  it("offers the tenant's list as it came, leaving out entries whose code could not be sent", () => {
    // The fallback to an empty list satisfies the type and hides no failure: an unread answer
    // would lead to the five built-in methods and break the next expectation.
    const read = readPaymentMethodOptions([{ method: 7 }, { method: '1' }, 'x', { method: 0 }]) ?? [];
    // One usable entry is enough to keep the built-in methods out, and the order 7, 0 shows that
    // cash is not moved to the front.
    expect(offeredPaymentMethods(read).map((m) => m.method)).toEqual([7, 0]);
    // An answer that is not a list gives undefined, not an empty list. The difference matters,
    // since an empty list means that no methods are set up and brings in the built-in ones.
    expect(readPaymentMethodOptions({ items: [] })).toBeUndefined();
  });

  // The automatic flag is tested first and wins over an account. After that either an account or a
  // QR content opens the details; a holder name alone does not.
  it.each([
    ['automatic, whatever else it has', { isAutomatic: true, accountIdentifier: '0100' }, 'automatic'],
    ['a holder name alone', { accountHolderName: 'كريم' }, 'none'],
    ['an account', { accountIdentifier: '0100' }, 'details'],
    ['a QR content', { qrContent: 'pay://x' }, 'details'],
  ])('the details panel of %s', (_, fields, kind) => {
    expect(paymentInfoKind(method({ method: 6, ...fields }))).toBe(kind);
  });
});

describe('line texts', () => {
  // Product 402 has null units, which read as an empty list, and no Arabic name, so a line can
  // match it and still end up unnamed. The text entry is skipped without spoiling the list.
  const products = readLookupProducts([
    { id: 401, nameAr: 'طقم حلل', units: [{ id: 1, unitName: 'قطعة' }, { id: 2, unitName: 'كرتونة' }] },
    { id: 402, units: null },
    'not a product',
  ]) ?? [];

  // An empty product name counts as missing here, whereas an empty unit name in the next table is
  // kept as it is.
  it.each([
    ['its own name', { productName: 'خلاط', productId: 401 }, 'خلاط'],
    ['the lookup name when its own is empty', { productName: '', productId: 401 }, 'طقم حلل'],
    ['unknown without a product id', {}, 'صنف غير معروف'],
    ['unknown when no product matches', { productId: 999 }, 'صنف غير معروف'],
    ['unknown when the product has no Arabic name', { productId: 402 }, 'صنف غير معروف'],
  ])('names a line by %s', (_, fields, name) => {
    expect(lineName(line(fields), products)).toBe(name);
  });

  it.each([
    ['its own unit, even empty', { unitName: '', productId: 401, unitId: 2 }, ''],
    ['the lookup unit', { productId: 401, unitId: 2 }, 'كرتونة'],
    ['nothing without a unit id', { productId: 401 }, ''],
    ['nothing for an unknown unit', { productId: 401, unitId: 9 }, ''],
  ])('labels the unit by %s', (_, fields, label) => {
    // The unit is searched within the line's own product, so unit 2 is found through product 401
    // and not across the whole lookup.
    expect(lineUnitLabel(line(fields), products)).toBe(label);
  });

  // Empty parts are removed before joining, so the separator appears only between two texts. With
  // neither part the result is undefined, not an empty string.
  it.each([
    ['colour and unit', 'كحلي', 'قطعة', 'كحلي · قطعة'],
    ['the unit alone', undefined, 'قطعة', 'قطعة'],
    ['the colour alone', 'كحلي', '', 'كحلي'],
    ['neither', undefined, '', undefined],
  ])('the detail row of %s', (_, variantColor, unit, detail) => {
    expect(lineDetail(line({ variantColor }), unit)).toBe(detail);
  });

  // The "#" is optional on input and present on output. '#1F2A4' fails for having five digits,
  // '#GGGGGG' for having the right length but no hexadecimal digits.
  it.each([
    ['#1F2A44', '#1F2A44'],
    ['1F2A44', '#1F2A44'],
    ['#1F2A4', undefined],
    ['#GGGGGG', undefined],
    [undefined, undefined],
  ])('the colour dot of %j', (hex, dot) => {
    expect(colorDot(hex)).toBe(dot);
  });
});
